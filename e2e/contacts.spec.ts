/*
 * Covers the contacts tab and what its entries lead to: frequent contacts, the organisation tree,
 * the user's own department and the phone contacts without permission. Most tests start with open,
 * which signs in with touch, records toasts and waits for the tab's rows; those that need another
 * set-up sign in themselves and call contactsTab. What the screen shows is held against other
 * evidence: frequent asks the server for its stored ids, routes reads the stack of pages, and the
 * tree test logs the requests the page sends. The server is reset before each test, since several
 * of them change the frequent contacts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import {
  devHook,
  devserver,
  resetServer,
  signedIn,
  topPage,
  touchLongPress,
  touchSwipeLeft,
  type DemoAccount,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/**
 * Reads the stack once, in document order and without waiting. Callers first wait for something
 * that shows the navigation has settled.
 */
const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));
/**
 * Asks the server rather than the page, so a row that merely vanished from the screen is not taken
 * for a removal. The order of the ids counts in the comparisons.
 */
const frequent = async (userId: string) =>
  ((await (await fetch(`${devserver}/__dev/frequent-contacts?userId=${userId}`)).json()) as { ids: string[] })
    .ids;

/** Signed in, on the contacts tab with its rows loaded. */
async function contactsTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  const tab = page.getByTestId('contact-main-page');
  await expect(tab.getByRole('list', { name: '常用联系人' })).toBeVisible();
  return tab;
}

async function open(browser: Parameters<typeof signedIn>[0], account: DemoAccount = 'zhangwei') {
  const page = await signedIn(browser, account, { hasTouch: true });
  await recordToasts(page.context(), page);
  return { page, tab: await contactsTab(page) };
}

