import type { Browser, BrowserContextOptions, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { devHook, devserver, login, resetServer } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const work = (page: Page) => page.getByTestId('work-table-page');
const homeFrame = (page: Page) => work(page).frameLocator('iframe.webview-frame');
const top = (page: Page) => page.locator('.nav-page').last();
const topFrame = (page: Page) => top(page).frameLocator('iframe.webview-frame');
const reply = (f: FrameLocator, name: string) => f.locator(`li[data-name="${name}"]`);
const dialog = (page: Page) => page.locator('.tip-dialog');

interface Call {
  url: string;
  body: Record<string, unknown>[] | Record<string, unknown>;
}
async function scheduleCalls(): Promise<{ list: Call[]; add: Call[]; edit: Call[] }> {
  return (await (await fetch(`${devserver}/__dev/schedule`)).json()) as {
    list: Call[];
    add: Call[];
    edit: Call[];
  };
}

/** zhangwei in a fresh context, on the work-table with its home page loaded. */
async function onWorkTable(browser: Browser, options: BrowserContextOptions = {}, init?: string) {
  const context = await browser.newContext(options);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await login(page);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(homeFrame(page).locator('#loads')).toHaveText('第 1 次加载');
  return page;
}

async function openSchedule(page: Page): Promise<FrameLocator> {
  await homeFrame(page).getByRole('button', { name: '我的日程', exact: true }).click();
  await expect(top(page).locator('.custom-webview-title')).toHaveText('我的日程');
  const f = topFrame(page);
  await expect(reply(f, 'getSyncSetting')).toHaveCount(1);
  return f;
}

/** The stand-in calendar's events as the development gallery lists them, in another tab. */
async function calendarRows(gallery: Page): Promise<string[]> {
  const box = gallery.getByTestId('gallery-calendar');
  const loads = async () => Number(await box.getAttribute('data-loads'));
  const before = await loads();
  await box.getByRole('button', { name: '刷新', exact: true }).click();
  await expect.poll(loads).toBeGreaterThan(before);
  return gallery.getByTestId('gallery-event').locator('.gallery-event-title').allTextContents();
}

test('the schedule page syncs the service into the calendar and the calendar back, without duplicates', async ({
  browser,
}) => {
  const page = await onWorkTable(browser);
  const f = await openSchedule(page);
  // Nothing stored yet: the title starts no run.
  await page.waitForTimeout(300);
  expect((await scheduleCalls()).list).toHaveLength(0);

  await f.getByLabel('自动同步到手机日历').check();
  await f.getByRole('button', { name: '保存设置' }).click();
  await expect.poll(async () => (await scheduleCalls()).list.length).toBe(1);
  await page.screenshot({ path: `${SHOTS}/h5-schedule.png` });

  const gallery = await page.context().newPage();
  await gallery.goto('/?gallery=1');
  const all = ['部门周例会', '项目评审会', '客户拜访', '季度工作总结'].sort();
  await expect.poll(async () => (await calendarRows(gallery)).sort()).toEqual(all);
  await gallery.getByTestId('gallery-calendar').scrollIntoViewIfNeeded();
  await gallery.screenshot({ path: `${SHOTS}/h5-schedule-calendar.png` });

  // A second run updates the same events (the one 20 days back included).
  await devHook('/__dev/schedule', { titles: { 'oa-s1': '部门周例会（改期）' } });
  await f.getByRole('button', { name: '保存设置' }).click();
  await expect.poll(async () => (await scheduleCalls()).list.length).toBe(2);
  await expect
    .poll(async () => (await calendarRows(gallery)).sort())
    .toEqual(['部门周例会（改期）', '项目评审会', '客户拜访', '季度工作总结'].sort());
  await expect(gallery.getByTestId('gallery-event').filter({ hasText: '暂定' })).toHaveCount(4);

  // An event made in the calendar reaches the service once over two runs.
  await gallery.getByLabel('日程标题').fill('出差北京');
  await gallery.getByRole('button', { name: '添加日程' }).click();
  await expect(gallery.getByTestId('gallery-event').filter({ hasText: '出差北京' })).toHaveCount(1);
  for (const runs of [3, 4]) {
    await f.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(async () => (await scheduleCalls()).list.length).toBe(runs);
  }
  const calls = await scheduleCalls();
  const added = calls.add.flatMap((c) => c.body as Record<string, unknown>[]);
  expect(added.map((r) => r.title)).toEqual(['出差北京']);
  expect(added[0]).toMatchObject({ isFromSys: '1', scheduletype: '1', notes: '在日历中添加' });
  // The pulled events go back as edits, to the edit address with the sign-in code.
  const lastEdit = calls.edit.at(-1)!;
  expect(lastEdit.url).toMatch(/^\/oa\/schedule\/edit\?tv_client_type=3&tv_auth_code=[0-9a-f]{32}$/);
  expect((lastEdit.body as Record<string, unknown>[]).map((r) => r.detailid).sort()).toEqual([
    'oa-s1',
    'oa-s2',
    'oa-s3',
    'oa-s4',
  ]);
  expect(await calendarRows(gallery)).toHaveLength(5);

  // The page's own pull and the calendar name.
  await f.getByRole('button', { name: '立即同步到手机' }).click();
  await expect.poll(async () => (await scheduleCalls()).list.length).toBe(5);
  await f.getByRole('button', { name: '读取手机日历' }).click();
  await expect(f.locator('#calendar')).toHaveText('手机日历：本地日历');
  expect(await calendarRows(gallery)).toHaveLength(5);
  await gallery.getByRole('button', { name: '删除 出差北京' }).click();
  await expect(gallery.getByTestId('gallery-event')).toHaveCount(4);
});

test('"我的日程" starts a run only with a flag on; without the calendar right it asks for settings', async ({
  browser,
}) => {
  const page = await onWorkTable(browser);
  let f = await openSchedule(page);
  await f.getByLabel('自动同步到手机日历').check();
  await f.getByRole('button', { name: '保存设置' }).click();
  await expect.poll(async () => (await scheduleCalls()).list.length).toBe(1);
  // Opened again: the title starts a run.
  await top(page).getByRole('button', { name: '关闭' }).click();
  f = await openSchedule(page);
  await expect.poll(async () => (await scheduleCalls()).list.length).toBe(2);
  await expect(f.getByLabel('自动同步到手机日历')).toBeChecked();
  // Both flags off: no run when it opens.
  await f.getByLabel('自动同步到手机日历').uncheck();
  await f.getByRole('button', { name: '保存设置' }).click();
  await top(page).getByRole('button', { name: '关闭' }).click();
  await openSchedule(page);
  await page.waitForTimeout(500);
  expect((await scheduleCalls()).list).toHaveLength(2);

  const denied = await onWorkTable(
    browser,
    {},
    `localStorage.setItem('dev.permissions', '{"request":{"calendar":"denied"}}')`,
  );
  await homeFrame(denied).getByRole('button', { name: '我的日程', exact: true }).click();
  await expect(dialog(denied)).toContainText('日历权限未授权，点击设置按钮，进行日历权限授权。');
  await denied.screenshot({ path: `${SHOTS}/h5-schedule-denied.png` });
  await dialog(denied).getByRole('button', { name: '进入设置' }).click();
  await expect(denied.getByText('打开设置')).toBeVisible();
  await denied.getByRole('button', { name: '知道了' }).click();
  await expect(dialog(denied)).toHaveCount(0);
});

const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

test('getLocation answers GCJ-02 near where the browser is', async ({ browser }) => {
  const page = await onWorkTable(browser, { geolocation: BEIJING, permissions: ['geolocation'] });
  await homeFrame(page).getByRole('button', { name: '考勤打卡', exact: true }).click();
  await expect(top(page).locator('.custom-webview-title')).toHaveText('考勤打卡');
  const f = topFrame(page);
  await f.getByRole('button', { name: '定位打卡' }).click();
  await expect(reply(f, 'getLocation')).toHaveCount(1);
  // Positioning on and allowed: the attendance check, run as the page started and as it loaded
  // (both before its bridge answered), showed nothing.
  await expect(dialog(page)).toHaveCount(0);
  const text = (await reply(f, 'getLocation').textContent())!.replace(/^getLocation → /, '');
  const r = JSON.parse(text) as { type: string; latitude: number; longitude: number; errCode: number };
  expect(r).toMatchObject({ type: 'gcj02', errCode: 0, errMsg: 'get LocationAddress Success', address: '' });
  // GCJ-02 sits a few hundred metres off WGS-84 in Beijing.
  expect(Math.abs(r.latitude - BEIJING.latitude)).toBeLessThan(0.005);
  expect(Math.abs(r.longitude - BEIJING.longitude)).toBeLessThan(0.01);
  expect(Math.abs(r.longitude - BEIJING.longitude)).toBeGreaterThan(0.001);
  await expect(f.locator('#where')).toContainText('当前位置（gcj02）');
  await page.screenshot({ path: `${SHOTS}/h5-attendance.png` });

  // A start the service refuses, then a fix with address texts (the switches of tests).
  await page.evaluate(() => localStorage.setItem('dev.location', '{"start":false}'));
  await f.getByRole('button', { name: '定位打卡' }).click();
  await expect(reply(f, 'getLocation').nth(1)).toHaveText(
    'getLocation → {"errCode":5008,"errMsg":"请求定位地址失败，请稍后再试"}',
  );
  await page.evaluate(() =>
    localStorage.setItem(
      'dev.location',
      JSON.stringify({ fix: { latitude: 39.9087, longitude: 116.3975, city: '北京市', district: '东城区' } }),
    ),
  );
  await f.getByRole('button', { name: '定位打卡' }).click();
  await expect(f.locator('#where')).toContainText('北京市东城区');
});

test('positioning off: the attendance page asks on load, and getLocation answers -2 first', async ({
  browser,
}) => {
  const page = await onWorkTable(
    browser,
    { geolocation: BEIJING, permissions: ['geolocation'] },
    `localStorage.setItem('dev.location', '{"serviceOff":true}')`,
  );
  await homeFrame(page).getByRole('button', { name: '考勤打卡', exact: true }).click();
  // Once as the page starts and once as it finishes loading.
  await expect(dialog(page).first()).toContainText('需开启定位开关');
  await page.screenshot({ path: `${SHOTS}/h5-attendance-off.png` });
  await expect(dialog(page)).toHaveCount(2);
  for (const left of [1, 0]) {
    await dialog(page).last().getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(left);
  }
  const f = topFrame(page);
  await f.getByRole('button', { name: '定位打卡' }).click();
  await expect(reply(f, 'getLocation')).toHaveText(
    'getLocation → {"errCode":-2,"errMsg":"没有打开定位开关"}',
  );
  await expect(dialog(page)).toContainText('需开启定位开关');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('开启定位', { exact: true })).toBeVisible();
});
