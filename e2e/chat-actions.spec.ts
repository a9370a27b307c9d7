/*
 * Drives what a user can do to a message already in a chat: resend, recall, remove and favourite,
 * with 张伟 acting in one browser context and, where the peer matters, 李娜 watching in another. Each
 * test starts from a reset development server and provokes its failures through the server's
 * /__dev hooks. Rows are followed by their data-msg-id, because an action may change a row's text
 * or marks while the id tells whether it is still the same message. Results are checked on the
 * acting page first, then on the peer's page, after a reload or in the server's own records.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import {
  bubbleRow,
  conversationRow,
  devHook,
  devserver,
  resetServer,
  signedIn,
  topPage,
  touchLongPress,
  openChat,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

declare global {
  interface Window {
    /**
     * Put on window by the app's chat page and called here only inside evaluate(). It gives the
     * tests a removal by id and the list of ids the page holds as failed.
     */
    __chatPage?: { remove(msgId: string): boolean; failMsgIds(): Promise<string[]> };
  }
}

const top = topPage;

/** Sends a text and waits for its row: an own row is listed once stored, and moves the list. */
async function send(page: Page, text: string): Promise<void> {
  const input = top(page).getByTestId('composer-input');
  await input.click();
  await input.fill(text);
  // Without exact, the name would match as a substring, and a button such as "重新发送" would match
  // too.
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
  // The first match is enough: a text sent twice gives two rows, and a visibility check on two
  // matches throws.
  await expect(bubbleRow(page, text).first()).toBeVisible();
}

/**
 * The long press is a touch gesture, so the tests that call this sign in with hasTouch. The menu
 * is looked up on the whole page, not inside the row.
 */
async function menu(page: Page, row: Locator, item: string): Promise<void> {
  await touchLongPress(page, row.getByTestId('bubble'));
  await page.getByTestId('bubble-menu').getByRole('menuitem', { name: item }).click();
}

/** Taps a failed message's mark and confirms "重新发送". */
async function resend(page: Page, row: Locator): Promise<void> {
  await row.getByTestId('send-failed').click();
  await page.getByTestId('resend-sheet').getByRole('button', { name: '重新发送' }).click();
}

/** A small JPEG drawn in the page. */
async function jpeg(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // evaluate() hands back only serialisable values, so the JPEG's bytes cross from the page as
  // base64 and become a Buffer again here.
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(320, 240);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#2ba471';
    ctx.fillRect(0, 0, 320, 240);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let s = '';
    // One character per byte keeps each code at 255 or below, the range btoa accepts.
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  });
  return { name: '重发.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

test('a picture whose upload failed is uploaded again by "重发" under the same id; B sees it once', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(a, 'u1002');
  await devHook('/__dev/uploads', { refuse: true });
  await top(a).getByRole('button', { name: '更多' }).click();
  // Starts listening before the click and is awaited after it; listening only after the click
  // could miss the event.
  const chooser = a.waitForEvent('filechooser');
  await top(a).getByTestId('tool-panel').getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(await jpeg(a));
  await top(a).getByTestId('preview-send').click();
  const failed = top(a).locator('[data-testid="message-row"]:has([data-testid="send-failed"])');
  await expect(failed).toHaveCount(1);
  // Taken while the row is still marked failed. The locator above is evaluated anew at each use
  // and matches nothing once the resend succeeds, so the row has to be found by id from here on.
  const id = await failed.getAttribute('data-msg-id');
  expect(id).toBeTruthy();

  await devHook('/__dev/uploads', { refuse: false });
  const row = top(a).locator(`[data-testid="message-row"][data-msg-id="${id}"]`);
  await menu(a, row, '重发');
  await a.getByTestId('resend-sheet').getByRole('button', { name: '重新发送' }).click();
  await expect(row.getByTestId('send-failed')).toHaveCount(0);
  await expect(row.getByTestId('sending')).toHaveCount(0);
  await expect(row.getByTestId('read-state')).toBeVisible();
  // A resend that added a second row under the same id would give two here.
  await expect(top(a).locator(`[data-msg-id="${id}"]`)).toHaveCount(1);

  // B signs in only after the resend, so the picture comes from the stored history and not from a
  // live delivery.
  const b = await signedIn(browser, 'lina');
  await openChat(b, 'u1001');
  await expect(top(b).locator(`[data-msg-id="${id}"] [data-testid="image-thumb"]`)).toHaveCount(1);
});

