/*
 * Checks that a chat with 10,000 loaded messages keeps only a small number of rows in the page.
 * The same test is made twice, for a one-to-one and a group chat, differing only in the harness
 * method that fills the chat. The harness page is built once per kind, served to the test through
 * a route, and removed afterwards.
 */
import { expect, test } from './servers';
import type { ChatHarness } from './harness/chatHarness';
import { harness } from './harness/serve';
import type { Page } from '@playwright/test';
import { login, topPage as top } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const text = (page: Page, t: string) => top(page).getByTestId('message-text').filter({ hasText: t });

// Both chat pages draw one shared list: a long conversation keeps few rows in the page either way.
for (const [kind, open] of [
  ['one-to-one chat', 'openLoaded'],
  ['group chat', 'openGroupLoaded'],
] as const) {
  test.describe(`a ${kind} of 10,000 loaded messages`, () => {
    const ENTRY = 'e2e/harness/chat.html';
    let dir = '';
    test.beforeAll(async () => {
      dir = await harness.build(ENTRY);
    });
    test.afterAll(async () => harness.remove(dir));

    test('keeps under 60 rows in the page, at the newest end and after a jump to the oldest', async ({
      page,
    }) => {
      await harness.route(page, dir, ENTRY);
      await login(page, 'zhangwei', 'Demo@123', '/harness/');
      // The method name goes in as an argument because the function runs inside the page, where
      // the loop's variables do not exist.
      await page.evaluate(
        (name) => (window as unknown as { chatHarness: ChatHarness }).chatHarness[name](10_000),
        open,
      );
      const list = top(page).getByTestId('message-list');
      await expect(text(page, '第 10000 条')).toBeInViewport();
      // The count is read once without retrying, so the newest message must be in view before it.
      expect(await list.getByTestId('message-row').count()).toBeLessThan(60);
      // The user's wheel, then a jump to the top of the scroll range.
      await list.hover();
      await page.mouse.wheel(0, -200);
      await list.locator('[data-virtuoso-scroller]').evaluate((el) => (el.scrollTop = 0));
      await expect(text(page, '第 1 条')).toBeInViewport();
      expect(await list.getByTestId('message-row').count()).toBeLessThan(60);
      await page.screenshot({ path: `${SHOTS}/${open}-10000-top.png` });
    });
  });
}
