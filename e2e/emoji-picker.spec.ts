import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { bubbleRow, resetServer, signedIn, topPage, openChat } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/** Taps the emoji icon and answers how long the pages took to show, in ms. */
async function openPanel(page: Page): Promise<number> {
  const icon = topPage(page).getByRole('button', { name: '表情', exact: true });
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __shown?: number };
    w.__tap = undefined;
    w.__shown = undefined;
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
    const mo = new MutationObserver(() => {
      if (w.__tap !== undefined && document.querySelector('[data-testid="emoji-pages"]')) {
        w.__shown = performance.now();
        mo.disconnect();
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await icon.click();
  await expect(topPage(page).getByTestId('emoji-pages')).toBeVisible();
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __shown: number };
    return w.__shown - w.__tap;
  });
}

const pages = (page: Page) => topPage(page).getByTestId('emoji-pages');
const bar = (page: Page, category: string) =>
  topPage(page).getByTestId('emoji-category-bar').getByRole('button', { name: category });
const pageInView = (page: Page) => pages(page).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
const segment = async (page: Page) =>
  topPage(page)
    .getByTestId('emoji-strip-segment')
    .evaluate((el) => ({ left: parseFloat(el.style.left), width: parseFloat(el.style.width) }));

/** The visible cells of the page in view, by name. */
async function cellsInView(page: Page): Promise<string[]> {
  return pages(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.left >= box.left - 1 && r.right <= box.right + 1 && r.width > 0;
      })
      .map((b) => b.getAttribute('aria-label') ?? '');
  });
}

/** A finger on the page area moving by `dx` px; `midway` runs half-way, with the finger down. */
async function swipe(page: Page, area: Locator, dx: number, midway?: () => Promise<void>): Promise<void> {
  const box = (await area.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y }],
    });
    await page.waitForTimeout(16);
    if (i === steps / 2 && midway) await midway();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the emoji panel recommends horses, appends a pick at the caret and keeps it as recent', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(a, 'u1002');
  const input = topPage(a).getByTestId('composer-input');
  await input.fill('赛马');
  // The keyboard drops first (a tenth of a second, the composer's); the panel's own time is measured.
  await input.blur();
  const ms = await openPanel(a);
  console.log(`emoji_panel_open_ms: ${ms.toFixed(1)}`);
  await expect(bar(a, 'RECOMMENDED')).toHaveAttribute('aria-pressed', 'true');
  expect(await cellsInView(a)).toEqual([
    'Horse Racing',
    'Horse',
    'Horse Face',
    'Carousel Horse',
    'Racing Car',
  ]);
  await a.screenshot({ path: `${SHOTS}/emoji-panel.png` });

  await pages(a).getByRole('button', { name: 'Horse', exact: true }).first().click();
  await expect(input).toHaveValue('赛马\u{1F40E}');
  // Two characters and one emoji of two UTF-16 units: the caret stands after the emoji. The caret is
  // placed once the field has drawn the new text, which may come after the value reads new.
  await expect
    .poll(() => input.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]))
    .toEqual([4, 4]);

  // Closed and opened again: a new panel that reads the stored recents.
  await topPage(a).getByRole('button', { name: '表情', exact: true }).click();
  await expect(topPage(a).getByTestId('emoji-pages')).toHaveCount(0);
  await openPanel(a);
  await bar(a, 'RECENT').click();
  await expect.poll(() => pageInView(a)).toBe(1);
  expect(await cellsInView(a)).toEqual(['Horse']);
  await a.screenshot({ path: `${SHOTS}/emoji-recent.png` });
});

test('the category bar jumps and the strip follows a swipe', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(a, 'u1002');
  await openPanel(a);
  await expect(bar(a, 'RECENT')).toBeVisible();
  expect((await segment(a)).left).toBe(0);
  await bar(a, 'SMILEYS').click();
  await expect.poll(() => pageInView(a)).toBe(2);
  await expect(bar(a, 'SMILEYS')).toHaveAttribute('aria-pressed', 'true');
  const stripWidth = (await topPage(a).getByTestId('emoji-strip').boundingBox())!.width;
  expect((await segment(a)).width).toBeCloseTo(stripWidth / 18, 0);
  await bar(a, 'FLAGS').click();
  await expect.poll(() => pageInView(a)).toBe(68);
  await a.screenshot({ path: `${SHOTS}/emoji-flags.png` });

  // From the first animal page a swipe to the right goes back to the last smiley page.
  await bar(a, 'ANIMALS').click();
  await expect.poll(() => pageInView(a)).toBe(20);
  let during = { left: -1, width: -1 };
  await swipe(a, pages(a), 260, async () => {
    during = await segment(a);
  });
  await expect.poll(() => pageInView(a)).toBe(19);
  await expect(bar(a, 'SMILEYS')).toHaveAttribute('aria-pressed', 'true');
  // At rest on the last of 18 smiley pages.
  await expect.poll(async () => Math.round((await segment(a)).left)).toBe(Math.round((stripWidth * 17) / 18));
  // Half-way the animals' segment was sliding off the strip's start with the finger.
  expect(during.left).toBe(0);
  expect(during.width).toBeGreaterThan(0);
  expect(during.width).toBeLessThan(stripWidth / 9 - 2);
  // A swipe to the left crosses into the animals again.
  await swipe(a, pages(a), -260);
  await expect.poll(() => pageInView(a)).toBe(20);
  await expect(bar(a, 'ANIMALS')).toHaveAttribute('aria-pressed', 'true');
  expect((await segment(a)).left).toBe(0);
});

test('an emoji of several code points arrives intact', async ({ browser }) => {
  const b = await signedIn(browser, 'lina');
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  await openPanel(a);
  await bar(a, 'ACTIVITIES').click();
  await pages(a).getByRole('button', { name: 'Man Climbing', exact: true }).click();
  const climbing = '\u{1F9D7}\u200D\u2642\uFE0F';
  await expect(topPage(a).getByTestId('composer-input')).toHaveValue(climbing);
  await topPage(a).getByRole('button', { name: '发送', exact: true }).click();
  await expect(bubbleRow(b, climbing)).toBeVisible();
  const shown = await bubbleRow(b, climbing).getByTestId('message-text').textContent();
  expect([...(shown ?? '')].map((c) => c.codePointAt(0)!.toString(16))).toEqual([
    '1f9d7',
    '200d',
    '2642',
    'fe0f',
  ]);
});