test('a recall within the window shows the notice on both sides in the message’s place; the rows’ previews follow', async ({
  browser,
}) => {
  const b = await signedIn(browser, 'lina');
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  await send(a, '这句说错了');
  await send(a, '这句留着');
  const mine = bubbleRow(a, '这句说错了');
  await expect(mine.getByTestId('read-state')).toBeVisible();
  const id = await mine.getAttribute('data-msg-id');
  await expect(bubbleRow(b, '这句说错了')).toHaveCount(1);
  const notices = (page: Page) =>
    top(page).getByTestId('notice-line').filter({ hasText: '张伟 撤回了一条消息' });
  // Baselines, so that notices already in the chat don't disturb the checks: the first recall must
  // give baseline + 1 and the second baseline + 2, on each side.
  const [beforeA, beforeB] = [await notices(a).count(), await notices(b).count()];

  await menu(a, mine, '撤回');
  await expect(notices(a)).toHaveCount(beforeA + 1);
  await expect(bubbleRow(a, '这句说错了')).toHaveCount(0);
  await expect(notices(b)).toHaveCount(beforeB + 1);
  await expect(bubbleRow(b, '这句说错了')).toHaveCount(0);
  // The notice that takes the message's place must not carry the recalled id.
  await expect(top(b).locator(`[data-msg-id="${id}"]`)).toHaveCount(0);
  // In its place: just before the message that followed it.
  const order = async (page: Page) =>
    top(page)
      .getByTestId('message-row')
      .evaluateAll((rows) => rows.map((r) => r.textContent ?? '').slice(-2));
  expect(await order(a)).toEqual([
    expect.stringContaining('撤回了一条消息'),
    expect.stringContaining('这句留着'),
  ]);
  expect(await order(b)).toEqual([
    expect.stringContaining('撤回了一条消息'),
    expect.stringContaining('这句留着'),
  ]);
  await a.screenshot({ path: `${SHOTS}/chat-recalled.png` });

  // The newest message recalled: the list's preview becomes the notice.
  const last = bubbleRow(a, '这句留着');
  await menu(a, last, '撤回');
  await expect(notices(a)).toHaveCount(beforeA + 2);
  await top(a).getByRole('button', { name: '返回' }).click();
  await expect(conversationRow(a, 'u1002')).toContainText('张伟 撤回了一条消息');
  await top(b).getByRole('button', { name: '返回' }).click();
  await expect(conversationRow(b, 'u1001')).toContainText('张伟 撤回了一条消息');
  // The history keeps the notices.
  await openChat(b, 'u1001');
  await expect(notices(b)).toHaveCount(beforeB + 2);
});

test('a message removed from the history stays removed after a reload; the peer keeps it', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await recordToasts(a.context(), a);
  await openChat(a, 'u1002');
  const row = bubbleRow(a, '好的，会上见。');
  const id = (await row.getAttribute('data-msg-id'))!;
  // The removal goes through the page's hook, not the long-press menu, so this context needs no
  // touch. The id is passed as an argument because the function runs in the page and can't see
  // this scope.
  expect(await a.evaluate((msgId) => window.__chatPage!.remove(msgId), id)).toBe(true);
  await expectToast(a, '删除消息');
  await expect(top(a).locator(`[data-msg-id="${id}"]`)).toHaveCount(0);
  await a.reload();
  await openChat(a, 'u1002');
  // Waits until the history is drawn; on a list still empty the absence check below would pass
  // without proving anything.
  await expect(top(a).getByTestId('message-row').first()).toBeVisible();
  await expect(top(a).locator(`[data-msg-id="${id}"]`)).toHaveCount(0);

  const b = await signedIn(browser, 'lina');
  await openChat(b, 'u1001');
  await expect(top(b).locator(`[data-msg-id="${id}"]`)).toHaveCount(1);
});

test('"收藏" says "收藏失败" when the server refuses, "收藏成功" when it keeps the favourite', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await recordToasts(a.context(), a);
  await openChat(a, 'u1002');
  const row = bubbleRow(a, '好的，会上见。');
  const id = await row.getAttribute('data-msg-id');
  // Set once and not lifted: the first "收藏" uses the fault up, and the second is expected to go
  // through.
  await devHook('/__dev/xmpp/iq-faults', { path: '/msg/collect', answer: 'error' });
  await menu(a, row, '收藏');
  await expectToast(a, '收藏失败');
  // The first toast has to be gone before the second try, so that the two results can't be
  // confused.
  await expect(a.getByTestId('toast')).toHaveCount(0);
  await menu(a, row, '收藏');
  await expectToast(a, '收藏成功');
  const kept = (await (await fetch(`${devserver}/__dev/collections?userId=u1001`)).json()) as {
    favourites: { msgId: string; className: string; collectSource: string }[];
  };
  // The whole list is compared, so the refused try must have left no favourite behind.
  expect(kept.favourites).toEqual([
    expect.objectContaining({ msgId: id, className: 'RC:TxtMsg', collectSource: '来自：李娜' }),
  ]);
});

