/*
 * Checks writing in a group: mentions, replies, read counts, failed sends, the tool panel, muted
 * groups and banned words. Browser pages act as people at the app, while bare chat clients from
 * `chatClient` act as other members; `wire` collects what such a client receives and `receipt`
 * answers for it. A test therefore compares what the page shows with what went over the link and
 * what the dev server stored. Switches such as dropped echoes or refused messages stay on until
 * turned off, so a test turns them off before its next step.
 */
import type { Page } from '@playwright/test';
import { xml, type Client } from '@xmpp/client';
import { randomUUID } from 'node:crypto';
import { expect, test } from './servers';
import { bannedWordBuild } from './harness/bannedWord';
import { expectToast, recordToasts } from './toasts';
import {
  bubbleMenu,
  chatClient,
  conversationRow,
  devHook,
  devserver,
  DOMAIN,
  resetServer,
  sendGroupText,
  signedIn,
  topPage,
  touchLongPress,
  signedInWithChatTimeout,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const top = topPage;

test.beforeEach(async () => resetServer());

async function openGroup(page: Page, groupId: string): Promise<void> {
  await conversationRow(page, groupId).click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
  // The bracket belongs to the member count, so this waits until the group's details are there and
  // not just its name.
  await expect(top(page).getByTestId('chat-title')).toContainText('(');
}

/**
 * Takes the last match, the newest row, in case an older message contains the same text.
 */
const row = (page: Page, t: string) =>
  top(page)
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').filter({ hasText: t }) })
    .last();

test('a long press on 李娜 mentions her; typing goes on after it; deleting back into it removes it whole', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openGroup(a, 'g2001');
  const avatar = row(a, '会议室订好了，三楼东侧。').getByRole('button', { name: '李娜' });
  await touchLongPress(a, avatar);
  const field = top(a).getByTestId('composer-input');
  await expect(field).toHaveValue(' @李娜  ');
  await expect(field).toBeFocused();
  await a.keyboard.type('下午');
  await expect(field).toHaveValue(' @李娜 下午 ');
  await expect(top(a).getByTestId('mention-layer').locator('[data-kind="mention"]')).toHaveText('@李娜');
  await a.screenshot({ path: `${SHOTS}/group-mention.png` });
  // Two steps back remove 下午 and bring back the value from before typing.
  await a.keyboard.press('Backspace');
  await a.keyboard.press('Backspace');
  await expect(field).toHaveValue(' @李娜  ');
  // One more step back lands on the mention's end: it goes whole (the blanks around it stay).
  await a.keyboard.press('Backspace');
  // How many blanks remain is left open; what matters is that no part of the name is left.
  await expect(field).toHaveValue(/^ *$/);
  await expect(top(a).getByTestId('mention-layer').locator('[data-kind="mention"]')).toHaveCount(0);
});

/** Every message body a chat client receives, with its stanza's type and id. */
function wire(c: Client) {
  // The array is handed out at once and fills as stanzas come in, so it has to be set up before
  // the message it should catch is sent.
  const got: { type?: string; id?: string; body: Record<string, unknown> }[] = [];
  c.on('stanza', (st) => {
    const body = st.getChildText('body');
    // Stanzas that are not messages, and messages without a body, are passed over.
    if (!st.is('message') || !body) return;
    try {
      // Parsing happens before the push, so a body that is not JSON leaves no half-made entry.
      got.push({ type: st.attrs.type as string, id: st.attrs.id as string, body: JSON.parse(body) });
    } catch {
      // not a JSON body
    }
  });
  return got;
}

/** A member's read receipt of a group message, to its sender. */
async function receipt(c: Client, msgId: string, senderId: string): Promise<void> {
  // A receipt is itself a chat message: its content is the id of the message read, and it is
  // addressed to the sender's mobile connection.
  const body = JSON.stringify({ content: msgId, objectName: 'TS:CountMsg', sendTime: String(Date.now()) });
  await c.send(
    xml(
      'message',
      { type: 'chat', to: `${senderId}|mobile@${DOMAIN}`, id: randomUUID() },
      xml('body', {}, body),
    ),
  );
}

async function conversationRowOf(userId: string, target: string) {
  const r = await fetch(`${devserver}/__dev/conversations?userId=${userId}`);
  const j = (await r.json()) as { rows: { targetid: string; isAt?: string }[] };
  // Gives undefined when the user has no such conversation yet, which is why the caller reads
  // `isAt` with a question mark.
  return j.rows.find((x) => x.targetid === target);
}

