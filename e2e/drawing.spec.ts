/*
 * Opens the drawing and preview pages by route inside a harness build of the app, works them with
 * touch strokes and buttons, and checks the image files they produce. The harness is built once
 * before the tests and routed into each page ahead of the login. A route's result arrives only
 * when its page is left, so open() starts the navigation and stores the result on window, answer()
 * reads it from there, and the tests poll until it appears. picture() then decodes the file inside
 * the page to compare format, size and content.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import type { Harness } from './harness/harness';
import { harness } from './harness/serve';
import { jpeg, login, resetServer, topPage, touchStroke } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const ENTRY = 'e2e/harness/index.html';
/**
 * Matches a lowercase version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 * It has no anchors, so it can be set into longer patterns.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

test.beforeEach(async () => resetServer());

/** Opens a route through the harness and keeps its answer in the page. */
async function open(page: Page, route: '/DrawingBoardPage' | '/PreviewAndEditorImagePage', path?: string) {
  await page.evaluate(
    ([route, path]) => {
      const w = window as unknown as { harness: Harness; answer?: { value: unknown } };
      // The window outlives a single route, so an earlier answer is cleared here; otherwise the
      // next poll would take it for the new one.
      w.answer = undefined;
      const nav = w.harness.Nav as unknown as { pushNamed(n: string, a?: unknown): Promise<unknown> };
      // Not awaited on purpose: the promise settles when the opened page is left, so waiting here
      // would block the very steps that leave it.
      void nav
        .pushNamed(route, path === undefined ? undefined : { path })
        .then((value) => (w.answer = { value }));
    },
    [route, path] as const,
  );
}

/**
 * Undefined means the route is still open. Once it is left there is an object, even if the page
 * answered nothing: { value: undefined }, which toEqual({}) accepts because it ignores undefined
 * properties.
 */
const answer = (page: Page) =>
  page.evaluate(() => (window as unknown as { answer?: { value: unknown } }).answer);

/** Size and count of non-white pixels of an image file of the app. */
async function picture(page: Page, path: string) {
  return page.evaluate(async (path) => {
    const h = (window as unknown as { harness: Harness }).harness;
    const blob = await h.Files.readBlob(path);
    const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const px = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
    let dark = 0;
    // Each pixel takes four entries, red, green, blue and alpha. White sums to 765 and pale tones
    // from 600 up are left out, while the red #f44336 gives 244 + 67 + 54 = 365 and counts.
    for (let i = 0; i < px.length; i += 4) if (px[i]! + px[i + 1]! + px[i + 2]! < 600) dark++;
    return {
      png: head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47,
      width: bmp.width,
      height: bmp.height,
      dark,
      type: blob.type,
    };
  }, path);
}

