/*
 * Tests what an extension page can do with people, chats and the camera, using real app sessions
 * and, for sharing, a second user who watches the messages arrive. Most tests open the leave
 * application from a chat's tool panel, tap a button in its iframe and then check the answer
 * listed there, the app page that opened or the server's own record of calls. The browser is
 * started with a fake camera whose clip is written while this module loads, so the scanner has a
 * code to find. The last test works on the development gallery without signing in.
 */
import type { Locator, Page } from '@playwright/test';
import zxing from '@zxing/library';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import { bubbleRow, conversationRow, devHook, devserver, resetServer, signedIn, topPage } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const CODE = 'https://lanxi.example/meeting/2027-budget?room=301';

/** A camera clip (Y4M, grey) of one QR code in the middle: Chromium's fake camera plays it in a loop. */
function qrClip(text: string): string {
  const W = 640;
  const H = 480;
  // The writer returns a matrix with one entry for each pixel, white margin included. No hints are
  // given, and the cast is there for the type checker.
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 360, 360, null as never);
  // One brightness byte per pixel, all white to begin with; the loop below sets the dark ones to
  // 0.
  const y = Buffer.alloc(W * H, 255);
  // A matrix of 360 by 360 gives a left edge of 140 and a top edge of 60, so its first entry lands
  // at byte 60 * 640 + 140 = 38540.
  const left = (W - matrix.getWidth()) / 2;
  const top = (H - matrix.getHeight()) / 2;
  for (let r = 0; r < matrix.getHeight(); r++)
    for (let c = 0; c < matrix.getWidth(); c++) if (matrix.get(c, r)) y[(top + r) * W + left + c] = 0;
  // Colour is stored at half the width and height in two planes: 2 * 320 * 240 = 153600 bytes. The
  // value 128 is neutral, which leaves the picture grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const dir = join(tmpdir(), 'chenghe-e2e');
  mkdirSync(dir, { recursive: true });
  // The process id keeps parallel workers from writing over each other's clip.
  const file = join(dir, `qr-${process.pid}.y4m`);
  // The width, height and 4:2:0 layout in the header must agree with the buffers above, since a
  // reader works out from them where each frame ends. Four frames at 10 per second last 0.4
  // seconds.
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
      frame,
      frame,
    ]),
  );
  return file;
}

// `qrClip` is called while these options are built, so the file exists before a browser is
// launched with its path.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrClip(CODE)}`,
    ],
  },
});

test.beforeEach(async () => resetServer());

const frame = (page: Page) => topPage(page).frameLocator('iframe.webview-frame');
const replies = (page: Page, name: string) => frame(page).locator(`li[data-name="${name}"]`);

/** A has the chat with 李娜 open and opens the extension app "请假申请" from its tool panel. */
async function openApp(page: Page): Promise<Locator> {
  await conversationRow(page, 'u1002').click();
  const chat = topPage(page);
  await expect(chat.getByTestId('chat-page')).toBeVisible();
  await chat.getByRole('button', { name: '更多' }).click();
  const panel = chat.getByTestId('tool-panel');
  const pager = panel.getByTestId('tool-pager');
  // Waiting for both pages means the pager is laid out before it is measured; the swipe's points
  // come from that box.
  await expect(panel.getByTestId('tool-page')).toHaveCount(2);
  // The apps are on the panel's second page: a finger turns to it.
  const box = (await pager.boundingBox())!;
  // Touch events are sent through Chromium's debugging protocol, which allows a drag with points
  // in between.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width * 0.8, y }],
  });
  // Eight steps of 25 pixels take the finger 200 pixels to the left, starting at 80% of the width.
  // A single jump would give the pager no movement to follow.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width * 0.8 - (200 * i) / 8, y }],
    });
  // The list names the fingers still down, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(pager).toHaveAttribute('data-page', '1');
  await panel.getByTestId('tool-page').nth(1).getByRole('button', { name: '请假申请' }).click();
  // The greeting comes from the page in the iframe, so seeing it means that the app has loaded and
  // its buttons can be tapped.
  await expect(frame(page).getByText('当前用户：张伟')).toBeVisible();
  return chat;
}

/** A button of the page; a toast over the frame would take the tap, so it waits for none. */
async function tap(page: Page, label: string): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await frame(page).getByRole('button', { name: label, exact: true }).click();
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

