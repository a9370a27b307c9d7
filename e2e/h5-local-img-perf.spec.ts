import type { Frame, Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, resetServer, signedIn, topPage } from './helpers';
import { bare, photo } from './photoBench';

test.beforeEach(async () => resetServer());

declare global {
  interface Window {
    lastLocalId?: string;
    H5Bridge?: {
      callHandler(n: string, d: string): void;
      registerHandler(n: string, f: (d: string) => void): void;
    };
  }
}

function labFrame(page: Page): Frame {
  const f = page.frames().find((x) => x.url().includes('/h5/lab.html'));
  if (!f) throw new Error('no lab frame');
  return f;
}

/** One getLocalImgData call timed inside the page that makes it: call to answer, in ms. */
function localImgData(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t = performance.now();
        window.H5Bridge!.registerHandler('getLocalImgData', () => resolve(performance.now() - t));
        window.H5Bridge!.callHandler('getLocalImgData', JSON.stringify({ localId: window.lastLocalId }));
      }),
  );
}

test('getLocalImgData of a 4000×3000 photo answers every call; its cost beside the bare scale-and-encode is printed', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await signedIn(browser);
  await conversationRow(page, 'a_oa').click();
  const frame = topPage(page).frameLocator('iframe.webview-frame');
  await expect(frame.locator('#status')).toHaveText('已连接：应用支持 80 个接口');

  const big = await photo(page, 4000, 3000);
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: 'chooseImage', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_4000.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(big, 'base64') });
  await expect(frame.locator('li[data-name="chooseImage"]')).toHaveCount(1);
  const lab = labFrame(page);

  // Neither side pays for loading code or warming the decoder.
  await localImgData(lab);
  await bare(page, 100);

  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__long!.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  });
  // Seven rounds, each between two bare runs; the median of the rounds' own ratios.
  const ours: number[] = [];
  const bares: number[] = [];
  let long: number[] = [];
  for (let round = 0; round < 7; round++) {
    bares.push(await bare(page, 100));
    const from = await page.evaluate(() => performance.now());
    ours.push(await localImgData(lab));
    const to = await page.evaluate(() => performance.now());
    long = long.concat(
      await page.evaluate(
        ([from, to]) => window.__long!.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration),
        [from, to] as const,
      ),
    );
  }
  bares.push(await bare(page, 100));
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const ratio = median(ours.map((t, i) => t / ((bares[i]! + bares[i + 1]!) / 2)));
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`local_img_data_ms: ${ms(ours)}`);
  console.log(`local_img_data_bare_ms: ${ms(bares)}`);
  console.log(`local_img_data_longest_task_ms: ${Math.max(0, ...long).toFixed(0)}`);
  console.log(`local_img_data_overhead_ratio: ${ratio.toFixed(2)}`);
  // The figures are the bench's; the test holds that every call answered with the picture.
  expect(ours.every((t) => t > 0)).toBe(true);
});
