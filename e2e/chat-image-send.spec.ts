/*
 * Sends pictures, a drawing, a camera photo and a video from zhangwei's chat with u1002 in a real
 * browser, and checks the refused permission dialogs. The server is reset before each test, and
 * faults are set through devHook before the pick they have to affect. Files enter through useTool
 * or a file chooser, and the outcome is read from the rows: bubbles, progress, sending and failure
 * marks. The first test also signs in lina, to see what arrives and which requests the viewer
 * makes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import { devHook, jpeg, resetServer, signedIn, topPage, touchLongPress, useTool, openChat } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/**
 * The locator is looked up afresh at each use and covers the whole open chat, which may already
 * hold own pictures. The tests therefore compare with a count taken before sending.
 */
const ownImages = (page: Page) =>
  topPage(page).locator('[data-testid="bubble-row"][data-own] [data-testid="image-bubble"]');

test('three pictures go as three image messages with their upload progress; B sees the thumbnails and the viewer downloads one once and saves it', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openChat(a, 'u1002');
  const pictures = [
    await jpeg(a, '一.jpg', 640, 480, '#d54941'),
    await jpeg(a, '二.jpg', 480, 640, '#2ba471'),
    await jpeg(a, '三.jpg', 800, 600, '#1f6fd1'),
  ];
  const before = await ownImages(a).count();
  // The delay has to be in place before the pick: 1.5 s for each of three uploads keeps the
  // percentages on screen long enough to be seen.
  await devHook('/__dev/faults', { path: '/tvp/api/media/upload', delayMs: 1500, times: 3 });
  await useTool(a, '相册', pictures);
  // Several pictures go straight from the pick, with no tap on a preview's send button.
  await expect(ownImages(a)).toHaveCount(before + 3);
  await expect(topPage(a).getByTestId('image-progress')).toHaveCount(3);
  // The figure moves while the upload runs, so just its form is checked.
  await expect(topPage(a).getByTestId('image-progress').first()).toHaveText(/^\d+%$/);
  await a.screenshot({ path: `${SHOTS}/chat-image-uploading.png` });
  // The progress going away does not prove success by itself; the failure and sending marks must
  // be absent too.
  await expect(topPage(a).getByTestId('image-progress')).toHaveCount(0, { timeout: 10_000 });
  await expect(topPage(a).getByTestId('send-failed')).toHaveCount(0);
  await expect(topPage(a).getByTestId('sending')).toHaveCount(0);
  await a.screenshot({ path: `${SHOTS}/chat-image-sent.png` });

  const b = await signedIn(browser, 'lina', { hasTouch: true });
  await recordToasts(b.context(), b);
  const media: string[] = [];
  // Listening starts before the chat opens, so a download made merely by showing the rows would be
  // counted. The pattern ends right after the id: a URL with more parameters behind it is not
  // counted.
  b.on('request', (r) => {
    if (/\/api\/media\/get\?media_id=m[0-9a-f]{32}$/.test(r.url())) media.push(r.method());
  });
  await openChat(b, 'u1001');
  const received = topPage(b).locator(
    '[data-testid="bubble-row"]:not([data-own]) [data-testid="image-thumb"]',
  );
  await expect(received).toHaveCount(3);
  // Three thumbnails are on screen by now and the full pictures have not been asked for.
  expect(media).toEqual([]);
  await b.screenshot({ path: `${SHOTS}/chat-image-received.png` });

  await received.last().click();
  const picture = topPage(b).getByTestId('gallery-image').locator('img');
  await expect(picture).toBeVisible();
  // The rows may stand in another order than the pick, so the last one can be any of the three. If
  // it is 三.jpg, the size read is [800, 600].
  const size = await picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
  expect([
    [640, 480],
    [480, 640],
    [800, 600],
  ]).toContainEqual(size);
  // One opening costs two requests, a HEAD and then the GET, so the second opening below must
  // leave the length at 2.
  expect(media).toEqual(['HEAD', 'GET']);
  await topPage(b).getByTestId('gallery-image').click();
  await received.last().click();
  await expect(picture).toBeVisible();
  expect(media).toHaveLength(2); // the second opening finds it in the cache

  // The wait starts before the press, since a download that begins earlier than the wait would be
  // missed.
  const download = b.waitForEvent('download');
  await touchLongPress(b, topPage(b).getByTestId('gallery-image'));
  await b.getByRole('button', { name: '确定' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  await expectToast(b, '保存成功');
});

test('with uploads refused the picture shows the failure mark, and after a reload it is still there with its own file', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openChat(a, 'u1002');
  // The test does not lift the refusal, so a new upload attempt after the reload would meet it as
  // well.
  await devHook('/__dev/uploads', { refuse: true });
  await useTool(a, '相册', [await jpeg(a, '现场.jpg', 400, 300, '#e37318')]);
  // One picture goes through the preview first.
  await expect(topPage(a).getByTestId('preview-image').locator('img')).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/chat-image-preview.png` });
  await topPage(a).getByTestId('preview-send').click();
  // Both marks must be in the same row, so a failed message of another kind does not match. The
  // locator also serves after the reload.
  const failed = topPage(a).locator(
    '[data-testid="bubble-row"]:has([data-testid="image-bubble"]):has([data-testid="send-failed"])',
  );
  await expect(failed).toHaveCount(1);
  await a.screenshot({ path: `${SHOTS}/chat-image-failed.png` });

  // A reload empties the page's memory, so the failed row and its picture must come back from what
  // was stored. The count of one also catches a row restored twice.
  await a.reload();
  await openChat(a, 'u1002');
  await expect(failed).toHaveCount(1);
  // The kept copy, not the thumbnail.
  await expect(failed.locator('img.chat-image-file')).toBeVisible();
  // The picture was made 400×300, so a width of 400 shows the kept file at its full size.
  expect(await failed.locator('img.chat-image-file').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(
    400,
  );
});

test('"画板" sends the board’s drawing; "拍摄" offers photo or video, and a photo goes after its preview', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await recordToasts(a.context(), a);
  await openChat(a, 'u1002');
  // One base count serves the whole test: the drawing makes it +1, the photo +2, and the video
  // must leave it at +2.
  const before = await ownImages(a).count();
  await useTool(a, '画板');
  await expect(topPage(a).getByText('画板').first()).toBeVisible();
  // Nothing is drawn first, so an untouched board must be sendable too.
  await topPage(a).getByTestId('drawing-confirm').click();
  await expect(ownImages(a)).toHaveCount(before + 1);
  await expect(topPage(a).getByTestId('sending')).toHaveCount(0);
  await expect(topPage(a).getByTestId('send-failed')).toHaveCount(0);

  await useTool(a, '拍摄');
  const sheet = a.getByTestId('camera-sheet');
  // Given a list, the check covers the number of buttons and their order as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText(['拍照', '录像', '取消']);
  await a.screenshot({ path: `${SHOTS}/chat-camera-sheet.png` });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  await useTool(a, '拍摄');
  const photo = a.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '拍照' }).click();
  await (await photo).setFiles([await jpeg(a, 'camera.jpg', 300, 200, '#7e57c2')]);
  await topPage(a).getByTestId('preview-send').click();
  await expect(ownImages(a)).toHaveCount(before + 2);
  await expect(topPage(a).getByTestId('sending')).toHaveCount(0);

  // A video goes as a file message named after the video file (the picker's copy).
  await useTool(a, '拍摄');
  // The content is plain text, so the row has to appear without the clip being decodable.
  const video = a.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '录像' }).click();
  await (
    await video
  ).setFiles([{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') }]);
  const file = topPage(a).locator('[data-testid="message-row"][data-kind="TS:attachmentMsg"]').last();
  await expect(file.getByTestId('file-name')).toHaveText(/\.mp4$/);
  await expect(file.locator('img').first()).toHaveAttribute('src', '/assets/icons/video_im.svg');
  await expect(file.getByTestId('sending')).toHaveCount(0);
  await expect(ownImages(a)).toHaveCount(before + 2);
});

test('photos and camera forced "denied": the dialogs, with "进入设置" and "确定"', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  // Local storage belongs to the site's origin, so this is written once the app is loaded, and
  // before the first tool asks for a permission.
  await a.evaluate(() =>
    localStorage.setItem(
      'dev.permissions',
      JSON.stringify({ request: { photos: 'denied', camera: 'denied' }, flavour: 'ios' }),
    ),
  );
  await openChat(a, 'u1002');
  await useTool(a, '相册');
  await expect(a.getByText('未获取到相册权限，需进入手机设置页面授权。')).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/chat-album-denied.png` });
  await a.getByRole('button', { name: '进入设置' }).click();
  await expect(
    a.getByText('请在浏览器地址栏左侧的网站设置中允许本站使用所需的权限，然后重新进入本页。'),
  ).toBeVisible();
  await a.getByRole('button', { name: '知道了' }).click();

  await useTool(a, '拍摄');
  await expect(a.getByText('未获取到相机权限，需进入手机设置页面授权。')).toBeVisible();
  await a.getByRole('button', { name: '取消' }).click();
  // With the camera denied, cancelling the dialog must not lead on to the choice of photo or
  // video.
  await expect(a.getByTestId('camera-sheet')).toHaveCount(0);
});
