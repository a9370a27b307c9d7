/*
 * Checks how open group pages react to what arrives over XMPP: texts, recalls, shakes, mutes,
 * removals and dissolution. Every test starts from threeMembers, which gives two browser pages on
 * the same group and a third member as a bare client that the test itself has to stop. Stanzas
 * come by three routes: real sends from that client, server events through groupEvent, and forged
 * ones through inject, which reach one member per call. Where a stanza should have no effect, a
 * following text from laterText marks the point from which its absence can be checked.
 */
import type { Page } from '@playwright/test';
import { xml, type Client } from '@xmpp/client';
import { randomUUID } from 'node:crypto';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import {
  chatClient,
  conversationRow,
  devHook,
  devserver,
  DOMAIN,
  resetServer,
  sendGroupText,
  signedIn,
  topPage,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const G = 'g2001';

test.beforeEach(async () => resetServer());

const top = topPage;
/**
 * Finds a row by message id and not by its text, so a recalled message can be told apart from the
 * notice that takes its place.
 */
const rowOf = (page: Page, id: string) =>
  top(page).locator(`[data-testid="message-row"][data-msg-id="${id}"]`);
/**
 * Lists the routes of all pages in the navigation stack. A result of ['/'] means nothing is left
 * above the root page.
 */
const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));

/** 张伟 and 李娜 with 预算工作群 open (its newest message shown), 王芳 as an outside client. */
async function threeMembers(browser: Parameters<typeof signedIn>[0]) {
  const zhang = await signedIn(browser, 'zhangwei');
  const li = await signedIn(browser, 'lina');
  // Toast recording starts before the group is opened, so toasts raised by later events are
  // caught. Waiting for the newest text makes sure both pages have their history before a test
  // sends anything.
  for (const p of [zhang, li]) {
    await recordToasts(p.context(), p);
    await conversationRow(p, G).click();
    await expect(top(p).getByTestId('chat-title')).toHaveText('预算工作群(4)');
    await expect(
      top(p).getByTestId('message-text').filter({ hasText: '会议室订好了，三楼东侧。' }),
    ).toBeVisible();
  }
  // The caller owns this connection: stop it in a finally block when the test sends with it, or
  // straight away when it does not.
  const wang = await chatClient('u1003');
  return { zhang, li, wang, both: [zhang, li] };
}

/**
 * Reads the server's own record for a user, not what a page shows. Receipts are keyed by message
 * id, each with the ids of the users who have read it.
 */
async function conversations(userId: string) {
  const r = await fetch(`${devserver}/__dev/conversations?userId=${userId}`);
  return (await r.json()) as {
    rows: { targetid: string; unreadcount: number | string }[];
    receipts: Record<string, string[]>;
  };
}

/** Delivers a forged group stanza to a member, as if `from` had sent it into the group. */
async function inject(to: string, from: string, body: Record<string, unknown>, id = randomUUID()) {
  // The sender is in the local part and the group in the resource, for example
  // "u1003|mobile@group.<domain>/g2001". Only the member in "to" gets the stanza, so reaching both
  // pages takes two calls; pass the same id to make it one message for both.
  await devHook('/__dev/xmpp/inject', {
    to,
    from: `${from}|mobile@group.${DOMAIN}/${G}`,
    id,
    body: JSON.stringify(body),
  });
  return id;
}

/**
 * A text from 陈静 after what was just injected, shown on each page: stanzas are taken in order, so
 * whatever an earlier one did is done by then.
 */
async function laterText(pages: { user: string; page: Page }[]): Promise<string> {
  // One id is shared by all the pages, so the receipts of every reader collect under the same key.
  const id = randomUUID();
  const body = {
    objectName: 'RC:TxtMsg',
    sendTime: String(Date.now()),
    extra: JSON.stringify({ msg_id: id, bubblecolor: '', receiverids: G }),
    content: '随后的一条',
  };
  for (const { user } of pages) await inject(user, 'u1005', body, id);
  for (const { page } of pages) await expect(rowOf(page, id)).toBeVisible();
  return id;
}

/**
 * The use of extension depends on the type: 'true' or 'false' for a mute (13), the removed member
 * such as "u1003|mobile" for a removal (4), and empty for dissolution (10).
 */
async function groupEvent(type: number, content: string, extension = '') {
  await devHook('/__dev/conversations/group-event', { groupId: G, type, content, extension });
}

