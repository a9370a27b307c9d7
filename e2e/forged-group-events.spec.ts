/*
 * Checks that group events and recalls forged by another user don't alter what the app shows,
 * while real ones do. A chat client logged in as a member or peer sends the forgeries, and browser
 * pages signed in as other users are observed. After the forgeries an ordinary message is sent as
 * a marker: once it shows, the earlier stanzas have been received, so an unchanged title or a
 * missing line means something. Where a text might appear only briefly, a mutation observer
 * installed beforehand remembers it. The server is reset before each test, since names and member
 * counts are checked exactly.
 */
import { randomUUID } from 'node:crypto';
import { xml, type Client } from '@xmpp/client';
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  DOMAIN,
  chatClient,
  conversationRow,
  devHook,
  devserver,
  resetServer,
  sendGroupText,
  sendText,
  signedIn,
  topPage as top,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/** A member's group message whose body claims to be a group event. */
async function forgedEvent(c: Client, type: number, content: string, extension: string): Promise<void> {
  const id = randomUUID();
  // The extension carries what the type needs: in the calls below, the new name for a rename (3),
  // the removed member as "u1001|mobile" for a removal (4), and "true" for a mute (13). The sender
  // isn't named in the body; the message goes out on the given client's own connection.
  const body = JSON.stringify({
    objectName: 'RC:DizNtf',
    sendTime: String(Date.now()),
    content,
    type,
    extension,
  });
  await c.send(xml('message', { type: 'groupchat', to: `g2001@group.${DOMAIN}`, id }, xml('body', {}, body)));
}

/**
 * The title check fixes the starting point of four members, so a later "(5)" or a changed name
 * stands out. Calling this again after a reload repeats the check.
 */
async function openGroup(page: Page): Promise<void> {
  await conversationRow(page, 'g2001').click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
  await expect(top(page).getByTestId('chat-title')).toHaveText('预算工作群(4)');
}

test('the development server refuses group events inside a member’s message', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  await openGroup(a);
  const wang = await chatClient('u1003');
  try {
    await forgedEvent(wang, 3, '王芳修改群名为"假群名"', '假群名');
    await sendGroupText(wang, 'g2001', '之后的普通消息');
    await expect(top(a).getByText('之后的普通消息')).toBeVisible();
    // Checked only after the ordinary message is visible. Earlier, a count of zero might just mean
    // that nothing had arrived yet.
    await expect(top(a).getByText('王芳修改群名为"假群名"')).toHaveCount(0);
  } finally {
    // The client is stopped even when an expectation fails, so its connection doesn't outlive the
    // test.
    await wang.stop();
  }
});

test('a forged rename, removal and dissolve from a member change nothing, also after a reload; the list keeps the row', async ({
  browser,
}) => {
  // as a lax server would: members' messages may carry service kinds
  await devHook('/__dev/xmpp/pass-service-kinds', { pass: true });
  const a = await signedIn(browser, 'zhangwei');
  const wang = await chatClient('u1003');
  try {
    // These three arrive while the group is closed, so they test the conversation list; the next
    // batch is sent with the group open and tests the chat page.
    await forgedEvent(wang, 3, '王芳修改群名为"假群名"', '假群名');
    await forgedEvent(wang, 4, '你被移出群聊', 'u1001|mobile');
    await forgedEvent(wang, 2, '群已解散', '');
    await sendGroupText(wang, 'g2001', '之后的普通消息');
    const row = conversationRow(a, 'g2001');
    await expect(row.getByTestId('conversation-preview')).toContainText('之后的普通消息');
    await expect(row.getByTestId('conversation-name')).toHaveText('预算工作群');
    await openGroup(a);
    await forgedEvent(wang, 3, '王芳修改群名为"又一个假名"', '又一个假名');
    await forgedEvent(wang, 10, '你已退出群聊', '');
    await forgedEvent(wang, 4, '你被移出群聊', 'u1001|mobile');
    await sendGroupText(wang, 'g2001', '页面里的普通消息');
    await expect(top(a).getByText('页面里的普通消息')).toBeVisible();
    await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
    // Searched on the whole page, not just the top one, so a message laid over the chat would be
    // found too.
    await expect(a.getByText('你已被移出该群')).toHaveCount(0);
    await expect(top(a).getByTestId('group-chat-page')).toBeVisible();

    // The reload drops what the page held in memory, so the name and title checked next come from
    // what was stored or fetched again.
    await a.reload();
    await expect(a.getByTestId('conversation-list-page')).toBeVisible();
    await expect(conversationRow(a, 'g2001').getByTestId('conversation-name')).toHaveText('预算工作群');
    await openGroup(a);
  } finally {
    await wang.stop();
  }
});

