/*
 * Exercises the picture and file calls that a web page makes to the app, mostly through a lab page
 * opened from the `a_oa` conversation. A test taps a button inside the iframe, the app shows its
 * own chooser, editor, pager or download page, and the answer comes back as a list item in the
 * lab, which the test reads. Browser requests are watched alongside, to see what was sent, where
 * and with which headers. Server faults make slow or failing transfers repeatable, and every test
 * begins with a server reset. Listeners are set before the tap whose effect they catch.
 */
import type { FrameLocator, Page, Request } from '@playwright/test';
import { randomBytes, randomUUID } from 'node:crypto';
import { expect, test } from './servers';
import {
  conversationRow,
  devHook,
  droppedPaths,
  jpeg,
  resetServer,
  signedIn,
  topPage,
  touchStroke,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const frame = (page: Page): FrameLocator => topPage(page).frameLocator('iframe.webview-frame');
/**
 * Answers pile up in the lab, one item per answer under the name of the call. The second answer to
 * a call is therefore `nth(1)`, and counts run over the whole life of the lab page.
 */
const reply = (page: Page, name: string) => frame(page).locator(`li[data-name="${name}"]`);
/**
 * Names match by substring unless `exact` is set, so a longer label holding the same call name
 * would make the locator ambiguous.
 */
const labButton = (page: Page, name: string) => frame(page).getByRole('button', { name, exact: true });

async function openLab(page: Page): Promise<void> {
  await conversationRow(page, 'a_oa').click();
  // The status text appears once the page has its connection to the app; a button tapped earlier
  // could call into nothing.
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
}

/** Takes a picture from the album through the lab; answers the local id the page got. */
async function choosePicture(page: Page, w = 640, h = 480): Promise<string> {
  const picture = await jpeg(page, 'shot.jpg', w, h, '#3366cc');
  // The wait is set up before the click and awaited after it, because a chooser that opens at once
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await labButton(page, 'chooseImage').click();
  await (await chooser).setFiles(picture);
  await expect(reply(page, 'chooseImage')).toHaveCount(1);
  const text = (await reply(page, 'chooseImage').textContent()) ?? '';
  // An item reads like `chooseImage → {...}`, so the JSON starts at the first brace.
  const answer = JSON.parse(text.slice(text.indexOf('{'))) as { localIds: string[]; formats: string[] };
  expect(answer.formats).toEqual(['jpg']);
  return answer.localIds[0]!;
}

/** Every file name in the origin's private file system. */
async function storedNames(page: Page): Promise<string[]> {
  // The walk runs in the page, since the private file system belongs to its origin. It goes down
  // into directories but records bare file names, so two files of one name in different
  // directories appear twice and no path is kept.
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      // Directory handles are async iterable in the browser; the cast supplies the entry type for
      // the loop.
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
        else out.push(name);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return out;
  });
}

test('chooseImage hands out a local id, getLocalImgData shows its thumbnail, uploadImage sends it', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await openLab(page);
  const id = await choosePicture(page);
  // An opaque handle, not a device path.
  expect(id).not.toContain('/tmp');

  await frame(page).getByRole('button', { name: '读取所选图片' }).click();
  const thumb = frame(page).locator('#local-img');
  await expect(thumb).toBeVisible();
  // A 640 by 480 picture brought to a height of 100 is 133.3 wide, hence 133. The width is 0 until
  // the image has loaded, so it is polled.
  await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(133);
  await expect(thumb).toHaveJSProperty('naturalHeight', 100);

  // A device path the page makes up is refused.
  await frame(page).getByRole('button', { name: '上传他人图片' }).click();
  await expect(reply(page, 'uploadImage')).toContainText('{"errCode":-2,"errMsg":"6"}');

  await frame(page).getByRole('button', { name: '上传所选图片' }).click();
  // The refused call above left the first item, so this upload's answer is the second one.
  await expect(reply(page, 'uploadImage').nth(1)).toContainText('"errCode":0');
  await expect(reply(page, 'uploadImage').nth(1)).toContainText('"media_id":"m');
  await page.screenshot({ path: `${SHOTS}/h5-local-image.png` });
});

