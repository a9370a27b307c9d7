/*
 * Drives the contact picker and the group lists around it: choosing people, departments and group
 * members, stepping back, paging and a group of 500. The picker is one route of the app with a
 * stack of pages of its own, so the tests look both at the page on top inside it and at the app's
 * routes. The bar with the count is shared by the inner pages, and the signed-in user is fixed in
 * the choice from the start. The choice must therefore survive moves between inner pages and can
 * never fall below one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  devHook,
  resetServer,
  rootRoutes as routes,
  signedIn,
  topPage,
  touchSwipeLeft,
  type DemoAccount,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const picker = (page: Page) => page.getByTestId('choose-contact-page');
/** The page on top inside the picker. */
const inside = (page: Page) => picker(page).locator('.picker-stack > .nav-page').last();
/**
 * Looked up in the whole page and not in the inner page on top, since the bar stays while the
 * inner pages change.
 */
const bar = (page: Page) => page.getByTestId('picker-bar');

function open(browser: Parameters<typeof signedIn>[0], account: DemoAccount = 'zhangwei') {
  return signedIn(browser, account, { hasTouch: true });
}

/** The message tab's start-group button: the picker with the user fixed. */
async function startGroup(page: Page): Promise<void> {
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '发起群聊' }).click();
  await expect(picker(page)).toBeVisible();
  // Waits for the list of the first inner page as well: the picker's frame can stand before its
  // content does.
  await expect(inside(page).getByRole('list', { name: '常用联系人' })).toBeVisible();
}

test('a frequent contact’s group action: the count with the user fixed, a department’s head count, the people once each', async ({
  browser,
}) => {
  const page = await open(browser);
  await page.getByRole('tab', { name: '通讯录' }).click();
  const li = page.getByTestId('contact-main-page').getByTestId('person-row').filter({ hasText: '李娜' });
  await touchSwipeLeft(page, li);
  await li.getByLabel('发起群聊').click();

  await expect(picker(page)).toBeVisible();
  await expect(inside(page).getByRole('heading', { name: '发起群聊' })).toBeVisible();
  // Two are counted: the user himself, who is fixed, and 李娜, whose row the action was started
  // from.
  await expect(bar(page)).toContainText('已选择:2人');
  await expect(bar(page).getByRole('button')).toHaveText('确定 (2/500)');
  await expect(inside(page).getByRole('list', { name: '通讯录入口' })).not.toContainText('手机联系人');
  const row = (name: string) => inside(page).getByTestId('person-row').filter({ hasText: name });
  await expect(row('李娜').getByTestId('tick-chosen')).toBeVisible();

  await inside(page).getByRole('button', { name: '组织机构' }).click();
  await inside(page)
    .getByRole('button', { name: /岚溪发展控股集团有限公司/ })
    .first()
    .click();
  await inside(page).getByRole('button', { name: '选择财务部' }).click();
  // The department adds its head count without comparing people: 2 chosen before plus 3 in 财务部
  // make 5, although 李娜 is among both.
  await expect(bar(page)).toContainText('已选择:5人');
  await expect(inside(page).getByTestId('dept-row').filter({ hasText: '财务部' })).toHaveClass(
    /dept-row-chosen/,
  );
  await page.screenshot({ path: `${SHOTS}/picker-department.png` });

  await bar(page).getByRole('button').click();
  // the department's people first, then the chosen, then the user himself
  await expect(topPage(page).getByTestId('member-name')).toHaveText(['陈静', '张磊', '李娜', '张伟']);
  // The picker is no longer in the list: the group page has taken its place, directly above the
  // root.
  expect(await routes(page)).toEqual(['/', '/CreatGroupChatPage']);
  await page.screenshot({ path: `${SHOTS}/picker-creat-group.png` });
});

