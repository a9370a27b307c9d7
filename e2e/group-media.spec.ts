/*
 * Runs group chat g2001 end to end, with one signed-in page sending from the chat's tools while a
 * second checks what arrives. Most tests get the pair from `twoInGroup`, count the rows of a kind
 * before acting, and then wait for that count to grow, so messages already in the seed do not
 * disturb them. Server faults set through `devHook` slow, refuse or drop traffic, which makes
 * short-lived and failing states visible. Locators are evaluated afresh at each use, so a row held
 * in a constant follows the page as it changes.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import {
  bubbleMenu,
  bubbleRow,
  conversationRow,
  devHook,
  devserver,
  heldLabel,
  holdVoice,
  jpeg,
  resetServer,
  signedIn,
  topPage,
  useTool,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const top = topPage;

// The tests leave messages, favourites and recalls on a shared server. Resetting before each one,
// not after, gives the next test its reset even when the last broke off halfway.
test.beforeEach(async () => resetServer());

const rows = (p: Page, kind: string) => top(p).locator(`[data-testid="message-row"][data-kind="${kind}"]`);
/**
 * The `:has` keeps only rows whose bubble carries `data-own`, that is, messages of the account
 * signed in on that page. The same message on the other member's page has to be looked up with
 * `rows`.
 */
const own = (p: Page, kind: string) =>
  top(p).locator(
    `[data-testid="message-row"][data-kind="${kind}"]:has([data-testid="bubble-row"][data-own])`,
  );

/**
 * Waiting for the first message row matters to the callers: they call `count()` soon after, and
 * that returns at once without waiting for a list to load.
 */
async function openGroup(page: Page): Promise<void> {
  await conversationRow(page, 'g2001').click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
  await expect(top(page).getByTestId('chat-title')).toHaveText('预算工作群(4)');
  await expect(top(page).getByTestId('message-row').first()).toBeVisible();
}

/** 张伟 (A) and 李娜 (B), both in 预算工作群. */
async function twoInGroup(browser: Browser, opts: { mic?: boolean } = {}) {
  // Touch is on for both contexts because the drawing test sends raw touch events; the microphone
  // is granted only to tests that ask for it.
  const options = { hasTouch: true, permissions: opts.mic ? ['microphone'] : [] };
  const b = await signedIn(browser, 'lina', options);
  const a = await signedIn(browser, 'zhangwei', options);
  // Recording starts before the chat opens, so a toast that has come and gone by the time of the
  // check can still be found.
  await recordToasts(a.context(), a);
  await recordToasts(b.context(), b);
  await openGroup(b);
  await openGroup(a);
  return { a, b };
}

const menu = (page: Page, row: Locator, item: string) => bubbleMenu(page, row.getByTestId('bubble'), item);