test.describe('the drawing and preview pages', () => {
  let dir = '';
  test.beforeAll(async () => {
    dir = await harness.build(ENTRY);
  });
  test.afterAll(async () => harness.remove(dir));

  async function signedInHarness(browser: Browser): Promise<Page> {
    // Touch is needed for the strokes, and the scale factor of 2 is the one the size of the
    // exported PNG is checked against.
    const page = await (await browser.newContext({ hasTouch: true, deviceScaleFactor: 2 })).newPage();
    await harness.route(page, dir, ENTRY);
    await page.context().grantPermissions(['local-network-access']);
    await login(page, 'zhangwei', 'Demo@123', '/harness/');
    // The harness object may be set later than the login ends, and open() and picture() both rely
    // on it.
    await page.waitForFunction(() => 'harness' in window);
    return page;
  }

  test('the board draws with its tools and answers a PNG at the device pixel ratio; back answers nothing', async ({
    browser,
  }) => {
    const page = await signedInHarness(browser);
    await open(page, '/DrawingBoardPage');
    const board = topPage(page).getByTestId('drawing-board');
    await expect(board.locator('canvas').first()).toBeVisible();
    await touchStroke(page, board, [
      [0.2, 0.2],
      [0.5, 0.4],
      [0.8, 0.2],
    ]);
    await topPage(page).getByRole('button', { name: '矩形' }).click();
    await touchStroke(page, board, [
      [0.2, 0.5],
      [0.7, 0.8],
    ]);
    // Names match by substring, so this one would also fit the colour swatch tapped next. The
    // click needs a single match, so it has to come while no swatch is on show.
    await topPage(page).getByRole('button', { name: '颜色' }).click();
    await topPage(page).getByRole('button', { name: '颜色 #f44336' }).click();
    await topPage(page).getByRole('button', { name: '圆形' }).click();
    await touchStroke(page, board, [
      [0.3, 0.55],
      [0.6, 0.75],
    ]);
    // Undo takes the circle back, redo brings it again.
    await topPage(page).getByRole('button', { name: '撤销' }).click();
    await topPage(page).getByRole('button', { name: '重做' }).click();
    await expect(topPage(page).getByRole('button', { name: '重做' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/drawing-board.png` });

    // Measured before confirming, because the board leaves the screen with its page. A board of
    // 390 by 700 CSS pixels must give a PNG of 780 by 1400.
    const size = (await board.boundingBox())!;
    await topPage(page).getByTestId('drawing-confirm').click();
    await expect.poll(() => answer(page)).toBeTruthy();
    const path = (await answer(page))!.value as string;
    expect(path).toMatch(new RegExp(`/file/${UUID}\\.png$`));
    const png = await picture(page, path);
    expect(png.png).toBe(true);
    expect([png.width, png.height]).toEqual([Math.round(size.width * 2), Math.round(size.height * 2)]);
    expect(png.dark).toBeGreaterThan(500);

    // Cleared, then left by the back arrow: nothing comes back.
    await open(page, '/DrawingBoardPage');
    await touchStroke(page, topPage(page).getByTestId('drawing-board'), [
      [0.2, 0.2],
      [0.6, 0.6],
    ]);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => answer(page)).toEqual({});
  });

  test('preview: two saved edits answer the second copy; an edit left unsaved and back change nothing', async ({
    browser,
  }) => {
    const page = await signedInHarness(browser);
    const given = '/documents/photos/IMG_01.jpeg';
    const photo = await jpeg(page, 'IMG_01.jpeg', 600, 400, '#1d76fe');
    // The bytes cross into the page as base64 text and are rebuilt there. The file has to exist
    // before the preview is opened on its path.
    await page.evaluate(
      async ([path, b64]) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const h = (window as unknown as { harness: Harness }).harness;
        await h.Files.write(path, new Blob([bytes], { type: 'image/jpeg' }));
      },
      [given, photo.buffer.toString('base64')] as const,
    );
    await open(page, '/PreviewAndEditorImagePage', given);
    const shown = topPage(page).getByTestId('preview-image');
    await expect(shown.locator('img')).toBeVisible();
    await expect(shown).toHaveAttribute('data-path', given);
    await page.screenshot({ path: `${SHOTS}/preview.png` });

    // First edit: a brush stroke.
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    const editor = topPage(page).getByTestId('image-editor');
    await expect(editor.locator('canvas').first()).toBeVisible();
    await editor.getByRole('button', { name: '画笔' }).click();
    await touchStroke(page, editor.locator('.canvas-container'), [
      [0.1, 0.1],
      [0.9, 0.9],
    ]);
    await editor.getByRole('button', { name: '文字' }).click();
    await page.keyboard.type('现场');
    await page.screenshot({ path: `${SHOTS}/image-editor.png` });
    await topPage(page).getByRole('button', { name: '完成' }).click();
    await expect(shown).toHaveAttribute('data-path', new RegExp(`/file/${UUID}\\.jpeg$`));
    // getAttribute does not wait for a change, so the path is read only after the assertion above
    // has seen the new copy.
    const first = (await shown.getAttribute('data-path'))!;

    // Second edit: mosaic, then turned.
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await editor.getByRole('button', { name: '马赛克' }).click();
    await touchStroke(page, editor.locator('.canvas-container'), [
      [0.3, 0.5],
      [0.7, 0.5],
    ]);
    await editor.getByRole('button', { name: '旋转' }).click();
    await topPage(page).getByRole('button', { name: '完成' }).click();
    await expect(shown).not.toHaveAttribute('data-path', first);
    const second = (await shown.getAttribute('data-path'))!;
    expect(second).toMatch(new RegExp(`/file/${UUID}\\.jpeg$`));
    // One turn swaps the sides, so 600 by 400 becomes 400 by 600.
    const turned = await picture(page, second);
    expect([turned.width, turned.height, turned.type]).toEqual([400, 600, 'image/jpeg']);

    // A third edit left by the back arrow keeps the second copy on view.
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await expect(editor.locator('canvas').first()).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(shown).toHaveAttribute('data-path', second);

    await topPage(page).getByTestId('preview-send').click();
    await expect.poll(() => answer(page)).toEqual({ value: second });
    // Both earlier files must still be 600 wide. Had the turned picture been written over either
    // of them, it would read 400.
    expect((await picture(page, first)).width).toBe(600);
    expect((await picture(page, given)).width).toBe(600);

    await open(page, '/PreviewAndEditorImagePage', given);
    await expect(shown.locator('img')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => answer(page)).toEqual({});
  });
});