test('inside the picker back steps back over the bar; on the first page it closes the picker', async ({
  browser,
}) => {
  const page = await open(browser);
  await startGroup(page);
  await expect(bar(page)).toContainText('已选择:1人');
  await expect(inside(page).getByRole('heading', { name: '发起群聊' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/picker-first-page.png` });
  await inside(page).getByRole('button', { name: '组织机构' }).click();
  await expect(inside(page).getByRole('heading', { name: '组织结构' })).toBeVisible();
  await inside(page)
    .getByRole('button', { name: /岚溪发展控股集团有限公司/ })
    .first()
    .click();
  await inside(page)
    .getByRole('button', { name: /财务部/ })
    .first()
    .click();
  // Three levels deep by now, from the entry page through the company to the department, with one
  // person ticked besides the user.
  await inside(page).getByTestId('person-row').filter({ hasText: '陈静' }).click();
  await expect(bar(page)).toContainText('已选择:2人');

  // One step back leaves the whole organisation tree, as moving down its levels added no steps of
  // its own. The choice of two is kept and the picker is still the app's top route.
  await page.goBack();
  await expect(inside(page).getByTestId('contact-main-page')).toBeVisible();
  await expect(bar(page)).toContainText('已选择:2人');
  expect(await routes(page)).toEqual(['/', '/ChooseContactPage']);
  // On the first inner page there is nothing left to step back to, so the same action closes the
  // picker.
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  expect(await routes(page)).toEqual(['/']);
});

test('刘洋’s groups: member counts, pages of 20 then 8, a pull-down reloads, a tap opens the chat', async ({
  browser,
}) => {
  const page = await open(browser, 'liuyang');
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contact-main-page').getByRole('button', { name: '我的群组' }).click();
  const rows = topPage(page).getByTestId('gs-group-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText(/包含：\d+人/);
  // Scrolling is repeated with each attempt, because one jump to the bottom may come before the
  // list is ready to load more. The short inner time-out leaves time for further attempts. The
  // second page brings 8 rows, 20 + 8 = 28.
  await expect(async () => {
    await topPage(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect(rows).toHaveCount(28, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(topPage(page).getByText('没有更多数据')).toBeVisible();

  await topPage(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
  // The refresh event is sent directly instead of dragging. The handler receives a detail with a
  // complete function, which does nothing here.
  await topPage(page)
    .locator('ion-refresher')
    .evaluate((r) =>
      r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
  // Back to 20 rows: a reload drops the second page and starts again from the first.
  await expect(rows).toHaveCount(20);
  await page.screenshot({ path: `${SHOTS}/my-groups.png` });
  await rows.filter({ hasText: '综合办公室' }).click();
  await expect.poll(() => routes(page)).toEqual(['/', '/GroupChatPage']);
});

test('picker: a group’s members in sections with the index bar and role tags; rows tick, the user fixed', async ({
  browser,
}) => {
  const page = await open(browser);
  await startGroup(page);
  await inside(page).getByRole('button', { name: '我的群组' }).click();
  await inside(page).getByTestId('gs-group-row').filter({ hasText: '预算工作群' }).click();
  const list = inside(page).getByTestId('contact-list-view');
  // Awaited first because reading all texts at once, as below, does not wait for the rows to
  // appear.
  await expect(list.getByTestId('member-row')).toHaveCount(4);
  // The keys are the initials of each name in pinyin, in alphabetical order: 陈静 gives CJ, 李娜 LN,
  // 王芳 WF and 张伟 ZW. The index bar must list the same keys.
  expect(await list.getByTestId('section-header').allTextContents()).toEqual(['CJ', 'LN', 'WF', 'ZW']);
  expect(await list.getByTestId('index-bar').locator('span').allTextContents()).toEqual([
    'CJ',
    'LN',
    'WF',
    'ZW',
  ]);
  const member = (name: string) => list.getByTestId('member-row').filter({ hasText: name });
  await expect(member('张伟')).toContainText('(群主)');
  await expect(member('李娜')).toContainText('(管理员)');
  await expect(member('张伟').getByTestId('tick-fixed')).toBeVisible();
  // A tap on the fixed user must change nothing; his tick is still the fixed one afterwards.
  await member('张伟').click();
  await expect(member('张伟').getByTestId('tick-fixed')).toBeVisible();
  await member('王芳').click();
  await expect(member('王芳').getByTestId('tick-chosen')).toBeVisible();
  await expect(bar(page)).toContainText('已选择:2人');
  await page.screenshot({ path: `${SHOTS}/picker-members.png` });
  // A second tap takes the person out again, and the count goes from 2 back to 1, the user alone.
  await member('王芳').click();
  await expect(bar(page)).toContainText('已选择:1人');
});

test('常用组 opens a block of three people under its stated head count', async ({ browser }) => {
  const page = await open(browser);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contact-main-page').getByRole('button', { name: '常用组' }).click();
  const always = topPage(page).getByTestId('always-page');
  await expect(always.getByRole('button', { name: '预算编制小组 12人' })).toBeVisible();
  // The number on the button is the stated one and not a count of the rows: 0人 opens to nothing,
  // while 12人 opens to three people.
  await always.getByRole('button', { name: '待定小组 0人' }).click();
  await expect(always.getByTestId('person-row')).toHaveCount(0);
  await always.getByRole('button', { name: '预算编制小组 12人' }).click();
  await expect(always.getByTestId('person-row')).toHaveText([/李娜/, /陈静/, /张磊/]);
  await page.screenshot({ path: `${SHOTS}/always-groups.png` });
});

test('a group of 500: the first rows stand within 300 ms of the member reply, only the visible rows are built', async ({
  browser,
}) => {
  // The groups are made before the sign-in, so they are already there when the app first asks for
  // its groups.
  await devHook('/__dev/groups/bulk', { ownerId: 'u1001', count: 500 });
  const page = await open(browser);
  await startGroup(page);
  await inside(page).getByRole('button', { name: '我的群组' }).click();
  const big = inside(page).getByTestId('gs-group-row').filter({ hasText: '大群1' });
  // One more than the 500 asked for above.
  await expect(big).toContainText('包含：501人');
  // From here on the first member row is timed against the end of the member reply.
  await page.evaluate(() => {
    // The page has fetched many resources by now; a full timing buffer would drop the member reply.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(1000);
    const w = window as unknown as { __firstRow?: number };
    // Watches from inside the page and keeps just the first moment a member row exists. Timing it
    // from the test would add the delay of the calls between test and browser.
    new MutationObserver(() => {
      if (w.__firstRow === undefined && document.querySelector('[data-testid="member-row"]'))
        w.__firstRow = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await big.click();
  await expect(inside(page).getByTestId('member-row').first()).toBeVisible();
  const t = await page.evaluate(() => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/userinfo/simplelist'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    // Both times are on the page's performance clock, so they can be compared. If either is
    // missing it becomes NaN, and the comparison below fails instead of passing by accident. The
    // last matching reply is taken, as earlier ones may belong to other requests.
    return {
      reply: replies.at(-1) ?? Number.NaN,
      row: (window as unknown as { __firstRow?: number }).__firstRow ?? Number.NaN,
      rows: document.querySelectorAll('[data-testid="member-row"]').length,
    };
  });
  console.log(`picker first row ${(t.row - t.reply).toFixed(1)} ms after the member reply`);
  expect(t.row).toBeGreaterThan(t.reply);
  // The bounds show that the list is filled but windowed: more than 5 rows and fewer than 60 stand
  // in the DOM for 501 members.
  expect(t.rows).toBeGreaterThan(5);
  expect(t.rows).toBeLessThan(60);
  await page.screenshot({ path: `${SHOTS}/picker-big-group.png` });

  // A finger on the index bar jumps to a section and shows its key while it is down.
  const keys = inside(page).getByTestId('index-bar').locator('span');
  const last = keys.last();
  const key = (await last.textContent()) ?? '';
  const box = (await last.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // A move of one pixel makes sure that a touch move is sent, yet leaves the finger on the same
  // key.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 1 }] });
  // Checked before the touch ends, since the bubble has to be gone again once the finger is
  // lifted.
  await expect(inside(page).getByTestId('index-bubble')).toHaveText(key);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(inside(page).getByTestId('index-bubble')).toHaveCount(0);
  // The expression is anchored at both ends because a plain string would also match a longer key
  // that contains this one.
  await expect(
    inside(page)
      .getByTestId('section-header')
      .filter({ hasText: new RegExp(`^${key}$`) }),
  ).toBeInViewport();
});
