/** Browser-test helpers of the pages harness (`pages.html`), which opens named pages directly. */
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { chatResources, login, USERS, type DemoAccount } from '../helpers';
import { recordToasts } from '../toasts';
import type { PagesHarness } from './pagesHarness';
import { test } from '../servers';
import { harness } from './serve';

export const PAGES_ENTRY = 'e2e/harness/pages.html';

/** Builds the harness once for the file's tests and removes it after; answers where it is. */
export function buildPagesHarness(): () => string {
  let dir = '';
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  test.beforeAll(async ({}, info) => {
    info.setTimeout(180_000);
    dir = await harness.build(PAGES_ENTRY);
  });
  test.afterAll(async () => harness.remove(dir));
  return () => dir;
}

/** A signed-in user on the harness build (served from `dir`), chat connected. */
export async function signedInOnHarness(
  browser: Browser,
  dir: string,
  account: DemoAccount,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext(options);
  // A document that the test itself serves counts as coming from outside: allow its chat socket.
  await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  await recordToasts(context);
  await harness.route(page, dir, PAGES_ENTRY);
  const before = (await chatResources(USERS[account])).length;
  await login(page, account, 'Demo@123', '/harness/');
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources(USERS[account]).then((r) => r.length)).toBe(before + 1);
  return page;
}

/** Pushes a named page as the entries that lead to it will. */
export const openPage = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as { pagesHarness: PagesHarness }).pagesHarness.open(n as string, a),
    [name, args] as const,
  );

/** The arguments the top page was opened with. */
export const topArguments = (page: Page) =>
  page.evaluate(() => (window as unknown as { pagesHarness: PagesHarness }).pagesHarness.topArguments());

/** The route names of the page stack, bottom first. */
export const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
