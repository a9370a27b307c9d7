/*
 * Checks that pictures made or edited in the app arrive at the peer as the right bytes. Both tests
 * keep 李娜's chat open while 张伟 sends, count the thumbnails before and after, then open the newest
 * one on her side. The format is judged by the first bytes and the edit by the pixel size, so a
 * wrong copy is noticed even when a thumbnail does appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { jpeg, resetServer, signedIn, topPage, touchStroke, useTool, openChat } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/**
 * Rows of the page's own user carry data-own; the rest were received. The same picture therefore
 * counts as own on one page and received on the other.
 */
const receivedThumbs = (page: Page) =>
  topPage(page).locator('[data-testid="bubble-row"]:not([data-own]) [data-testid="image-thumb"]');
const ownImages = (page: Page) =>
  topPage(page).locator('[data-testid="bubble-row"][data-own] [data-testid="image-bubble"]');

/** Opens the last received picture in the viewer: its size and the type of its bytes. */
async function lastReceived(page: Page): Promise<{ size: number[]; head: number[] }> {
  await receivedThumbs(page).last().click();
  const picture = topPage(page).getByTestId('gallery-image').locator('img');
  await expect(picture).toBeVisible();
  const out = await picture.evaluate(async (i: HTMLImageElement) => {
    // Natural width and height are reliable only once the picture is decoded.
    await i.decode();
    const bytes = new Uint8Array(await (await fetch(i.src)).arrayBuffer()).slice(0, 4);
    return { size: [i.naturalWidth, i.naturalHeight], head: [...bytes] };
  });
  // A tap closes the viewer again and leaves the page in the chat.
  await topPage(page).getByTestId('gallery-image').click();
  return out;
}

test('"画板": a drawing goes as a PNG image message and B receives it', async ({ browser }) => {
  const b = await signedIn(browser, 'lina');
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  const before = await receivedThumbs(b).count();
  await useTool(a, '画板');
  const board = topPage(a).getByTestId('drawing-board');
  await expect(board.locator('canvas').first()).toBeVisible();
  // Measured while the board is open, because confirming closes it. The received PNG must have
  // this size, rounded to whole pixels.
  const size = (await board.boundingBox())!;
  await touchStroke(a, board, [
    [0.2, 0.3],
    [0.8, 0.6],
  ]);
  await topPage(a).getByTestId('drawing-confirm').click();
  await expect(topPage(a).getByTestId('chat-page')).toBeVisible();
  // Waiting for the count first makes sure that last() below is the new drawing and not an older
  // picture.
  await expect(receivedThumbs(b)).toHaveCount(before + 1);
  await b.screenshot({ path: `${SHOTS}/chat-drawing-received.png` });
  const got = await lastReceived(b);
  expect(got.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(got.size).toEqual([Math.round(size.width), Math.round(size.height)]);
});

test('preview: two saved edits send the second copy; back sends nothing', async ({ browser }) => {
  const b = await signedIn(browser, 'lina');
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  const photo = await jpeg(a, 'IMG_01.jpeg', 600, 400, '#1d76fe');
  const received = await receivedThumbs(b).count();
  const own = await ownImages(a).count();

  // Opened and left: nothing is sent.
  await useTool(a, '相册', [photo]);
  await expect(topPage(a).getByTestId('preview-image').locator('img')).toBeVisible();
  await topPage(a).getByRole('button', { name: '返回' }).click();
  await expect(topPage(a).getByTestId('chat-page')).toBeVisible();

  await useTool(a, '相册', [photo]);
  const shown = topPage(a).getByTestId('preview-image');
  await expect(shown.locator('img')).toBeVisible();
  const editor = topPage(a).getByTestId('image-editor');
  await topPage(a).getByRole('button', { name: '编辑' }).click();
  await editor.getByRole('button', { name: '画笔' }).click();
  await touchStroke(a, editor.locator('.canvas-container'), [
    [0.1, 0.1],
    [0.9, 0.9],
  ]);
  await topPage(a).getByRole('button', { name: '完成' }).click();
  await expect(shown).toHaveAttribute('data-path', /\.jpeg$/);
  // Each saved edit gives the preview a new path. Keeping the first one lets the test wait until
  // the second edit has really replaced it before sending.
  const first = await shown.getAttribute('data-path');
  await topPage(a).getByRole('button', { name: '编辑' }).click();
  await editor.getByRole('button', { name: '旋转' }).click();
  await topPage(a).getByRole('button', { name: '完成' }).click();
  await expect(shown).not.toHaveAttribute('data-path', first!);
  await a.screenshot({ path: `${SHOTS}/chat-preview-edited.png` });
  await topPage(a).getByTestId('preview-send').click();

  // Also covers the preview that was left with back: had that sent the photo, there would be two
  // more pictures, not one.
  await expect(ownImages(a)).toHaveCount(own + 1);
  await expect(receivedThumbs(b)).toHaveCount(received + 1);
  // The turned copy: portrait, where the photo and the first copy are landscape.
  const got = await lastReceived(b);
  // The photo is 600 by 400, and drawing on it keeps that size. Only the copy that was also turned
  // is 400 by 600, so this size rules out both the original and the first edit.
  expect(got.size).toEqual([400, 600]);
  expect(got.head.slice(0, 2)).toEqual([0xff, 0xd8]);
});