test('the tab lists its entries with the grey bands, then the frequent contacts', async ({ browser }) => {
  const { page, tab } = await open(browser);
  await expect(tab.getByRole('heading', { name: '通讯录' })).toBeVisible();
  const entries = tab.getByRole('list', { name: '通讯录入口' });
  // Takes only the direct children of the list and turns each grey band into a dash, so one
  // comparison checks the labels, their order and the places of the bands.
  const items = await entries
    .locator('> li')
    .evaluateAll((els) =>
      els.map((e) => (e.classList.contains('contact-band') ? '—' : e.textContent?.trim())),
    );
  expect(items).toEqual([
    '手机联系人',
    '我的群组',
    '我的关注',
    '—',
    '组织机构',
    '我的部门',
    '常用组',
    '我的下属',
    '—',
  ]);
  await expect(tab.getByText('常用联系人', { exact: true })).toBeVisible();
  const rows = tab.getByRole('list', { name: '常用联系人' }).getByTestId('person-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('李娜');
  await expect(rows.nth(0)).toContainText('会计');
  await expect(rows.nth(1)).toContainText('王芳');
  await expect(rows.nth(2)).toContainText('周敏');
  await page.screenshot({ path: `${SHOTS}/contacts-tab.png` });
});

test('a long press offers to remove a frequent contact: cancel keeps it, a refusal says so, OK removes it', async ({
  browser,
}) => {
  const { page, tab } = await open(browser);
  const row = tab.getByTestId('person-row').filter({ hasText: '王芳' });
  const dialog = page.getByRole('dialog');

  await touchLongPress(page, row);
  await expect(dialog.getByText('是否删除该记录？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contacts-remove-ask.png` });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await frequent('u1001')).toEqual(['u1002', 'u1003', 'u1008']);

  // The refusal comes with HTTP status 200 and the error only in the body, so the page has to look
  // at the code there and not just at the status. The same request goes through on the next try
  // with nothing reset in between, so this answer is used up by one call.
  await devHook('/__dev/faults', {
    path: '/tvp/api/baseuser/contacts/delete',
    status: 200,
    body: { errcode: 50001, code: 50001, errmsg: '服务繁忙' },
  });
  await touchLongPress(page, row);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作失败');
  // The toast has to leave before the next long press starts.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(await frequent('u1001')).toEqual(['u1002', 'u1003', 'u1008']);

  await touchLongPress(page, row);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);
  await expect(tab.getByTestId('person-row')).toHaveCount(2);
  // Polled, because the row leaving the screen does not prove that the server's list has changed
  // already.
  await expect.poll(() => frequent('u1001')).toEqual(['u1002', 'u1008']);
  // Nothing was opened by the gesture.
  expect(await routes(page)).toEqual(['/']);
});

test('the organisation tree loads level by level; slide and chat opens the chat right above the main tab', async ({
  browser,
}) => {
  const { page, tab } = await open(browser);
  // The listener is in place before the tree is opened, so the very first request is logged too.
  // Only the query strings are kept, in the order they were sent.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/department/client/child')) asked.push(new URL(r.url()).search);
  });
  await tab.getByRole('button', { name: '组织机构' }).click();
  const org = page.getByTestId('contact-org-page');
  await expect(topPage(page).getByRole('heading', { name: '组织结构' })).toBeVisible();
  const dept = (name: string) => org.getByTestId('dept-row').filter({ hasText: name });
  await expect(dept('岚溪发展控股集团有限公司 11人')).toBeVisible();
  // The first request names no department; later ones carry the deptid of the row being opened.
  expect(asked).toEqual(['?corpid=lanxi']);

  await dept('岚溪发展控股集团有限公司').getByRole('button', { expanded: false }).click();
  await expect(dept('审计部 0人')).toBeVisible();
  // The company's own row stays and counts too: 1 plus 4 departments makes 5.
  await expect(org.getByTestId('dept-row')).toHaveCount(5);
  await dept('审计部').getByRole('button').click();
  await expectToast(page, '该组织架构下并无人员');

  await dept('信息技术部').getByRole('button').click();
  await dept('软件开发组').getByRole('button').click();
  const yang = org.getByTestId('person-row').filter({ hasText: '杨帆' });
  await expect(yang).toBeVisible();
  // Four requests for five taps: the one on 审计部, with its 0 people, is answered by the toast and
  // asks the server nothing.
  expect(asked).toEqual([
    '?corpid=lanxi',
    '?corpid=lanxi&deptid=1',
    '?corpid=lanxi&deptid=4',
    '?corpid=lanxi&deptid=5',
  ]);
  // Insets add up: 10, 30, 60 px for levels 1 to 3, and the person rows sit inside the third.
  const left = async (l: Locator) => (await l.boundingBox())!.x;
  // Insets are measured from the left edge of the page element, so they hold wherever the column
  // sits in the window.
  const x0 = (await org.boundingBox())!.x;
  expect(await left(dept('岚溪发展控股集团有限公司'))).toBe(x0 + 10);
  expect(await left(dept('信息技术部'))).toBe(x0 + 30);
  expect(await left(dept('软件开发组'))).toBe(x0 + 60);
  expect(await left(yang)).toBe(x0 + 60);
  await page.screenshot({ path: `${SHOTS}/contacts-org-tree.png` });

  // Closing and opening again asks nothing.
  await dept('信息技术部').getByRole('button', { expanded: true }).click();
  await expect(yang).toHaveCount(0);
  await dept('信息技术部').getByRole('button', { expanded: false }).click();
  // Only the department was opened again, not the group inside it, so 杨帆 showing up means the
  // inner group kept its open state.
  await expect(yang).toBeVisible();
  expect(asked).toHaveLength(4);

  await touchSwipeLeft(page, yang);
  const chat = yang.getByLabel('发消息');
  await expect(chat).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/contacts-org-slide.png` });
  await chat.click();
  await expect(topPage(page).getByRole('heading', { name: '杨帆' })).toBeVisible();
  // The organisation page is no longer in the stack, which is why going back further down lands on
  // the tab and not in the tree.
  expect(await routes(page)).toEqual(['/', '/ChatPage']);
  // Opening the chat puts u1006 at the front; the three ids that were there keep their order
  // behind it.
  await expect.poll(() => frequent('u1001')).toEqual(['u1006', 'u1002', 'u1003', 'u1008']);
  await page.goBack();
  await expect(page.getByTestId('contact-main-page')).toBeVisible();
  expect(await routes(page)).toEqual(['/']);
});

test('my department opens the three-level chain down to the people of the user’s own', async ({
  browser,
}) => {
  // Signed in as somebody three levels down, so the chain has a company, a department and a group
  // to open.
  const { page, tab } = await open(browser, 'yangfan');
  await tab.getByRole('button', { name: '我的部门' }).click();
  const mine = page.getByTestId('contact-my-depart-page');
  await expect(topPage(page).getByRole('heading', { name: '我的部门' })).toBeVisible();
  const rows = mine.getByTestId('dept-row');
  await expect(rows).toHaveCount(3);
  expect(await rows.allTextContents()).toEqual([
    '岚溪发展控股集团有限公司 11人',
    '信息技术部 4人',
    '软件开发组 3人',
  ]);
  expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.level))).toEqual([
    '1',
    '2',
    '3',
  ]);
  // An array here checks the number and the order as well: three rows, in line with the 3人 of the
  // last department.
  await expect(mine.getByTestId('person-row')).toHaveText([/杨帆/, /赵磊/, /张静怡/]);
  await page.screenshot({ path: `${SHOTS}/contacts-my-department.png` });
});

test('phone contacts without the permission offer the system settings', async ({ browser }) => {
  const page = await signedIn(browser, 'zhangwei');
  // Written after sign-in and with no reload, so the setting has to be in place before the entry
  // is tapped.
  await page.evaluate(() =>
    localStorage.setItem('dev.permissions', JSON.stringify({ request: { contacts: 'denied' } })),
  );
  const tab = await contactsTab(page);
  await tab.getByRole('button', { name: '手机联系人' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('未获取到手机通讯录权限，点击设置按钮，进行手机通讯录授权。')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '进入设置' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contacts-phone-denied.png` });
  await dialog.getByRole('button', { name: '进入设置' }).click();
  await expect(page.getByRole('dialog').getByText('打开设置')).toBeVisible();
  // Neither the refusal nor the settings dialog may have opened a page above the tab.
  expect(await routes(page)).toEqual(['/']);
});

test('an open slide pane closes when the list scrolls', async ({ browser }) => {
  // The low window leaves the list something to scroll. Bringing the row into view moves the list
  // down, which gives the upward scroll of 40 px below its room; a list already at its top would
  // not move and so would not close the pane.
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true, viewport: { width: 375, height: 560 } });
  const tab = await contactsTab(page);
  const row = tab.getByTestId('person-row').filter({ hasText: '李娜' });
  await row.scrollIntoViewIfNeeded();
  await touchSwipeLeft(page, row);
  // The pane must be seen open first, or the check after the scroll would pass on a slide that
  // never happened.
  await expect(row).toHaveClass(/item-sliding-active-slide/);
  await tab.locator('.contact-panel').evaluate((p) => p.scrollBy(0, -40));
  await expect(row).not.toHaveClass(/item-sliding-active-slide/);
});