test('uploadImage shows "文件上传中"; its cancel answers "6" and nothing else', async ({ browser }) => {
  const page = await signedIn(browser);
  await openLab(page);
  // Large enough that the upload is still being sent while the server holds its answer back.
  const chooser = page.waitForEvent('filechooser');
  await labButton(page, 'chooseImage').click();
  // These are 40 MiB of random bytes under a JPEG name and type: the test needs the size, not a
  // picture that can be shown.
  await (
    await chooser
  ).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: randomBytes(40 * 1024 * 1024) });
  await expect(reply(page, 'chooseImage')).toHaveCount(1);
  // Set after the picture is chosen and before the upload starts, so the delay is in force when
  // the upload request arrives.
  await devHook('/__dev/faults', { path: '/tvp/api/media/upload', delayMs: 8000 });
  // Holds the upload requests still in flight: added when sent, taken out when they finish or
  // fail. `uploads` counts them all and is only logged, since the assertion is about what remains
  // open.
  const open = new Set<Request>();
  let uploads = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/media/upload')) return;
    open.add(r);
    uploads++;
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  await frame(page).getByRole('button', { name: '上传所选图片' }).click();
  const dialog = page.getByTestId('upload-dialog');
  await expect(dialog).toContainText('文件上传中');
  await page.screenshot({ path: `${SHOTS}/h5-upload-dialog.png` });
  await dialog.getByRole('button', { name: '取消上传' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(reply(page, 'uploadImage')).toHaveText('uploadImage → {"errCode":-2,"errMsg":"6"}');
  // Every upload request has ended: none is left whose answer could come to the page.
  await expect.poll(() => open.size).toBe(0);
  console.log(`upload_requests: ${uploads}`);
  // Counted again once no request is open: a late server answer passed on to the page would show
  // as a second item.
  await expect(reply(page, 'uploadImage')).toHaveCount(1);
});

test('uploadFile2Doc refuses a file too large ("2") and a refused type ("4"), and uploads to the page', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await openLab(page);
  // The generic MIME type says nothing about the file, which leaves the name and the size to tell
  // the picks apart.
  const pick = async (name: string, size: number) => {
    const chooser = page.waitForEvent('filechooser');
    await labButton(page, 'uploadFile2Doc').click();
    await (
      await chooser
    ).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(size, 1) });
  };
  // 1,048,577 bytes, one more than 1 MiB, so the pick lies just past that size.
  await pick('big.pdf', 1024 * 1024 + 1);
  await expect(reply(page, 'uploadFile2Doc')).toHaveText('uploadFile2Doc → {"errCode":-2,"errMsg":"2"}');
  // Ten bytes rule out the size as the reason for refusal, and the capitals show that `EXE` is
  // caught in upper case too.
  await pick('setup.EXE', 10);
  await expect(reply(page, 'uploadFile2Doc').nth(1)).toHaveText(
    'uploadFile2Doc → {"errCode":-2,"errMsg":"4"}',
  );
  // Listening starts after both refusals, so the list holds the requests of the accepted pick
  // alone. Comparing the whole list also fails on a second upload.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/media/upload'))
      uploads.push(new URL(r.url()).pathname);
  });
  await pick('notes.txt', 100);
  await expect(reply(page, 'uploadFile2Doc').nth(2)).toContainText('"errCode":0');
  await expect(reply(page, 'uploadFile2Doc').nth(2)).toContainText('"fileName":"notes.txt"');
  // The page's own address, not the server's "/tvp".
  expect(uploads).toEqual(['/api/media/upload']);
});

test('editImage opens the editor on the screenshot and answers the edited picture', async ({ browser }) => {
  const page = await signedIn(browser);
  await openLab(page);
  await labButton(page, 'editImage').click();
  const editor = page.getByTestId('image-editor');
  await expect(editor).toBeVisible();
  await expect(editor.locator('canvas').first()).toBeVisible();
  await editor.getByRole('button', { name: '画笔' }).click();
  await touchStroke(page, editor.locator('.canvas-container'), [
    [0.2, 0.2],
    [0.5, 0.5],
    [0.8, 0.3],
  ]);
  await page.screenshot({ path: `${SHOTS}/h5-edit-image.png` });
  await topPage(page).getByRole('button', { name: '完成' }).click();
  await expect(editor).toHaveCount(0);
  // Only the start of `localData` is compared, because the rest depends on the screenshot and the
  // stroke.
  await expect(reply(page, 'editImage')).toContainText('{"errCode":0,"errMsg":"成功","localData":"iVBOR');
});

