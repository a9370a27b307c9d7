import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, resetServer, signedIn, topPage } from './helpers';
import { bare, photo } from './photoBench';

test.beforeEach(async () => resetServer());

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

test('a 4000×3000 photo: its bubble shows and it is sent; the times print beside the bare browser work', async ({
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
  // The figures are measurements: a loaded machine moves them, so they print rather than fail.
  expect(ours).toHaveLength(7);
  // It is sent too.
  await expect(topPage(a).getByTestId('sending')).toHaveCount(0, { timeout: 20_000 });
  await expect(topPage(a).getByTestId('send-failed')).toHaveCount(0);
});
