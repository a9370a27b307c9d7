/*
 * Checks that a text whose sensitive-word check fails is not sent, raises no toast and stays in
 * the composer, in a one-to-one chat and in a group. Each run blocks the script chunk that holds
 * the check, signs in, types and presses send, then waits for the logged failure before it looks
 * for what must not have happened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { recordToasts } from './toasts';
import { bubbleRow, chatResources, conversationRow, login, resetServer, topPage } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const top = topPage;
/** Two painted frames: whatever the last state change shows is on screen by then. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

const KINDS = [
  { kind: 'one-to-one', open: 'u1002', ready: '李娜' },
  { kind: 'group', open: 'g2001', ready: '预算工作群(4)' },
];

for (const { kind, open, ready } of KINDS) {
  test(`${kind}: a sensitive-word check that cannot run ends the send silently and keeps the text`, async ({
    browser,
  }) => {
    const context = await browser.newContext();
    // The browser's word check never loads: every check fails.
    await context.route('**/assets/web-*.js*', async (route) => {
      // The file name does not tell which chunk holds the check, so the source is fetched and
      // searched; a chunk without it is passed on from the response already in hand.
      const response = await route.fetch();
      if ((await response.text()).includes('SensitiveWordWeb')) await route.abort();
      else await route.fulfill({ response });
    });
    const a = await context.newPage();
    await recordToasts(context);
    const failedChecks: string[] = [];
    a.on('console', (m) => {
      if (m.text().includes('敏感词检查失败')) failedChecks.push(m.text());
    });
    // Counted before the login, so that one resource more proves this page's own chat connection
    // is up.
    const before = (await chatResources('u1001')).length;
    await login(a, 'zhangwei');
    await expect.poll(() => chatResources('u1001').then((r) => r.length)).toBe(before + 1);
    await conversationRow(a, open).click();
    await expect(top(a).getByTestId('chat-title')).toHaveText(ready);
    await expect(top(a).locator('[data-testid="message-row"]').first()).toBeVisible();

    const input = top(a).getByTestId('composer-input');
    await input.click();
    await input.fill('未经检查的话');
    await top(a).getByRole('button', { name: '发送', exact: true }).click();
    // The logged failure has to come first: the checks for absence below would also pass before
    // the send was tried.
    await expect.poll(() => failedChecks.length).toBeGreaterThan(0);
    await painted(a);
    expect(await a.evaluate(() => window.__toasts ?? [])).toEqual([]);
    await expect(input).toHaveValue(/^未经检查的话\s*$/);
    await expect(bubbleRow(a, '未经检查的话')).toHaveCount(0);
    await a.screenshot({ path: `${SHOTS}/chat-word-check-${kind}.png` });
    await context.close();
  });
}