test('previewImage opens at "current"; the session goes only to the server', async ({ browser }) => {
  const page = await signedIn(browser);
  await openLab(page);
  await labButton(page, 'previewImage').click();
  const pager = page.getByTestId('preview-images');
  // The index counts from 0, so 1 means that the second picture is shown first.
  await expect(pager).toHaveAttribute('data-active', '1');
  await expect(pager.locator('.swiper')).toHaveAttribute('dir', 'rtl');
  await expect(pager.locator('[data-index="1"] img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/h5-preview.png` });
  await pager.locator('[data-index="1"]').click();
  await expect(pager).toHaveCount(0);

  // Collected from here on, after the first preview has closed, so its pictures do not mix with
  // the two looked at now.
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('m-group-icon-1') || r.url().includes('/h5/pictures/7.svg')) requests.push(r);
  });
  await frame(page).getByRole('button', { name: '预览两处图片' }).click();
  await expect(pager.locator('[data-index="0"] img')).toBeVisible();
  // A cross-origin request with a custom header can be preceded by an OPTIONS preflight, which
  // would upset the count; hence GET only.
  await expect.poll(() => requests.filter((r) => r.method() === 'GET').length).toBe(2);
  // Each request becomes a pair of host and token: `localhost:8080` without the header would give
  // `['localhost', 'none']`. The port is cut off so that the lookups below need only the host.
  const seen = await Promise.all(
    requests
      .filter((r) => r.method() === 'GET')
      .map(async (r) => [new URL(r.url()).host.split(':')[0], (await r.allHeaders()).access_token ?? 'none']),
  );
  expect(seen.find(([h]) => h === 'localhost')?.[1]).toBe('none');
  expect(seen.find(([h]) => h === '127.0.0.1')?.[1]).not.toBe('none');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(pager).toHaveCount(0);

  // Data pictures run left to right.
  await frame(page).getByRole('button', { name: '预览内嵌图片' }).click();
  await expect(pager).toHaveAttribute('data-active', '1');
  await expect(pager.locator('.swiper')).toHaveAttribute('dir', 'ltr');
  await expect(pager.locator('[data-index="1"] img')).toBeVisible();
});

test('previewImage of 50 pictures asks only for the shown one and its neighbours', async ({ browser }) => {
  // `tap()` further down throws in a context without touch support.
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openLab(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    // The file number is taken from the address, which must end in `.svg`. Repeated requests are
    // kept, so asking twice for one picture would fail the comparisons below.
    const m = /\/h5\/pictures\/(\d+)\.svg$/.exec(r.url());
    if (m && r.method() === 'GET') asked.push(m[1]!);
  });
  await frame(page).getByRole('button', { name: '预览五十张' }).click();
  const pager = page.getByTestId('preview-images');
  await expect(pager.locator('[data-index="10"] img')).toBeVisible();
  await expect(pager.locator('[data-index="11"] img')).toBeAttached();
  // The shown picture and its neighbours are in: what the pager asks for on opening has been asked.
  const loaded = (i: number) =>
    pager
      .locator(`[data-index="${i}"] img`)
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  // An image that failed to load also counts as `complete`; the natural width above 0 shows that
  // it really arrived.
  await expect
    .poll(async () => [await loaded(9), await loaded(10), await loaded(11)])
    .toEqual([true, true, true]);
  console.log(`preview_50_requests: ${asked.length}`);
  // File numbers run one above the indexes: indexes 9, 10 and 11 are `10.svg`, `11.svg` and
  // `12.svg`. Sorting removes the order in which they were asked for.
  expect([...asked].sort()).toEqual(['10', '11', '12']);

  // A finger drawn to the right brings the next picture in from the left (right to left order).
  await touchStroke(page, pager, [
    [0.15, 0.5],
    [0.85, 0.5],
  ]);
  await expect(pager).toHaveAttribute('data-active', '11');
  await expect(pager.locator('[data-index="11"] img')).toBeVisible();
  // With index 11 shown, its new neighbour is index 12, which is `13.svg`. The other three must
  // not be asked for again.
  await expect.poll(() => [...asked].sort()).toEqual(['10', '11', '12', '13']);
  // A tap closes it.
  await pager.locator('[data-index="11"]').tap();
  await expect(pager).toHaveCount(0);
});