test('a page opened from a chat shares into it: the text shows in the sender’s chat and live at the peer; a card arrives as a card; a new group gets its message', async ({
  browser,
}) => {
  // The peer signs in and opens the chat first, so the messages must show up there live and not
  // from history loaded on opening.
  const b = await signedIn(browser, 'lina');
  await conversationRow(b, 'u1001').click();
  await expect(topPage(b).getByTestId('chat-page')).toBeVisible();
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openApp(a);

  await tap(a, '文本·当前会话');
  await expect(replies(a, 'sendMsg')).toContainText('"errCode":0,"errMsg":"sendMsg:ok"');
  await expect(bubbleRow(b, '来自扩展应用的消息')).toBeVisible();
  await tap(a, '卡片·当前会话');
  await expect(
    topPage(b).getByTestId('share-bubble').filter({ hasText: '关于2027年度预算编制的通知' }),
  ).toBeVisible();
  await tap(a, '卡片·无编号');
  // Text, card and card without a number have each been answered by now. Waiting for the third
  // keeps the fault set next from reaching a call still under way.
  await expect(replies(a, 'sendMsg')).toHaveCount(3);
  await devHook('/__dev/faults', { path: '/tvp/api/user/client/convertbaseuserid', status: 500 });
  await tap(a, '转换失败');
  // `last()` moves on as answers arrive: it is the third item until the fourth, the failed one, is
  // added, and the check retries until then.
  await expect(replies(a, 'sendMsg').last()).toContainText('"errCode":1,"errMsg":"接口请求异常"');

  await a.screenshot({ path: `${SHOTS}/h5-share-page.png` });
  await back(a);
  // The chat below the page took its own text and card at once.
  await expect(bubbleRow(a, '来自扩展应用的消息')).toBeVisible();
  await expect(
    topPage(a).getByTestId('share-bubble').filter({ hasText: '关于2027年度预算编制的通知' }),
  ).toHaveCount(1);

  // A page with no chat behind it (the application's) creates the group and sends into it.
  await back(a);
  await conversationRow(a, 'a_oa').click();
  await expect(frame(a).locator('#status')).toContainText('已连接');
  await tap(a, '建群并发送');
  await expect(replies(a, 'sendMsg')).toContainText('"errCode":0,"errMsg":"sendMsg:ok"');
  // The peer leaves the open chat for the conversation list, where the new group has to appear as
  // a row.
  await back(b);
  const row = b.getByTestId('conversation-row').filter({ hasText: '扩展应用新群' });
  await expect(row).toBeVisible();
  await row.click();
  await expect(bubbleRow(b, '新群的第一条消息')).toBeVisible();
  const conversions = (
    (await (await fetch(`${devserver}/__dev/convert`)).json()) as {
      bodies: { path: string; body: unknown }[];
    }
  ).bodies;
  // One recorded body has to match, whatever else was recorded. Other fields are ignored, but the
  // three user ids must come in this order.
  expect(conversions.map((c) => c.body)).toContainEqual(
    expect.objectContaining({ sysid: 'oa', userids: ['org-1001', 'org-1002', 'org-1003'] }),
  );
});

test('person card actions, dialling and mail, contacts import, and the profile refresh that closes the page', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  // With `record` set, launched addresses are kept in local storage, where `launched` reads them
  // back; before the first launch there is no entry and the list is empty.
  await a.evaluate(() => localStorage.setItem('dev.urlLauncher', JSON.stringify({ record: true })));
  await recordToasts(a.context(), a);
  const launched = () =>
    a.evaluate(() => JSON.parse(localStorage.getItem('dev.launchedUrls') ?? '[]') as string[]);
  await openApp(a);

  await tap(a, '名片·消息');
  await expect(topPage(a).getByTestId('chat-page')).toBeVisible();
  await back(a);
  await tap(a, '名片·必达');
  await expect(topPage(a).getByTestId('create-ding-avatar')).toHaveCount(1);
  await expect(topPage(a).getByTestId('create-ding-count')).toHaveText('1人');
  await back(a);
  // 张静怡 has a landline only: the sheet dials it.
  await tap(a, '名片·通话');
  const sheet = a.getByTestId('call-sheet');
  await expect(sheet.getByText('呼叫  张静怡', { exact: true })).toBeVisible();
  // Comparing with a list checks the number and order of the buttons too, so a further entry on
  // the sheet would fail.
  await expect(sheet.getByRole('button')).toHaveText(['拨打电话', '取消']);
  await sheet.getByRole('button', { name: '拨打电话' }).click();
  await expect(sheet).toHaveCount(0);
  await tap(a, '拨号');
  await tap(a, '写邮件');
  // The whole list is compared in order: the landline from the sheet, the dialled number, the mail
  // address. An extra or repeated launch would fail as well.
  await expect
    .poll(launched)
    .toEqual(['tel:057188001011', 'tel:057188001001', 'mailto:user02@lanxi.example']);

  await tap(a, '名片能力');
  await expect(replies(a, 'personCardSupport')).toContainText('"ding":true,"privateChat":false');
  await tap(a, '会话成员');
  await expect(replies(a, 'getUserFromConversation')).toContainText(
    '"userIdList":["org-1001","org-1002"],"errCode":0',
  );
  await tap(a, '客户端信息');
  await expect(replies(a, 'getClientInfo')).toContainText('"networkType":');

  await tap(a, '导入通讯录');
  await expectToast(a, '导入成功');

  await tap(a, '刷新资料');
  // The test does not go back itself: the refresh must close the extension page, which brings the
  // chat to the top again.
  await expect(topPage(a).getByTestId('chat-page')).toBeVisible();
  await expect(topPage(a).getByTestId('custom-webview')).toHaveCount(0);
  const people = (await (await fetch(`${devserver}/__dev/convert`)).json()) as { bodies: { path: string }[] };
  expect(people.bodies.map((x) => x.path)).toContain('/api/integrate/client/userinfo/refresh');
});