/**
 * Returns after the tap, not after delivery. Callers that go on to act on the message first wait
 * for its read state.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = top(page).getByTestId('composer-input');
  await input.click();
  await input.fill(text);
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

test('three album pictures go as three image messages with upload progress; one picture passes the preview', async ({
  browser,
}) => {
  const { a, b } = await twoInGroup(browser);
  const before = await rows(b, 'RC:ImgMsg').count();
  const mineBefore = await own(a, 'RC:ImgMsg').count();
  const pictures = [
    await jpeg(a, '一.jpg', 640, 480, '#d9480f'),
    await jpeg(a, '二.jpg', 480, 640, '#2b8a3e'),
    await jpeg(a, '三.jpg', 800, 600, '#1971c2'),
  ];
  // Slows three uploads, one for each picture, by 800 ms. Without the delay the percentage could
  // be gone before the next check looks for it.
  await devHook('/__dev/faults', { path: '/tvp/api/media/upload', delayMs: 800, times: 3 });
  await useTool(a, '相册', pictures);
  await expect(top(a).getByTestId('image-progress').first()).toHaveText(/^\d+%$/);
  await a.screenshot({ path: `${SHOTS}/group-images-uploading.png` });
  await expect(own(a, 'RC:ImgMsg')).toHaveCount(mineBefore + 3, { timeout: 15_000 });
  await expect(top(a).getByTestId('image-progress')).toHaveCount(0, { timeout: 15_000 });
  // This check would pass at once while uploads still run, so it stands after the wait for the
  // last progress label to go.
  await expect(own(a, 'RC:ImgMsg').getByTestId('send-failed')).toHaveCount(0);
  // `evaluateAll` reads once and does not retry, so it relies on the row counts above having
  // settled. New rows stand at the end of the list, hence the last three.
  const ids = (
    await own(a, 'RC:ImgMsg').evaluateAll((els) => els.map((e) => e.getAttribute('data-msg-id')))
  ).slice(-3);
  // A set drops duplicates, so two pictures sharing an id would give 2 here instead of 3.
  expect(new Set(ids).size).toBe(3);
  await expect(rows(b, 'RC:ImgMsg')).toHaveCount(before + 3);
  for (const id of ids)
    await expect(top(b).locator(`[data-msg-id="${id}"] [data-testid="image-thumb"]`)).toBeVisible();
  await b.screenshot({ path: `${SHOTS}/group-images-received.png` });

  // One picture: the preview first, "发送" sends it.
  await useTool(a, '相册', [await jpeg(a, '四.jpg', 300, 300, '#862e9c')]);
  await top(a).getByTestId('preview-send').click();
  await expect(own(a, 'RC:ImgMsg')).toHaveCount(mineBefore + 4);
  await expect(rows(b, 'RC:ImgMsg')).toHaveCount(before + 4);
});

test('a PDF with its progress bar, a 5 s voice clip 李娜 plays, a drawing with its thumbnail at once', async ({
  browser,
}) => {
  // Two delayed uploads and a voice press of over five seconds, besides two logins, call for more
  // than the usual test limit.
  test.setTimeout(90_000);
  const { a, b } = await twoInGroup(browser, { mic: true });
  // The file.
  await devHook('/__dev/faults', { path: '/tvp/api/media/upload', delayMs: 1500 });
  // Built in memory, so no fixture file is needed. It only starts and ends like a PDF; the test
  // looks at its name and progress, not its pages.
  const pdf = Buffer.from('%PDF-1.4\n% 预算表\n' + 'x'.repeat(3000) + '\n%%EOF\n');
  // The wait is created before the tap: the event fires once, and a listener added after the tap
  // could miss it.
  const chooser = a.waitForEvent('filechooser');
  await useTool(a, '文件');
  await (await chooser).setFiles({ name: '预算表.pdf', mimeType: 'application/pdf', buffer: pdf });
  const file = own(a, 'TS:attachmentMsg').last();
  await expect(file.getByTestId('file-progress')).toBeVisible();
  await expect(file.getByTestId('file-name')).toHaveText('预算表.pdf');
  await a.screenshot({ path: `${SHOTS}/group-file-uploading.png` });
  await expect(file.getByTestId('file-progress')).toHaveCount(0, { timeout: 10_000 });
  await expect(rows(b, 'TS:attachmentMsg').last().getByTestId('file-name')).toHaveText('预算表.pdf');

  // The voice clip: five seconds held.
  // Opening the tool panel put the bar into voice mode.
  const button = top(a).getByTestId('voice-button');
  await expect(button).toBeVisible();
  // The label is compared with the length `holdVoice` reports, not with the 5400 ms asked for, so
  // a press that runs longer on a slow machine still matches its label.
  const held = await holdVoice(a, button, 5400);
  expect(held).toBeGreaterThanOrEqual(5);
  const mine = own(a, 'RC:VcMsg').last().getByTestId('voice-bubble');
  await expect(mine).toHaveText(heldLabel(held));
  const theirs = rows(b, 'RC:VcMsg').last().getByTestId('voice-bubble');
  // The sender's label has already settled in the check above, so one read of it is enough to
  // demand the same length on the receiver's page.
  await expect(theirs).toHaveText((await mine.textContent()) ?? '');
  await theirs.click();
  await expect(theirs).toHaveAttribute('data-playing', 'true');
  await b.screenshot({ path: `${SHOTS}/group-voice-playing.png` });

  // The drawing: its thumbnail shows while the upload still waits.
  await devHook('/__dev/faults', { path: '/tvp/api/media/upload', delayMs: 2000 });
  const drawnBefore = await own(a, 'RC:ImgMsg').count();
  await useTool(a, '画板');
  const board = top(a).getByTestId('drawing-board');
  await expect(board.locator('canvas').first()).toBeVisible();
  // Playwright's own touchscreen offers only a tap, so the stroke goes through a DevTools session,
  // which ties this test to Chromium.
  const cdp2 = await a.context().newCDPSession(a);
  const bb = (await board.boundingBox())!;
  // Turns fractions of the board into page coordinates, so the stroke fits any board size: with
  // the board at x 10 and 400 wide, 0.2 gives 10 + 80 = 90.
  const pt = (x: number, y: number) => ({ x: bb.x + bb.width * x, y: bb.y + bb.height * y });
  await cdp2.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [pt(0.2, 0.3)] });
  await cdp2.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [pt(0.5, 0.5)] });
  await cdp2.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [pt(0.8, 0.6)] });
  // The protocol wants an empty list on `touchEnd`: it names the points still down, and the only
  // finger has lifted.
  await cdp2.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp2.detach();
  await top(a).getByTestId('drawing-confirm').click();
  await expect(top(a).getByTestId('group-chat-page')).toBeVisible();
  // The earlier count serves as a zero-based index: with 2 pictures there before, `nth(2)` is the
  // third row, the new one. It stays on that row even if another picture follows.
  const drawing = own(a, 'RC:ImgMsg').nth(drawnBefore);
  await expect(drawing.getByTestId('image-progress')).toBeVisible();
  // A data URL means the thumbnail is embedded in the page and not fetched from the server; the
  // progress check just before shows that the upload was still running.
  await expect(drawing.getByTestId('image-thumb')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(drawing.getByTestId('image-progress')).toHaveCount(0, { timeout: 10_000 });
  await expect(rows(b, 'RC:ImgMsg').last().getByTestId('image-thumb')).toBeVisible();
});

test('"名片" with two people: two card rows as they report, one "发送成功"', async ({ browser }) => {
  const { a, b } = await twoInGroup(browser);
  const before = await rows(b, 'TS:PersonCardMsg').count();
  await useTool(a, '名片');
  await expect(top(a).getByRole('heading', { name: '选择名片' })).toBeVisible();
  await top(a).getByRole('button', { name: '组织机构' }).click();
  await top(a)
    .getByRole('button', { name: /岚溪发展控股集团有限公司/ })
    .first()
    .click();
  await top(a)
    .getByRole('button', { name: /综合办公室/ })
    .first()
    .click();
  await top(a).getByTestId('person-row').filter({ hasText: '刘洋' }).click();
  await top(a).getByTestId('person-row').filter({ hasText: '周敏' }).click();
  // The pattern stops after the slash, so it fixes the number chosen at 2 and leaves the upper
  // limit open. The bar is looked up on the whole page, not inside the top page.
  await a
    .getByTestId('picker-bar')
    .getByRole('button', { name: /确定 \(2\// })
    .click();
  await expectToast(a, '发送成功');
  const mine = own(a, 'TS:PersonCardMsg');
  // Given an array, `toContainText` wants these names in this order but tolerates other cards
  // around them. The exact number sent is checked on the receiver's page.
  await expect(mine.getByTestId('card-name')).toContainText(['刘洋', '周敏']);
  await expect(rows(b, 'TS:PersonCardMsg')).toHaveCount(before + 2);
  await a.screenshot({ path: `${SHOTS}/group-cards.png` });
});

test('"必达" opens the Ding page with the four members chosen', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  await openGroup(a);
  await useTool(a, '必达');
  await expect(top(a).getByTestId('create-ding')).toBeVisible();
  await expect(top(a).getByTestId('create-ding-count')).toHaveText('4人');
  await expect(top(a).getByTestId('create-ding-avatar')).toHaveCount(4);
  await a.screenshot({ path: `${SHOTS}/group-ding.png` });
});

test('a picture whose upload was refused fails; "重发" uploads it again under the same id and 李娜 sees it once', async ({
  browser,
}) => {
  const { a, b } = await twoInGroup(browser);
  await devHook('/__dev/uploads', { refuse: true });
  await useTool(a, '相册', [await jpeg(a, '重发.jpg', 320, 240, '#2ba471')]);
  await top(a).getByTestId('preview-send').click();
  const failed = top(a).locator('[data-testid="message-row"]:has([data-testid="send-failed"])');
  await expect(failed).toHaveCount(1);
  // `failed` finds its row by the failed mark and stops matching once the resend clears it. The id
  // is saved so that `row` can follow the same message afterwards.
  const id = (await failed.getAttribute('data-msg-id'))!;
  await a.screenshot({ path: `${SHOTS}/group-image-failed.png` });

  await devHook('/__dev/uploads', { refuse: false });
  const row = top(a).locator(`[data-testid="message-row"][data-msg-id="${id}"]`);
  await menu(a, row, '重发');
  await a.getByTestId('resend-sheet').getByRole('button', { name: '重新发送' }).click();
  await expect(row.getByTestId('send-failed')).toHaveCount(0);
  // The mark could also be gone while the upload is still running, so the read state is awaited as
  // well before the rows are counted.
  await expect(row.getByTestId('read-state')).toBeVisible();
  await expect(top(a).locator(`[data-msg-id="${id}"]`)).toHaveCount(1);
  await expect(top(b).locator(`[data-msg-id="${id}"] [data-testid="image-thumb"]`)).toHaveCount(1);
});

test('张伟 recalls a fresh text: the notice on both pages; with echoes dropped the overlay closes with "操作失败"', async ({
  browser,
}) => {
  const { a, b } = await twoInGroup(browser);
  const notices = (page: Page) =>
    top(page).getByTestId('notice-line').filter({ hasText: '张伟 撤回了一条消息' });
  // Both counts are read before the recall, so a notice already in the history does not pass for
  // the new one.
  const [na, nb] = [await notices(a).count(), await notices(b).count()];
  await send(a, '这条说错了');
  const mine = bubbleRow(a, '这条说错了');
  await expect(mine.getByTestId('read-state')).toBeVisible();
  await expect(bubbleRow(b, '这条说错了')).toHaveCount(1);
  await menu(a, mine, '撤回');
  await expect(notices(a)).toHaveCount(na + 1);
  await expect(notices(b)).toHaveCount(nb + 1);
  await expect(bubbleRow(a, '这条说错了')).toHaveCount(0);
  await expect(bubbleRow(b, '这条说错了')).toHaveCount(0);
  await b.screenshot({ path: `${SHOTS}/group-recalled.png` });

  // Shortens the chat timeout to 1.5 s so the failure comes quickly. The reload starts the app
  // again with the value in storage, and it lands on the list, so the group has to be reopened.
  await a.evaluate(() => localStorage.setItem('dev.chatTimeoutMs', '1500'));
  await a.reload();
  await openGroup(a);
  await send(a, '这条也撤回');
  const second = bubbleRow(a, '这条也撤回');
  await expect(second.getByTestId('read-state')).toBeVisible();
  // Set only after the second text shows its read state, so the dropped echo is the recall's and
  // not the one of the text itself.
  await devHook('/__dev/xmpp/drop-echoes', { drop: true });
  await menu(a, second, '撤回');
  await expectToast(a, '操作失败');
  await expect(a.getByTestId('loading')).toHaveCount(0);
  // The row has to survive: a recall that was never confirmed must not remove the message.
  await expect(bubbleRow(a, '这条也撤回')).toHaveCount(1);
});

test('"收藏" keeps a message on the server with "收藏成功", says "收藏失败" when refused; the "收藏" tool sends a favourite into the group', async ({
  browser,
}) => {
  const { a, b } = await twoInGroup(browser);
  const row = bubbleRow(a, '会议室订好了，三楼东侧。');
  const id = await row.getAttribute('data-msg-id');
  // Nothing below clears this fault, so the second try succeeds only because the fault is used up
  // by the first request.
  await devHook('/__dev/xmpp/iq-faults', { path: '/msg/collect', answer: 'error' });
  await menu(a, row, '收藏');
  await expectToast(a, '收藏失败');
  // Waits for the failure toast to leave, so the next one appears on an empty screen.
  await expect(a.getByTestId('toast')).toHaveCount(0);
  await menu(a, row, '收藏');
  await expectToast(a, '收藏成功');
  const kept = (await (await fetch(`${devserver}/__dev/collections?userId=u1001`)).json()) as {
    favourites: { msgId: string; collectSource: string }[];
  };
  // The newest favourite; 张伟 has the seed's besides.
  expect(kept.favourites[0]).toEqual(
    expect.objectContaining({ msgId: id, collectSource: '来自：预算工作群' }),
  );

  const before = await bubbleRow(b, '会议室订好了，三楼东侧。').count();
  await useTool(a, '收藏');
  await expect(top(a).getByTestId('collection-page')).toBeVisible();
  // Tab pages that are not shown remain in the document with `hidden`, and the same text may sit
  // in them too; the selector keeps to the visible tab.
  await top(a)
    .locator('.col-tab-page:not([hidden]) [data-testid="col-row"]')
    .filter({ hasText: '会议室订好了，三楼东侧。' })
    .first()
    .click();
  const dialog = a.getByTestId('col-pick');
  await expect(dialog).toContainText('发送给:');
  await expect(dialog).toContainText('预算工作群');
  await a.getByRole('button', { name: '确定', exact: true }).click();
  await expect(top(a).getByTestId('group-chat-page')).toBeVisible();
  // Here the number is absolute: the original and the copy. The id check below shows that the
  // favourite went out as a new message and not as the old one again.
  await expect(bubbleRow(a, '会议室订好了，三楼东侧。')).toHaveCount(2);
  await expect(bubbleRow(b, '会议室订好了，三楼东侧。')).toHaveCount(before + 1);
  const copy = bubbleRow(a, '会议室订好了，三楼东侧。').last();
  expect(await copy.getAttribute('data-msg-id')).not.toBe(id);
});