test('a page download opens FileDownToolH5Page under the decoded name; "打开文件" opens it', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await openLab(page);
  await frame(page).getByRole('link', { name: '下载月报' }).click();
  const down = topPage(page).getByTestId('file-down-page');
  // The name holds a space and Chinese characters, so a name left percent-encoded would not match.
  await expect(down.locator('.file-down-name')).toHaveText('月度 报告.pdf');
  await expect(down.locator('.file-down-icon')).toHaveAttribute('src', '/assets/icons/pdf_im.svg');
  const open = down.getByRole('button', { name: '打开文件' });
  await expect(open).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/h5-download.png` });
  // Opening the file hands it to the browser as a download of its own, and the wait for that event
  // must be in place before the click.
  const download = page.waitForEvent('download');
  await open.click();
  expect((await download).suggestedFilename()).toBe('月度 报告.pdf');
  // The file is also looked up in the private file system, which shows that the page stored it
  // under the same decoded name.
  expect(await storedNames(page)).toContain('月度 报告.pdf');

  // A slow one can be stopped and started again.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // Four seconds of delay keep the transfer running long enough for the cancel button to be found
  // and pressed.
  await devHook('/__dev/faults', { path: '/h5/files/', delayMs: 4000 });
  await frame(page).getByRole('link', { name: '下载周报' }).click();
  await topPage(page).getByRole('button', { name: '取消下载' }).click();
  await topPage(page).getByRole('button', { name: '重新下载' }).click();
  await expect(topPage(page).getByRole('button', { name: '打开文件' })).toBeVisible();
});

test('a chat file: a 404 offers "下载失败，点击重新下载"; a cancel offers "重新下载" and leaves no file', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await conversationRow(page, 'u1002').click();
  await expect(topPage(page).getByTestId('chat-page')).toBeVisible();
  const id = randomUUID();
  // The message is JSON inside JSON: `body` is a string, and `extra` within it is a string again,
  // so each level is encoded separately. One id serves both as the message's own id and as
  // `msg_id`.
  await devHook('/__dev/xmpp/inject', {
    to: 'u1001',
    from: 'u1002|mobile@im.lanxi.example/web',
    id,
    body: JSON.stringify({
      objectName: 'TS:attachmentMsg',
      sendTime: String(Date.now()),
      content: '2027年度预算.xlsx',
      extra: JSON.stringify({
        msg_id: id,
        receiverids: 'u1001',
        fileSize: 48213,
        file_type: 'xlsx',
        fileid: 'media-budget',
      }),
    }),
  });
  // Filtering by file name picks this bubble even when the chat already holds other files.
  const bubble = topPage(page).getByTestId('file-bubble').filter({ hasText: '2027年度预算.xlsx' });
  await expect(bubble).toBeVisible();
  await bubble.click();
  const down = topPage(page).getByTestId('file-down-page');
  await expect(down.locator('.file-down-icon')).toHaveAttribute('src', '/assets/icons/nofound.svg');

  await devHook('/__dev/faults', { path: '/tvp/api/media/get', status: 404 });
  // Without `exact` the label would also match longer ones that contain it, such as "重新下载".
  await down.getByRole('button', { name: '下载', exact: true }).click();
  await expect(down.getByRole('button', { name: '下载失败，点击重新下载' })).toBeVisible();

  // The next attempt is held back for five seconds instead of failing, which leaves time to see
  // the progress bar and to cancel.
  await devHook('/__dev/faults', { path: '/tvp/api/media/get', delayMs: 5000 });
  await down.getByRole('button', { name: '下载失败，点击重新下载' }).click();
  await expect(down.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/file-down-loading.png` });
  await down.getByRole('button', { name: '取消下载' }).click();
  await expect(down.getByRole('button', { name: '重新下载' })).toBeVisible();
  // The held download is given up on the wire: nothing of it can still be written.
  await expect.poll(droppedPaths).toContain('/tvp/api/media/get');
  expect((await storedNames(page)).filter((n) => n.includes('2027年度预算'))).toEqual([]);

  await down.getByRole('button', { name: '重新下载' }).click();
  await expect(down.getByRole('button', { name: '打开文件' })).toBeVisible();
  // The full download leaves exactly one file under the plain name, so the earlier attempts have
  // not caused a second or renamed copy.
  expect((await storedNames(page)).filter((n) => n.includes('2027年度预算'))).toEqual(['2027年度预算.xlsx']);
});

test('a picture at another open container’s origin gets no session headers from this container', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await openLab(page);
  // The port is read from inside the iframe, so the links below reach the same server as the lab
  // that is already open.
  const port = new URL(
    await frame(page)
      .locator('body')
      .evaluate(() => location.href),
  ).port;
  // The function runs in the iframe, where variables of the test do not exist, so the address
  // travels as an argument. The first parameter is the `body` element and is not used.
  const openLink = (url: string) =>
    frame(page)
      .locator('body')
      .evaluate((_b, u) => {
        (window as unknown as { H5Bridge: { callHandler(n: string, d: string): void } }).H5Bridge.callHandler(
          'openLink',
          JSON.stringify({ url: u, openType: '2', title: '实验室' }),
        );
      }, url);
  // A container of the other host stays open below the one that previews.
  await openLink(`http://localhost:${port}/h5/lab.html`);
  // Each container must be there, with its page connected, before the next link is opened: `frame`
  // means the topmost one, and the call goes through that page's bridge.
  await expect(page.locator('iframe.webview-frame')).toHaveCount(2);
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  await openLink(`http://127.0.0.1:${port}/h5/lab.html`);
  await expect(page.locator('iframe.webview-frame')).toHaveCount(3);
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/h5/pictures/7.svg') && r.method() === 'GET') requests.push(r);
  });
  expect(page.frames().filter((f) => new URL(f.url()).hostname === 'localhost')).toHaveLength(1);
  await frame(page).getByRole('button', { name: '预览两处图片' }).click();
  await expect.poll(() => requests.length).toBe(1);
  expect(new URL(requests[0]!.url()).hostname).toBe('localhost');
  // Header names come back in lower case, and a header that was not sent is undefined.
  expect((await requests[0]!.allHeaders()).access_token).toBeUndefined();
});