/**
 * Goes out as an ordinary group message from the client's own connection. The stanza has an id of
 * its own; the message to withdraw is named by withdrawId inside extra.
 */
async function recall(c: Client, withdrawId: string): Promise<void> {
  const id = randomUUID();
  const body = {
    objectName: 'RC:InfoNtf',
    sendTime: String(Date.now()),
    content: '',
    message: '王芳 撤回了一条消息',
    extra: JSON.stringify({ withdrawId, notiType: 'noti_withdraw' }),
  };
  await c.send(
    xml(
      'message',
      { type: 'groupchat', to: `${G}@group.${DOMAIN}`, id },
      xml('body', {}, JSON.stringify(body)),
    ),
  );
}

test('王芳’s text shows live on both pages; each reader’s receipt is recorded and nobody has unread', async ({
  browser,
}) => {
  const { both, wang } = await threeMembers(browser);
  try {
    const id = await sendGroupText(wang, G, '预算表第二版已上传。');
    for (const p of both) await expect(rowOf(p, id)).toContainText('预算表第二版已上传。');
    // Receipts come in after the text is shown and in no fixed order, hence the polling and the
    // sort. Until the first one arrives the entry is undefined, and the poll simply goes on.
    await expect
      .poll(async () => (await conversations('u1001')).receipts[id]?.sort())
      .toEqual(['u1001', 'u1002']);
    for (const u of ['u1001', 'u1002'])
      await expect
        .poll(async () => (await conversations(u)).rows.find((r) => r.targetid === G)?.unreadcount)
        .toBe(0);
    await both[0]!.screenshot({ path: `${SHOTS}/group-live.png` });
  } finally {
    // Runs on a failed check too, so the connection does not outlive the test.
    await wang.stop();
  }
});

test('a recall forged from 陈静 changes nothing; 王芳’s own recall turns the row into the notice on both', async ({
  browser,
}) => {
  const { both, wang } = await threeMembers(browser);
  try {
    const id = await sendGroupText(wang, G, '这条发错了');
    for (const p of both) await expect(rowOf(p, id)).toContainText('这条发错了');
    const forged = {
      objectName: 'RC:InfoNtf',
      sendTime: String(Date.now()),
      content: '',
      message: '王芳 撤回了一条消息',
      extra: JSON.stringify({ withdrawId: id }),
    };
    for (const u of ['u1001', 'u1002']) await inject(u, 'u1005', forged);
    // Both pages must have taken the forged recall before the next check, or an unchanged row
    // would prove nothing.
    await laterText([
      { user: 'u1001', page: both[0]! },
      { user: 'u1002', page: both[1]! },
    ]);
    for (const p of both) await expect(rowOf(p, id)).toContainText('这条发错了');
    // The genuine recall names the same message, so the row that withstood the forgery is the one
    // that now has to go.
    await recall(wang, id);
    for (const p of both) {
      await expect(
        top(p).getByTestId('notice-line').filter({ hasText: '王芳 撤回了一条消息' }),
      ).toBeVisible();
      // The notice replaces the message, so the old id must have no row left.
      await expect(rowOf(p, id)).toHaveCount(0);
    }
    await both[1]!.screenshot({ path: `${SHOTS}/group-recall.png` });
  } finally {
    await wang.stop();
  }
});

test('an injected shake shakes both lists and sends no receipt', async ({ browser }) => {
  const { both, wang } = await threeMembers(browser);
  // The shake is injected in 王芳's name, so her client has no part in this test.
  await wang.stop();
  const shake = {
    objectName: 'TS:CustomMsg',
    sendTime: String(Date.now()),
    content: '',
    extra: JSON.stringify({ pushType: 'tarsel_shakeMsg', shakeFromUser: 'u1003' }),
  };
  const id = randomUUID();
  // Clear the flag and attach the observer before the shake is sent, since a class change that
  // came earlier would go unseen.
  for (const p of both) await p.evaluate(() => ((window as unknown as { shook: boolean }).shook = false));
  for (const p of both)
    await top(p)
      .getByTestId('message-list')
      .evaluate((el) =>
        new MutationObserver(() => {
          // The class may be gone again before a poll looks for it, so the observer records in the
          // flag that it was there once.
          if (el.classList.contains('shaking')) (window as unknown as { shook: boolean }).shook = true;
        }).observe(el, { attributes: true }),
      );
  for (const u of ['u1001', 'u1002']) await inject(u, 'u1003', shake, id);
  for (const p of both) {
    await expect(top(p).getByTestId('shake-line')).toBeVisible();
    await expect.poll(() => p.evaluate(() => (window as unknown as { shook: boolean }).shook)).toBe(true);
  }
  // The text after it is receipted by both: a receipt of the shake would have come before.
  const later = await laterText([
    { user: 'u1001', page: both[0]! },
    { user: 'u1002', page: both[1]! },
  ]);
  await expect
    .poll(async () => (await conversations('u1001')).receipts[later]?.sort())
    .toEqual(['u1001', 'u1002']);
  // One read is enough: both receipts for the later text are in, and one for the shake would have
  // been recorded ahead of them.
  expect((await conversations('u1001')).receipts[id]).toBeUndefined();
});

