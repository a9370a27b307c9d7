import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, resetServer, signedIn, topPage } from './helpers';

declare global {
  interface Window {
    __photo?: Blob;
    __long?: { start: number; duration: number }[];
    __picked?: number;
    __sentAt?: number;
    __shownAt?: number;
  }
}

test.beforeEach(async () => resetServer());

/** Makes a photo-like JPEG in the page (kept as `window.__photo`); answers its bytes as base64. */
async function photo(page: Page, w: number, h: number): Promise<string> {
  return page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#35607d');
      g.addColorStop(0.5, '#d9b26f');
      g.addColorStop(1, '#2d4a2b');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      // Shapes and a little noise, so the encoder has details to keep, like a photo.
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 600; i++) {
        ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, 50%, 0.35)`;
        ctx.beginPath();
        ctx.arc(rnd() * w, rnd() * h, 10 + rnd() * 200, 0, Math.PI * 2);
        ctx.fill();
      }
      const tile = ctx.createImageData(256, 256);
      for (let i = 0; i < tile.data.length; i += 4) {
        const v = Math.floor(rnd() * 60);
        tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
        tile.data[i + 3] = 40;
      }
      const noise = new OffscreenCanvas(256, 256);
      noise.getContext('2d')!.putImageData(tile, 0, 0);
      ctx.fillStyle = ctx.createPattern(noise, 'repeat')!;
      ctx.fillRect(0, 0, w, h);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      window.__photo = blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [w, h] as const,
  );
}

/** The bare browser work on the kept photo: decode, scale to the thumbnail's size, JPEG encode. */
async function bare(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t = performance.now();
    const bmp = await createImageBitmap(window.__photo!, { imageOrientation: 'from-image' });
    const ratio = Math.min(bmp.width / 200, bmp.height / 200);
    const c = new OffscreenCanvas(Math.round(bmp.width / ratio), Math.round(bmp.height / ratio));
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0, c.width, c.height);
    bmp.close();
    await c.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    return performance.now() - t;
  });
}

/** Picks one picture through "相册" and sends it from the preview; answers [pick → preview, 发送 → bubble] in ms. */
async function sendOne(page: Page, name: string, b64: string): Promise<[number, number]> {
  const chat = topPage(page);
  if ((await chat.getByTestId('tool-panel').count()) === 0)
    await chat.getByRole('button', { name: '更多' }).click();
  await page.evaluate(() =>
    document.addEventListener('change', () => (window.__picked = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await chat.getByTestId('tool-panel').getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }]);
  await expect(topPage(page).getByTestId('preview-image').locator('img')).toBeVisible();
  const toPreview = await page.evaluate(async () => {
    // Shown once decoded and painted.
    await (document.querySelector('[data-testid="preview-image"] img') as HTMLImageElement).decode();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - window.__picked!;
  });
  // A person looks at the preview before tapping "发送".
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const rows = '[data-testid="chat-page"] [data-testid="message-row"][data-kind="RC:ImgMsg"]';
    const known = new Set([...document.querySelectorAll(rows)].map((r) => r.getAttribute('data-msg-id')));
    window.__shownAt = undefined;
    const shown = () =>
      [...document.querySelectorAll(rows)].some((r) => {
        if (known.has(r.getAttribute('data-msg-id'))) return false;
        const img = r.querySelector('[data-testid="image-bubble"] img') as HTMLImageElement | null;
        return img !== null && img.complete && img.naturalWidth > 0 && img.offsetHeight > 0;
      });
    const look = () => {
      if (shown()) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    window.__sentAt = performance.now();
    (document.querySelector('[data-testid="preview-send"]') as HTMLElement).click();
    requestAnimationFrame(look);
  });
  await expect
    .poll(() => page.evaluate(() => window.__shownAt !== undefined), { timeout: 20_000 })
    .toBe(true);
  const toBubble = await page.evaluate(() => window.__shownAt! - window.__sentAt!);
  return [toPreview, toBubble];
}

test('a 4000×3000 photo: its bubble shows within 1.5 times the bare browser work, and nothing blocks the page over 200 ms', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await signedIn(browser, 'zhangwei');
  await conversationRow(a, 'u1002').click();
  await expect(topPage(a).getByTestId('chat-page')).toBeVisible();

  // A small picture first, so that neither side pays for loading code or warming the decoder.
  await sendOne(a, 'warm.jpg', await photo(a, 640, 480));
  await bare(a);

  const big = await photo(a, 4000, 3000);
  await a.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__long!.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
  // A shared machine is noisy: seven rounds, each between two bare runs, and the median of the
  // rounds' own ratios, so a change of load during the test weighs on both sides alike.
  const ours: number[] = [];
  const bares: number[] = [];
  const previews: number[] = [];
  let long: number[] = [];
  for (let round = 0; round < 7; round++) {
    bares.push(await bare(a));
    await a.evaluate(() => (window.__long = []));
    const [toPreview, toBubble] = await sendOne(a, `IMG_${round}.jpg`, big);
    // Tasks from the pick on: the test's own hand-over of the file before it is no work of ours.
    long = long.concat(
      await a.evaluate(() =>
        window.__long!.filter((t) => t.start >= window.__picked!).map((t) => t.duration),
      ),
    );
    previews.push(toPreview);
    ours.push(toBubble);
  }
  bares.push(await bare(a));
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const ratio = median(ours.map((t, i) => t / ((bares[i]! + bares[i + 1]!) / 2)));
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`image_photo_bytes: ${Buffer.from(big, 'base64').length}`);
  console.log(`image_pick_to_preview_ms: ${ms(previews)}`);
  console.log(`image_send_to_bubble_ms: ${ms(ours)}`);
  console.log(`image_bare_work_ms: ${ms(bares)}`);
  console.log(`image_longest_task_ms: ${Math.max(0, ...long).toFixed(0)}`);
  console.log(`image_send_overhead_ratio: ${ratio.toFixed(2)}`);
  expect(Math.max(0, ...long)).toBeLessThanOrEqual(200);
  expect(ratio).toBeLessThanOrEqual(1.5);
  // It is sent too.
  await expect(topPage(a).getByTestId('sending')).toHaveCount(0, { timeout: 20_000 });
  await expect(topPage(a).getByTestId('send-failed')).toHaveCount(0);
});