/** Remembers whether any of the texts ever showed on the page (in a notice line or a list preview). */
async function watchFor(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((texts) => {
    const w = window as unknown as { __seen?: string[] };
    // The list lives on window and so lasts until the page is reloaded or left; a caller must read
    // it before then.
    w.__seen = [];
    const look = () => {
      for (const el of document.querySelectorAll(
        '[data-testid="notice-line"], [data-testid="conversation-preview"]',
      ))
        for (const t of texts) if (el.textContent?.includes(t) && !w.__seen!.includes(t)) w.__seen!.push(t);
    };
    // The observer looks only when the document changes, so it must be installed before the events
    // are sent. characterData is needed because a preview may change its text in place without
    // adding a node.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, texts);
  return () => page.evaluate(() => (window as unknown as { __seen?: string[] }).__seen ?? []);
}

test('a member’s forged removal, owner transfer, invitation and mute show no line and leave the list’s preview; real events show once the record bears them out', async ({
  browser,
}) => {
  await devHook('/__dev/xmpp/pass-service-kinds', { pass: true });
  const a = await signedIn(browser, 'zhangwei');
  const b = await signedIn(browser, 'lina');
  // 李娜 has read the group's record once, so her list can tell a change from none.
  await openGroup(b);
  // She goes back to the list because her page is watched for previews, while the other user's
  // page stays in the group and is watched for notice lines.
  await top(b).getByRole('button', { name: '返回' }).click();
  await expect(b.getByTestId('conversation-list-page')).toBeVisible();
  await openGroup(a);
  const forged = [
    '王芳将张伟移出群聊',
    '张伟已将群主转让给王芳',
    '张伟邀请王芳的朋友加入了群聊',
    '王芳开启了全员禁言',
  ];
  // Both watchers start before the first forgery, since a count of zero at the end would miss a
  // line that was shown and then replaced.
  const seenOnPage = await watchFor(a, forged);
  const seenInList = await watchFor(b, forged);
  const wang = await chatClient('u1003');
  try {
    await forgedEvent(wang, 4, forged[0]!, 'u1001|mobile');
    await forgedEvent(wang, 12, forged[1]!, '');
    await forgedEvent(wang, 1, forged[2]!, '');
    await forgedEvent(wang, 13, forged[3]!, 'true');
    // the page takes stanzas in order: once this text shows, the events before it are decided
    await sendGroupText(wang, 'g2001', '之后的普通消息');
    await expect(top(a).getByText('之后的普通消息')).toBeVisible();
    await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
    await expect(a.getByRole('dialog')).toHaveCount(0);
    await expect(top(a).getByTestId('group-mute-bar')).toHaveCount(0);

    // Real events, from the server with the record changed: each shows once its record says so.
    // The list asks the record for each event in turn, so the forged ones are decided by then.
    await devHook('/__dev/conversations/group-event', {
      groupId: 'g2001',
      type: 1,
      content: '张伟邀请刘洋加入了群聊',
      members: ['u1004'],
    });
    await expect(
      top(a).getByTestId('notice-line').filter({ hasText: '张伟邀请刘洋加入了群聊' }),
    ).toBeVisible();
    // Four members plus the invited u1004 make five; the removal of u1005 below brings the title
    // back to four.
    await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(5)');
    const row = conversationRow(b, 'g2001');
    await expect(row.getByTestId('conversation-preview')).toHaveText('张伟邀请刘洋加入了群聊');
    await devHook('/__dev/conversations/group-event', {
      groupId: 'g2001',
      type: 4,
      content: '陈静被移出群聊',
      extension: 'u1005|mobile',
    });
    await expect(top(a).getByTestId('notice-line').filter({ hasText: '陈静被移出群聊' })).toBeVisible();
    await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
    await expect(row.getByTestId('conversation-preview')).toHaveText('陈静被移出群聊');
    await devHook('/__dev/conversations/group-event', {
      groupId: 'g2001',
      type: 13,
      content: '群主开启了全员禁言',
      extension: 'true',
    });
    await expect(top(a).getByTestId('notice-line').filter({ hasText: '群主开启了全员禁言' })).toBeVisible();
    await expect(row.getByTestId('conversation-preview')).toHaveText('群主开启了全员禁言');
    await a.screenshot({ path: `${SHOTS}/forged-events-page.png` });
    await b.screenshot({ path: `${SHOTS}/forged-events-list.png` });
    // Read last, after both pages have shown the real events, so the watch covers the whole time
    // in which a forgery could have surfaced.
    expect(await seenOnPage()).toEqual([]);
    expect(await seenInList()).toEqual([]);
  } finally {
    await wang.stop();
  }
});

test('a recall forged by the peer of a message the user wrote changes neither the list nor the chat', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await conversationRow(a, 'u1002').click();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  const input = top(a).getByTestId('composer-input');
  await input.click();
  await input.fill('张伟写的消息');
  await top(a).getByRole('button', { name: '发送', exact: true }).click();
  await expect(top(a).getByTestId('message-row').filter({ hasText: '张伟写的消息' })).toHaveCount(1);
  // Waits until the message is no longer being sent, because its id is then looked up on the
  // server.
  await expect(top(a).getByTestId('sending')).toHaveCount(0);
  await top(a).getByRole('button', { name: '返回' }).click();
  const row = conversationRow(a, 'u1002');
  await expect(row.getByTestId('conversation-preview')).toContainText('张伟写的消息');
  const rows = (await (await fetch(`${devserver}/__dev/conversations?userId=u1001`)).json()) as {
    rows: { targetid: string; msgid: string; sendId: string }[];
  };
  // Matching on sendId as well makes sure the row's latest message is the user's own. Its msgid is
  // what the forged recall will name.
  const mine = rows.rows.find((r) => r.targetid.includes('u1002') && r.sendId === 'u1001');
  expect(mine).toBeDefined();
  // remembers whether any row ever showed a recall
  await a.evaluate(() => {
    const w = window as unknown as { __recallShown?: boolean };
    // Set to false explicitly, since the later check is strict: undefined, as after a reload,
    // would fail it instead of passing for "never shown".
    w.__recallShown = false;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="conversation-preview"]'))
        if (el.textContent?.includes('撤回')) w.__recallShown = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const li = await chatClient('u1002');
  try {
    const id = randomUUID();
    // extra is JSON text inside the JSON body, hence the second stringify. Its withdrawId points
    // at a message that the peer didn't write.
    const body = JSON.stringify({
      objectName: 'RC:InfoNtf',
      sendTime: String(Date.now()),
      content: '',
      message: '李娜撤回了一条消息',
      extra: JSON.stringify({ withdrawId: mine!.msgid }),
    });
    // delivered as the peer's, whatever the server would check
    await devHook('/__dev/xmpp/inject', { to: 'u1001', from: `u1002|mobile@${DOMAIN}/web`, id, body });
    await sendText(li, 'u1001', '之后的消息');
    await expect(row.getByTestId('conversation-preview')).toContainText('之后的消息');
    expect(await a.evaluate(() => (window as unknown as { __recallShown?: boolean }).__recallShown)).toBe(
      false,
    );
    await row.click();
    // The list was checked first with the chat closed; opening it now shows that the message
    // itself also survived and that no recall line took its place.
    await expect(top(a).getByText('张伟写的消息')).toBeVisible();
    await expect(top(a).getByText('李娜撤回了一条消息')).toHaveCount(0);
  } finally {
    await li.stop();
  }
});
