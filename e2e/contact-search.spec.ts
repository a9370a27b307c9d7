/*
 * Drives the search of the contacts tab in a browser, first on its own and then inside the picker
 * that starts a group chat. The server is reset before each test, so ticks, added people and
 * results do not carry over. The first two tests enter through openSearch, which signs in with
 * touch and hands back the page, the search panel and its input; the picker test walks there
 * itself because its pages sit in a stack of their own. In all three a query is filled in, sent
 * with Enter, and the rows are then found by id, index or name.
 */
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import { devHook, resetServer, rootRoutes as routes, signedIn, topPage, touchSwipeLeft } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

async function openSearch(browser: Parameters<typeof signedIn>[0]) {
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await recordToasts(page.context(), page);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contact-main-page').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('contact-search-page');
  await expect(search).toBeVisible();
  return { page, search, field: topPage(page).getByRole('textbox', { name: '搜索' }) };
}

test('the tab’s search: keyboard up on an empty page; a name lists at most 20 people with their departments', async ({
  browser,
}) => {
  // More namesakes than one search returns.
  await devHook('/__dev/groups/bulk', { ownerId: 'u1001', count: 800 });
  const { page, search, field } = await openSearch(browser);
  await expect(field).toBeFocused();
  await expect(search.getByText('暂时没有数据')).toBeVisible();

  // The spaces around the query must not spoil the match: u1001 still has to be found below. Enter
  // also has to take the focus out of the field.
  await field.fill(' 张 ');
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  const rows = search.getByTestId('person-row');
  await expect(rows.first()).toBeVisible();
  await expect(search.locator('[data-id="u1001"]')).toContainText('岚溪发展控股集团有限公司/综合办公室');
  // Indexes count from 0, so 19 is the twentieth person and 20 would be a twenty-first. The list
  // goes to its end first, because a list that builds only the rows near the view would lack index
  // 20 at the top in any case.
  await search.locator('.people-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(search.locator('[data-item-index="19"]')).toBeVisible();
  await expect(search.locator('[data-item-index="20"]')).toHaveCount(0);
  await search.locator('.people-list').evaluate((el) => (el.scrollTop = 0));
  await page.screenshot({ path: `${SHOTS}/contact-search.png` });

  await page.getByRole('button', { name: '清除' }).click();
  await expect(search.getByText('暂时没有数据')).toBeVisible();
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
});

test('the phone icon: the call sheet for a number, a toast without one; sliding opens the chat above the tab', async ({
  browser,
}) => {
  const { page, search, field } = await openSearch(browser);
  await field.fill('张');
  await field.press('Enter');
  // The name is matched as a substring of the whole row. A name that fits two rows would make the
  // taps below fail, since a tap needs exactly one match.
  const row = (name: string) => search.getByTestId('person-row').filter({ hasText: name });

  await row('张静怡').locator('.person-phone').click();
  await expectToast(page, '用户未配置电话信息');
  // The toast replaces the call sheet, so no dialog may be open beside it.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await row('张伟').locator('.person-phone').click();
  await expect(page.getByRole('dialog')).toContainText('呼叫 张伟');
  await page.screenshot({ path: `${SHOTS}/contact-search-call.png` });
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await touchSwipeLeft(page, row('张磊'));
  await row('张磊').getByLabel('发消息').click();
  // The comparison is exact: the chat lies directly on the tab's root, with no route between them.
  await expect.poll(() => routes(page)).toEqual(['/', '/ChatPage']);
});

test('inside the picker the rows tick into the selection and back returns to the picker’s page', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '发起群聊' }).click();
  const picker = page.getByTestId('choose-contact-page');
  // Looked up again at each use, so it means whichever page is last in the picker's stack at that
  // moment, before and after the search opens.
  const inside = picker.locator('.picker-stack > .nav-page').last();
  await inside.getByRole('button', { name: '搜索' }).click();
  const search = inside.getByTestId('contact-search-page');
  await expect(search).toBeVisible();
  const field = inside.getByRole('textbox', { name: '搜索' });
  await field.fill('张');
  await field.press('Enter');
  const row = (name: string) => search.getByTestId('person-row').filter({ hasText: name });
  await expect(row('张伟').getByTestId('tick-fixed')).toBeVisible();
  await expect(row('张磊').locator('.person-phone')).toHaveCount(0);
  // The signed-in user's own row is fixed, and a tap must leave it so.
  await row('张伟').click();
  await expect(row('张伟').getByTestId('tick-fixed')).toBeVisible();
  await row('张磊').click();
  await expect(row('张磊').getByTestId('tick-chosen')).toBeVisible();
  await expect(page.getByTestId('picker-bar')).toContainText('已选择:2人');
  await page.screenshot({ path: `${SHOTS}/contact-search-picker.png` });
  // Unticked and ticked again, so that one chosen person is there to be kept when the search
  // closes.
  await row('张磊').click();
  await expect(row('张磊').getByTestId('tick-none')).toBeVisible();
  await row('张磊').click();

  await inside.getByRole('button', { name: '返回' }).click();
  await expect(
    picker.locator('.picker-stack > .nav-page').last().getByRole('list', { name: '通讯录入口' }),
  ).toBeVisible();
  // The fixed 张伟 and the chosen 张磊 still make 2 after the way back.
  await expect(page.getByTestId('picker-bar')).toContainText('已选择:2人');
});