test('the scanner answers the camera’s code once; leaving it sends nothing', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openApp(a);
  await tap(a, '扫一扫');
  // The scanner closes itself when it reads the code. Starting the camera and finding the code can
  // take a while, hence the longer limit.
  await expect(topPage(a).getByTestId('qr-scan-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(replies(a, 'scanQRCode')).toHaveCount(1);
  await expect(replies(a, 'scanQRCode')).toContainText(`"resultStr":"${CODE}"`);

  // A camera that sees no code: leaving the scanner sends no second answer.
  await a.evaluate(() => {
    // The original function is kept on `window` so that the later evaluate call can put it back.
    // It is bound because `getUserMedia` fails when called without its `mediaDevices` object.
    const w = window as unknown as { camera?: MediaDevices['getUserMedia'] };
    w.camera = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // A canvas filled with the default black stands in for the camera: a valid video stream with
    // no code in it.
    const blank = document.createElement('canvas');
    blank.width = 320;
    blank.height = 240;
    blank.getContext('2d')!.fillRect(0, 0, 320, 240);
    navigator.mediaDevices.getUserMedia = async () => blank.captureStream(5);
  });
  await tap(a, '扫一扫');
  const scan = topPage(a).getByTestId('qr-scan-page');
  await expect(scan).toBeVisible();
  await expect(scan.getByText('开灯')).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/h5-qr-scan.png` });
  await back(a);
  await expect(scan).toHaveCount(0);
  // The code in view again: the next scan's answer comes after any that leaving had sent.
  await a.evaluate(() => {
    const w = window as unknown as { camera: MediaDevices['getUserMedia'] };
    navigator.mediaDevices.getUserMedia = w.camera;
  });
  await tap(a, '扫一扫');
  // The second answer with the code shows that the new scan is done. Only then is the total
  // compared: an answer sent on leaving would have made it three.
  const found = replies(a, 'scanQRCode').filter({ hasText: `"resultStr":"${CODE}"` });
  await expect(found).toHaveCount(2, { timeout: 15_000 });
  await expect(replies(a, 'scanQRCode')).toHaveCount(2);
});

test('the development gallery shows and sets the forced permission answers', async ({ page }) => {
  await page.goto('/?gallery=1');
  const view = page.getByTestId('gallery-permissions');
  await view.scrollIntoViewIfNeeded();
  await view.getByLabel('通讯录申请').selectOption('denied');
  await view.getByLabel('平台').selectOption('android');
  // The text is compared exactly, so it shows that a platform choice adds to the contacts answer
  // and does not replace it.
  await expect(view.getByTestId('gallery-permissions-json')).toHaveText(
    '{"request":{"contacts":"denied"},"flavour":"android"}',
  );
  // The same settings are read from local storage, to show that the choice is saved and not merely
  // displayed. Further keys there would be accepted.
  const kept = await page.evaluate(
    () => JSON.parse(localStorage.getItem('dev.permissions') ?? '{}') as unknown,
  );
  expect(kept).toMatchObject({ request: { contacts: 'denied' }, flavour: 'android' });
  await page.screenshot({ path: `${SHOTS}/gallery-permissions.png` });
  await view.getByRole('button', { name: '清除' }).click();
  await expect(view.getByTestId('gallery-permissions-json')).toHaveText('{}');
});