test('event 13 mutes 李娜 but not the owner 张伟 and is lifted again; a forged 13 mutes no one', async ({
  browser,
}) => {
  const { zhang, li, wang } = await threeMembers(browser);
  await wang.stop();
  await groupEvent(13, '群主开启了全员禁言', 'true');
  await expect(top(li).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
  await expect(top(li).getByTestId('notice-line').filter({ hasText: '群主开启了全员禁言' })).toBeVisible();
  await expect(top(zhang).getByTestId('notice-line').filter({ hasText: '群主开启了全员禁言' })).toBeVisible();
  // 张伟's notice has been shown by now, so his page has handled the event and still has no mute
  // bar.
  await expect(top(zhang).getByTestId('group-mute-bar')).toHaveCount(0);
  await li.screenshot({ path: `${SHOTS}/group-muted-live.png` });
  await groupEvent(13, '群主关闭了全员禁言', 'false');
  await expect(top(li).getByTestId('group-mute-bar')).toHaveCount(0);

  // This one comes from an ordinary member's address and not from the server's group event.
  // Neither its notice nor the mute bar may appear.
  await inject('u1002', 'u1003', {
    objectName: 'RC:DizNtf',
    sendTime: String(Date.now()),
    content: '王芳开启了全员禁言',
    type: 13,
    extension: 'true',
  });
  await laterText([{ user: 'u1002', page: li }]);
  await expect(top(li).getByTestId('notice-line').filter({ hasText: '王芳开启了全员禁言' })).toHaveCount(0);
  await expect(top(li).getByTestId('group-mute-bar')).toHaveCount(0);
});

test('event 4: 王芳 removed toasts and counts 3; 张伟 removed sees the dialog above the settings and returns to the message tab', async ({
  browser,
}) => {
  const { zhang, li, wang } = await threeMembers(browser);
  await wang.stop();
  // The extension names who was removed. For those who stay the title falls from 4 to 3.
  await groupEvent(4, '王芳被移出了群聊', 'u1003|mobile');
  for (const p of [zhang, li]) {
    await expectToast(p, '王芳被移出了群聊');
    await expect(top(p).getByTestId('chat-title')).toHaveText('预算工作群(3)');
  }
  // The settings page now lies over the chat, so the dialog has to show from a page that is not on
  // top.
  await top(zhang).getByRole('button', { name: '群聊设置' }).click();
  await expect(top(zhang).getByTestId('group-setting-page')).toBeVisible();
  await groupEvent(4, '你已被移出群聊', 'u1001|mobile');
  const dialog = zhang.getByRole('dialog');
  await expect(dialog.getByText('你已被移出群聊')).toBeVisible();
  await expect(dialog.getByText('提示')).toBeVisible();
  await zhang.screenshot({ path: `${SHOTS}/group-removed.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(zhang.getByTestId('conversation-list-page')).toBeVisible();
  // Both the settings and the chat have been taken off the stack, not merely covered by the list.
  expect(await routes(zhang)).toEqual(['/']);
  // 李娜 stays, with a row for it.
  await expect(top(li).getByTestId('chat-title')).toHaveText('预算工作群(2)');
});

test('event 10 closes the page for both', async ({ browser }) => {
  const { both, wang } = await threeMembers(browser);
  await wang.stop();
  // No member is named, as the event concerns everyone. The owner's page has to close just like
  // the other member's.
  await groupEvent(10, '该群已被解散');
  for (const p of both) {
    const dialog = p.getByRole('dialog');
    await expect(dialog.getByText('该群已被解散')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(p.getByTestId('conversation-list-page')).toBeVisible();
    expect(await routes(p)).toEqual(['/']);
  }
});
