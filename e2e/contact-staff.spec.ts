/*
 * Checks the two people lists reached from the contacts tab, subordinates and followed people,
 * along with the search that works within such a list. Each test enters through openEntry, which
 * signs in, taps the named entry and waits until the list page and its heading are up. Order is
 * then read with names, which takes the texts as they are at that instant, so a waiting check on
 * the row count comes before it. The server is reset before each test, which matters here because
 * one test unfollows somebody.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { resetServer, signedIn, topPage, type DemoAccount } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

async function openEntry(browser: Parameters<typeof signedIn>[0], account: DemoAccount, entry: string) {
  const page = await signedIn(browser, account, { hasTouch: true });
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contact-main-page').getByRole('button', { name: entry }).click();
  const staff = page.getByTestId('staff-page');
  await expect(staff).toBeVisible();
  // The entry's own label doubles as the expected heading, so this helper suits only entries whose
  // page carries the same title.
  await expect(topPage(page).getByRole('heading', { name: entry })).toBeVisible();
  return { page, staff };
}

const names = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.person-row-name').allTextContents();

test('我的下属 lists 张伟’s subordinates by their initials; its search filters them once typing pauses', async ({
  browser,
}) => {
  const { page, staff } = await openEntry(browser, 'zhangwei', '我的下属');
  await expect(staff.getByTestId('person-row')).toHaveCount(4);
  // Sorted by the initials LY, WF, ZJY and ZM. The two under Z are told apart by their second
  // letter, J before M.
  expect(await names(page, 'staff-page')).toEqual(['刘洋', '王芳', '张静怡', '周敏']);
  await expect(staff.getByTestId('person-row').first()).toContainText('专员');
  await page.screenshot({ path: `${SHOTS}/staff-subordinates.png` });

  await staff.getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('local-search-page');
  const field = topPage(page).getByRole('textbox', { name: '搜索' });
  await expect(field).toBeFocused();
  // Timed inside the page: from the keystroke to the first row drawn.
  await page.evaluate(() => {
    const w = window as { __typedAt?: number; __shownAt?: number };
    // Each keystroke overwrites the typing time, while the time of the first row is kept once set.
    // The difference therefore has to be read before a second key is typed.
    document.addEventListener('input', () => (w.__typedAt = performance.now()), { capture: true });
    new MutationObserver(() => {
      if (
        w.__shownAt === undefined &&
        document.querySelector('[data-testid="local-search-page"] [data-testid="person-row"]')
      )
        w.__shownAt = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await field.pressSequentially('Z');
  await expect(search.getByTestId('person-row')).toHaveCount(2);
  const waited = await page.evaluate(() => {
    const w = window as { __typedAt?: number; __shownAt?: number };
    return (w.__shownAt ?? 0) - (w.__typedAt ?? 0);
  });
  // Only a lower bound: rows drawn straight on the keystroke would fail it. If no row was noted,
  // the shown time counts as 0 and the check fails too.
  expect(waited).toBeGreaterThanOrEqual(495);
  expect(await names(page, 'local-search-page')).toEqual(['张静怡', '周敏']);
  // The field now holds ZJ, which fits ZJY but no longer ZM, so two rows become one.
  await field.pressSequentially('J');
  await expect(search.getByTestId('person-row')).toHaveCount(1);
  await field.fill('王芳x');
  await expect(search.getByText('没有找到数据')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/staff-search-none.png` });
  // An empty query counts as no search at all: neither the not-found line nor the full list may
  // show.
  await field.fill('');
  await expect(search.getByText('没有找到数据')).toHaveCount(0);
  await expect(search.getByTestId('person-row')).toHaveCount(0);
});

test('李娜 has no subordinates: the empty view', async ({ browser }) => {
  const { page, staff } = await openEntry(browser, 'lina', '我的下属');
  await expect(staff.getByText('暂无相关数据')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/staff-empty.png` });
});

test('我的关注 lists the followed people by initials; unfollowing on a card opened from it reloads the list', async ({
  browser,
}) => {
  const { page, staff } = await openEntry(browser, 'zhangwei', '我的关注');
  await expect(staff.getByTestId('person-row')).toHaveCount(2);
  expect(await names(page, 'staff-page')).toEqual(['王芳', '杨帆']);
  await page.screenshot({ path: `${SHOTS}/staff-followed.png` });

  await staff.getByTestId('person-row').filter({ hasText: '杨帆' }).click();
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await page.getByTestId('card-menu').getByRole('menuitem', { name: '取消关注' }).click();
  // The menu has to be gone before the next tap goes to the page's back button.
  await expect.poll(() => page.getByTestId('card-menu').count()).toBe(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // Waits for the reloaded list; the names read on the next line are not retried.
  await expect(staff.getByTestId('person-row')).toHaveCount(1);
  expect(await names(page, 'staff-page')).toEqual(['王芳']);

  // The search offers only who is left.
  await staff.getByRole('button', { name: '搜索' }).click();
  const field = topPage(page).getByRole('textbox', { name: '搜索' });
  await field.fill('杨');
  await expect(page.getByTestId('local-search-page').getByText('没有找到数据')).toBeVisible();
});