async function send(page: Page, text: string): Promise<void> {
  // The click puts the caret into the field; the typing that follows goes to whatever has the
  // focus.
  await top(page).getByTestId('composer-input').click();
  await page.keyboard.type(text);
  // `exact` keeps other buttons whose names merely contain 发送 from matching.
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

test('张伟 sends "@李娜 下午开会": sending, then sent; her row is flagged; the read line counts down to "全部已读"', async ({
  browser,
}) => {
  const zhang = await signedIn(browser, 'zhangwei', { hasTouch: true });
  const li = await signedIn(browser, 'lina');
  const wang = await chatClient('u1003');
  const chen = await chatClient('u1005');
  // Listening starts before 张伟 sends, or the stanza checked below could be missed.
  const seen = wire(wang);
  try {
    await openGroup(zhang, 'g2001');
    const avatar = row(zhang, '会议室订好了，三楼东侧。').getByRole('button', { name: '李娜' });
    await touchLongPress(zhang, avatar);
    await zhang.keyboard.type('下午开会');
    await top(zhang).getByRole('button', { name: '发送', exact: true }).click();
    await expect(top(zhang).getByTestId('composer-input')).toHaveValue('');
    const mine = row(zhang, '@李娜 下午开会');
    // Four members less the sender leaves three who have not read it.
    await expect(mine.getByTestId('read-state')).toHaveText('3人 未读');
    await expect(mine.getByTestId('sending')).toHaveCount(0);
    // The row's id is also the id of the stanza, which lets the test find the same message on the
    // wire.
    const id = (await mine.getAttribute('data-msg-id'))!;
    // What went over the wire.
    await expect.poll(() => seen.find((m) => m.id === id)?.body.content).toBe('@李娜 下午开会');
    // `extra` is JSON kept as a string inside the JSON body, so it takes a second parse.
    const extra = JSON.parse(String(seen.find((m) => m.id === id)!.body.extra)) as Record<string, string>;
    expect(extra.msg_at_userid).toBe('u1002');
    // The receivers include 张伟 himself, u1001. Sorting makes the check independent of the order
    // they are sent in.
    expect(String(extra.receiverids).split(',').sort()).toEqual(['u1001', 'u1002', 'u1003', 'u1005']);
    // The flag is set on 李娜's stored conversation, and it may come a moment after the message.
    await expect.poll(async () => (await conversationRowOf('u1002', 'g2001'))?.isAt).toBe('1');
    await zhang.screenshot({ path: `${SHOTS}/group-sent.png` });

    // 李娜 opens the group: her page receipts it.
    await openGroup(li, 'g2001');
    await expect(row(li, '@李娜 下午开会')).toBeVisible();
    // Her open page sends the receipt without any action from her: 3 - 1 = 2.
    await expect(mine.getByTestId('read-state')).toHaveText('2人 未读');
    // The other two members have no page, so their receipts are sent by hand; with both in, nobody
    // is left and the text changes to "全部已读".
    await receipt(wang, id, 'u1001');
    await receipt(chen, id, 'u1001');
    await expect(mine.getByTestId('read-state')).toHaveText('全部已读');

    // Live on her open page.
    await send(zhang, '材料放群文件了');
    await expect(row(li, '材料放群文件了')).toBeVisible();
  } finally {
    await wang.stop();
    await chen.stop();
  }
});

test('a reply from the bubble menu: the quote bar, then the quote on both sides', async ({ browser }) => {
  const zhang = await signedIn(browser, 'zhangwei', { hasTouch: true });
  const li = await signedIn(browser, 'lina');
  // Her page is opened before the reply is sent, so she gets it live and not from the history.
  await openGroup(li, 'g2001');
  await openGroup(zhang, 'g2001');
  // The list may still page older messages in: the press waits for the bubble to stand still.
  await bubbleMenu(zhang, row(zhang, '会议室订好了，三楼东侧。').getByTestId('bubble'), '回复');
  await expect(top(zhang).getByTestId('reply-bar')).toContainText('会议室订好了');
  await send(zhang, '辛苦了');
  // Sending uses up the quote; the next message would not carry it.
  await expect(top(zhang).getByTestId('reply-bar')).toHaveCount(0);
  // The sender builds the quote from what is on the page, the receiver from what arrives; both
  // must show the same text.
  for (const p of [zhang, li]) {
    const r = row(p, '辛苦了');
    await expect(r.getByTestId('quote')).toContainText('会议室订好了，三楼东侧。');
  }
  await zhang.screenshot({ path: `${SHOTS}/group-reply.png` });
});

test('with echoes dropped a row fails after the time-out; a refused one stays failed after a reload', async ({
  browser,
}) => {
  // The time-out is cut to 2 seconds, so the row fails within the test's waiting time.
  const a = await signedInWithChatTimeout(browser, 2000);
  const context = a.context();
  await openGroup(a, 'g2001');
  await devHook('/__dev/xmpp/drop-echoes', { drop: true });
  await send(a, '没有回执的群消息');
  const mine = row(a, '没有回执的群消息');
  // Without the echo the row stays in its sending state until the time-out turns it into a failed
  // one.
  await expect(mine.getByTestId('sending')).toBeVisible();
  await expect(mine.getByTestId('send-failed')).toBeVisible();
  await expect(mine.getByTestId('sending')).toHaveCount(0);
  // Echoes come back before the second case, so its failure is due to the refusal alone.
  await devHook('/__dev/xmpp/drop-echoes', { drop: false });
  // The server takes nothing from 张伟 now: the message never arrives anywhere.
  await devHook('/__dev/xmpp/refuse', { userId: 'u1001', refuse: true });
  await send(a, '被拒收的群消息');
  await expect(row(a, '被拒收的群消息').getByTestId('send-failed')).toBeVisible();
  // Accepted again before the reload, and the row must still be shown as failed afterwards.
  await devHook('/__dev/xmpp/refuse', { userId: 'u1001', refuse: false });
  // A failed row is written to the local store before it is shown as failed.
  await a.reload();
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  await expect(a.getByTestId('connect-state-connecting')).toHaveCount(0);
  await openGroup(a, 'g2001');
  await expect(row(a, '被拒收的群消息').getByTestId('send-failed')).toBeVisible();
  // Exactly one row: the stored copy must not stand next to a second one.
  await expect(row(a, '被拒收的群消息')).toHaveCount(1);
  await context.close();
});

test('"+" shows the seven tools, then the apps; "相册" with photos "denied" on iOS asks for the setting', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  // Written before the group is opened, so the setting is in place when the album asks for
  // permission.
  await a.evaluate(() =>
    localStorage.setItem(
      'dev.permissions',
      JSON.stringify({ request: { photos: 'denied' }, flavour: 'ios' }),
    ),
  );
  await openGroup(a, 'g2001');
  await top(a).getByRole('button', { name: '更多' }).click();
  const buttons = top(a).getByTestId('tool-panel').getByTestId('tool-button');
  // Index 7 is the first app after the seven tools. Reading the labels below does not wait, so the
  // test waits for this button first.
  await expect(buttons.nth(7)).toBeVisible();
  const labels = await buttons.locator('.tool-label').allTextContents();
  expect(labels.slice(0, 7)).toEqual(['相册', '拍摄', '名片', '文件', '必达', '收藏', '画板']);
  expect(labels.length).toBeGreaterThan(7);
  await a.screenshot({ path: `${SHOTS}/group-tools.png` });
  await buttons.filter({ hasText: '相册' }).click();
  // A refused permission leads to a dialog with a way to the settings, not to the album.
  await expect(a.getByText('照片权限未授权，点击设置按钮，进行照片权限授权。')).toBeVisible();
  await expect(a.getByRole('button', { name: '进入设置' })).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/group-album-denied.png` });
});

// Works on the chat link alone, without a browser page, so it tests the server's rule and not the
// hidden composer.
test('in the muted 质量保障小组 张伟’s own client gets no echo', async () => {
  const c = await chatClient('u1001');
  const seen = wire(c);
  try {
    const id = await sendGroupText(c, 'g2007', '我能说话吗');
    // The server takes a link's frames in order: once its answer to a later query on the same link
    // is back, the muted message has been handled, and any echo of it is on the wire before.
    const answered = new Promise<void>((resolve) =>
      c.on('stanza', (st) => st.is('iq') && st.attrs.id === 'after-muted' && resolve()),
    );
    // The listener for the answer is already in place when this query goes out, so a quick answer
    // is not missed.
    await c.send(
      xml('iq', { type: 'get', to: DOMAIN, id: 'after-muted' }, xml('ping', { xmlns: 'urn:xmpp:ping' })),
    );
    await answered;
    const other = await chatClient('u1007');
    // A counter-check: u1007 may speak in this group, and that message does reach `seen`. The list
    // is thus known to catch group messages, and an absent one means something.
    const ok = await sendGroupText(other, 'g2007', '管理员发言');
    await expect.poll(() => seen.some((m) => m.id === ok)).toBe(true);
    // The echo would be a headline stanza with the id of the muted message.
    expect(seen.some((m) => m.id === id && m.type === 'headline')).toBe(false);
    await other.stop();
  } finally {
    await c.stop();
  }
});

test.describe('a build with a banned word', () => {
  const build = bannedWordBuild();

  test('a group text with it toasts "包含违规内容", keeps the text and is not sent', async ({ page }) => {
    await recordToasts(page.context(), page);
    await build.signIn(page);
    await openGroup(page, 'g2001');
    await send(page, '这里有个违禁词');
    await expectToast(page, '包含违规内容');
    // The trailing blank is in the composer's own value after typing; the text itself is kept so
    // that it can be changed.
    await expect(top(page).getByTestId('composer-input')).toHaveValue('这里有个违禁词 ');
    // Sends go out in order: once a later text shows, the refused one would have shown before it.
    await top(page).getByTestId('composer-input').fill('');
    // The field was emptied first, or the new text would be added to the refused one and be
    // refused as well.
    await send(page, '之后的消息');
    await expect(row(page, '之后的消息')).toBeVisible();
    await expect(row(page, '违禁词')).toHaveCount(0);
  });
});