test('ten texts through a chat restart and dropped echoes, every failed one resent: B has each once, in order', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The tall viewports keep all ten rows drawn; the list draws only what stands in view, and the
  // checks below read the texts from the drawn rows.
  const b = await signedIn(browser, 'lina', { viewport: { width: 375, height: 1600 } });
  const a = await signedIn(browser, 'zhangwei', { viewport: { width: 375, height: 1600 } });
  // Shortens the app's wait for an echo to 1.5 seconds, so dropped echoes turn into failures
  // quickly. The reload lets the app start with the value.
  await a.evaluate(() => localStorage.setItem('dev.chatTimeoutMs', '1500'));
  await a.reload();
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  const texts = Array.from({ length: 10 }, (_, i) => `可靠性第${i + 1}条`);
  // Settled means one row with no sending mark, whether the message was sent or failed. Waiting
  // for it keeps the texts strictly one after another.
  const settled = async (text: string) => {
    await expect(bubbleRow(a, text)).toHaveCount(1);
    await expect(bubbleRow(a, text).getByTestId('sending')).toHaveCount(0, { timeout: 10_000 });
  };

  // By index: 2 and 3 go out with echoes dropped, 4 and 5 while the server is down, 8 with echoes
  // dropped again, and 0, 1, 6, 7 and 9 over a working link. Each hook is switched before the send
  // it must affect, and dropping ends only after the text has settled.
  for (const [i, text] of texts.entries()) {
    if (i === 2 || i === 8) await devHook('/__dev/xmpp/drop-echoes', { drop: true });
    if (i === 4) {
      await devHook('/__dev/xmpp/restart', { downMs: 4000 });
      // Sending before the page has noticed the lost link could put the text on the old
      // connection.
      await expect(top(a).getByTestId('connect-state-connecting')).toBeVisible();
    }
    if (i === 6)
      await expect(top(a).getByTestId('connect-state-connecting')).toHaveCount(0, { timeout: 20_000 });
    await send(a, text);
    await settled(text);
    if (i === 3 || i === 8) await devHook('/__dev/xmpp/drop-echoes', { drop: false });
  }
  const failed = top(a).locator('[data-testid="message-row"]:has([data-testid="send-failed"])');
  // The two whose echoes were dropped before the restart had reached B: the reconnect finds them
  // on the server and they turn sent. Those sent while the link was down, and the last dropped
  // echo, stay failed.
  for (const held of [texts[2]!, texts[3]!])
    await expect(bubbleRow(a, held).getByTestId('send-failed')).toHaveCount(0);
  // Indexes 4, 5 and 8 can be failed here. Two are enough to give the loop below something to
  // resend.
  expect(await failed.count()).toBeGreaterThanOrEqual(2);
  await a.screenshot({ path: `${SHOTS}/chat-reliability-failed.png` });
  // Each pass must take one row out of the failed set, or the loop would not end. The id is read
  // before the resend because failed.first() then points at the next failed row, and the wait for
  // the read state ends the pass.
  while ((await failed.count()) > 0) {
    const row = failed.first();
    const id = await row.getAttribute('data-msg-id');
    await resend(a, row);
    await expect(top(a).locator(`[data-msg-id="${id}"] [data-testid="read-state"]`)).toBeVisible();
  }
  await expect(top(a).getByTestId('sending')).toHaveCount(0);
  // The marks on screen are not the whole state: the page's own list of failed ids has to be empty
  // as well.
  await expect.poll(() => a.evaluate(() => window.__chatPage!.failMsgIds())).toEqual([]);

  const shown = (page: Page) =>
    top(page)
      .getByTestId('message-text')
      .evaluateAll((els) => els.map((e) => e.textContent ?? '').filter((t) => t.startsWith('可靠性')));
  // Live, each once.
  await expect.poll(async () => (await shown(b)).sort()).toEqual([...texts].sort());
  // From the history, each once and in the order written.
  await b.reload();
  await openChat(b, 'u1001');
  await expect.poll(() => shown(b)).toEqual(texts);
  await a.reload();
  await openChat(a, 'u1002');
  await expect.poll(() => shown(a)).toEqual(texts);
  await expect(top(a).getByTestId('send-failed')).toHaveCount(0);
});
