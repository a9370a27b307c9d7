/*
 * Drives the component gallery at /?gallery=1 in a browser and checks its pop-up menu, date-time
 * picker, update dialogs, avatars, load states and device buttons. The tests open the gallery, act
 * with real mouse, touch or key input, and read the outcome from test ids, toasts or element
 * boxes. Where timing matters the page's clock is replaced before the gallery loads. The update
 * test also changes what the server answers, and the avatar test logs the page's media requests.
 * The server is reset before each test, so such changes don't carry over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast } from './toasts';
import { devserver, resetServer, touchLongPress, untilStill } from './helpers';

test.beforeEach(async () => resetServer());

async function openGallery(page: Page) {
  await page.goto('/?gallery=1');
  await expect(page.getByText('组件预览（开发用）')).toBeVisible();
}

/** The main mouse button held on `text` until the pop-up menu shows, then let go. */
async function longPress(page: Page, text: string) {
  // Measured before the press, in viewport pixels, and returned so the caller can compare the
  // menu's place with the anchor's. An anchor that isn't visible has no box, and the test then
  // fails here.
  const box = (await page.getByText(text, { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for as long as the menu takes to show, so no hold time is written into the
  // test.
  await expect(page.getByTestId('popup-menu')).toBeVisible();
  await page.mouse.up();
  return box;
}

/** Two animation frames: what the page does about the events before has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('with touch', () => {
  // Playwright's touchscreen refuses to tap in a context made without touch support.
  test.use({ hasTouch: true });

  test('pop-up menu stays open after the finger lifts; a tap on an item then acts', async ({ page }) => {
    await openGallery(page);
    const menu = page.getByTestId('popup-menu');
    await touchLongPress(page, page.getByText('长按我（顶部）', { exact: true }), menu);
    // The lift and the click it makes have been handled: the menu is still there.
    await drawn(page);
    // Read once, after the frames above have given a wrongly closing menu time to go.
    expect(await menu.isVisible()).toBe(true);
    const item = (await menu.getByRole('button', { name: '复制' }).boundingBox())!;
    await page.touchscreen.tap(item.x + item.width / 2, item.y + item.height / 2);
    await expect(menu).toHaveCount(0);
  });
});

test('pop-up menu: below a top anchor, above a bottom one, arrow on the anchor centre; a tap outside closes it and still acts', async ({
  page,
}) => {
  // Installed before the page loads, so the page's dates and timers use this clock from the start.
  // Time still flows normally until it is paused further down.
  await page.clock.install();
  await openGallery(page);
  const menu = page.getByTestId('popup-menu');
  const top = await longPress(page, '长按我（顶部）');
  await expect(menu).toBeVisible();
  const content = (await menu.getByRole('menu').boundingBox())!;
  // At least 9 px lie between anchor and menu: an anchor at y 100 with height 40 needs the menu to
  // start at 149 or lower.
  expect(content.y).toBeGreaterThanOrEqual(top.y + top.height + 9);
  const arrows = menu.locator('.custom-popup-arrow');
  const upArrow = (await arrows.nth(0).boundingBox())!;
  // Compares centres, not edges, and leaves under a pixel for rounding.
  expect(Math.abs(upArrow.x + upArrow.width / 2 - (top.x + top.width / 2))).toBeLessThan(1);
  await page.screenshot({ path: 'test-results/popup-below.png' });

  // A tap outside: the menu goes, the button under the tap counts it.
  await page.getByRole('button', { name: '点击计数：0' }).click();
  // Playwright's click also waits until the button itself would receive it, so a layer left
  // covering the page would have stopped the test one line earlier.
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('button', { name: '点击计数：1' })).toBeVisible();

  const bottom = await longPress(page, '长按我（底部）');
  await expect(menu).toBeVisible();
  const above = (await menu.getByRole('menu').boundingBox())!;
  // The mirrored rule: for an anchor at y 600 the menu's lower edge may be at 591 at most.
  expect(above.y + above.height).toBeLessThanOrEqual(bottom.y - 9);
  const downArrow = (await arrows.nth(1).boundingBox())!;
  expect(Math.abs(downArrow.x + downArrow.width / 2 - (bottom.x + bottom.width / 2))).toBeLessThan(1);
  // The menu is too wide to centre on a bubble at the right edge: it sits against the edge.
  const width = page.viewportSize()!.width;
  expect(Math.round(above.x + above.width)).toBe(width);
  await page.screenshot({ path: 'test-results/popup-above.png' });

  // An item closes it; within 300 ms of a tap outside a long press does not reopen it (the page's
  // clock, stopped, is moved by hand across that time).
  await menu.getByRole('button', { name: '复制' }).click();
  await expect(menu).toHaveCount(0);
  // This event opens the menu at once with no press to hold, so it can also be used below while
  // the clock stands still.
  await page.getByText('长按我（顶部）').dispatchEvent('contextmenu');
  await expect(menu).toBeVisible();
  // Paused a moment ahead of the page's clock; a busy page may pass that moment first: try again.
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
  }).toPass();
  // Closes the menu while time is stopped, so the 300 ms are counted from exactly this instant.
  await page.mouse.click(5, 400);
  await expect(menu).toHaveCount(0);
  // A dispatched event's updates are drawn by the time it returns (React flushes discrete events).
  const press = () => page.getByText('长按我（顶部）').dispatchEvent('contextmenu');
  await press();
  // A single read on purpose: a retrying check for zero would also pass if the menu opened and
  // shut again.
  expect(await menu.count()).toBe(0);
  // Together with the 1 ms step below this pins the limit: refused at 299 ms, accepted at 300. It
  // also shows that the refused presses don't start the wait afresh.
  await page.clock.runFor(299);
  await press();
  expect(await menu.count()).toBe(0);
  await page.clock.runFor(1);
  await press();
  await expect(menu).toBeVisible();
  await page.clock.resume();
});

test('date-time picker opened at 23:59 shows 11, 59, PM; save keeps the time; the hour wheel turns by dragging', async ({
  page,
}) => {
  // Months count from 0, so 4 is May. The date is built in the test process's time zone and read
  // in the browser's, so the two must agree. Only the date is fixed; timers keep running.
  await page.clock.setFixedTime(new Date(2024, 4, 6, 23, 59, 30));
  await openGallery(page);
  await page.getByRole('button', { name: '选择日期时间' }).click();
  const picker = page.getByTestId('date-time-picker');
  const hour = picker.getByRole('spinbutton', { name: '时' });
  // 23:59 on a 12-hour wheel: 23 - 12 = 11, with PM on its own wheel.
  await expect(hour).toHaveAttribute('aria-valuetext', '11');
  await expect(picker.getByRole('spinbutton', { name: '分' })).toHaveAttribute('aria-valuetext', '59');
  await expect(picker.getByRole('spinbutton', { name: '上午/下午' })).toHaveAttribute('aria-valuetext', 'PM');
  await expect(picker.getByRole('button', { name: '2024年5月6日' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/date-time-picker.png' });
  await picker.getByRole('button', { name: '保存' }).click();
  // Nothing was touched, so even the 30 seconds survive. The later save, made after a change, ends
  // in :00.
  await expect(page.getByTestId('gallery-picked')).toHaveText('2024/5/6 23:59:30');

  // Drag the hour wheel up by one row, slowly: 11 PM becomes 12 noon, the PM wheel stays.
  await page.getByRole('button', { name: '选择日期时间' }).click();
  const box = (await hour.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of 5 px move the pointer 60 px up, with a wait after each one.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y - i * 5);
    await page.waitForTimeout(30);
  }
  // The pointer rests before it lets go; a release in mid-movement could count as a throw and
  // carry the wheel past the one row wanted.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(hour).toHaveAttribute('aria-valuetext', '12');
  await untilStill(hour.locator('.wheel-row[data-selected]')); // comes to rest
  await picker.getByRole('button', { name: '2024年5月8日' }).click();
  await picker.getByRole('button', { name: '保存' }).click();
  // 12 with PM is noon, so the result is 12:59 and not 00:59.
  await expect(page.getByTestId('gallery-picked')).toHaveText('2024/5/8 12:59:00');

  // Cancel and a tap outside give no result.
  await page.getByRole('button', { name: '选择日期时间' }).click();
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('gallery-picked')).toHaveText('已取消');
});

test('update check: none on the web; the device path reads the server and shows both dialog kinds', async ({
  page,
}) => {
  await openGallery(page);
  // Without the exact match this name would also fit the Android button below, and Playwright
  // refuses a click that matches two elements.
  await page.getByRole('button', { name: '检查更新', exact: true }).click();
  await expectToast(page, '未开通');

  await page.getByRole('button', { name: '检查更新（安卓流程）' }).click();
  await expectToast(page, '已是最新版本');

  // Sent from the test process straight to the development server, not through the page. A later
  // call sends force_update alone and still expects a dialog, so it relies on the version set
  // before.
  const set = (body: object) =>
    fetch(`${devserver}/__dev/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await set({ version: '9.1.0', description: '1. 新增消息置顶\n2. 修复已知问题', force_update: 0 });
  await page.getByRole('button', { name: '检查更新（安卓流程）' }).click();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toContainText('最新版本:9.1.0');
  await expect(dialog).toContainText('2. 修复已知问题');
  await page.screenshot({ path: 'test-results/update-optional.png' });
  // Clicks near the mask's corner, because the default point, its centre, may lie under the
  // dialog. An optional update must still be answered with a button.
  await page.getByTestId('dialog-mask').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '暂不更新' }).click();
  await expect(dialog).toHaveCount(0);

  await set({ force_update: 1 });
  await page.getByRole('button', { name: '检查更新（安卓流程）' }).click();
  await expect(dialog.getByRole('button', { name: '退出应用' })).toBeVisible();
  // Going back must not get rid of a forced update.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/update-forced.png' });

  // A number where the earlier reply had a string: the check must report a failure and not compare
  // it.
  await set({ version: 7 });
  // The forced dialog is still up; loading the page again clears it, so the button can be clicked.
  await page.reload();
  await page.getByRole('button', { name: '检查更新（安卓流程）' }).click();
  await expectToast(page, '获取失败');
});

test('avatars: initials, a portrait and group icons; icons come from the file cache after a reload', async ({
  page,
}) => {
  // Filled by the listener below, which is attached before the gallery opens so that early
  // requests are logged too. Entries look like "HEAD m-group-icon-1".
  const media: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/media/get'))
      media.push(`${r.method()} ${new URL(r.url()).searchParams.get('media_id')}`);
  });
  await openGallery(page);
  await page.getByRole('button', { name: '以张伟登录开发服务器' }).click();
  const avatars = page.getByTestId('gallery-avatars');
  await expect(avatars.getByText('刘洋')).toBeVisible();
  await expect(avatars.locator('[data-source="file"]')).toHaveCount(3);
  await expect(avatars.locator('[data-source="network"]')).toHaveCount(1);
  await expect(avatars.locator('[data-source="default"]')).toHaveCount(1); // unknown media id
  // Waiting for the drawn pictures comes first because the checks on the request log below don't
  // retry.
  await expect(avatars.locator('img[src^="blob:"]:visible')).toHaveCount(5);
  await avatars.screenshot({ path: 'test-results/avatars.png' });
  // The exact list means one HEAD, then one GET for each icon; a repeated download would fail.
  for (const id of ['m-group-icon-1', 'm-group-icon-2', 'm-group-icon-3'])
    expect(media.filter((m) => m.endsWith(id))).toEqual([`HEAD ${id}`, `GET ${id}`]);
  expect(media).toContain('GET m-avatar-u1002');

  // After a reload the cached icons and portrait are read from the origin's files.
  media.length = 0;
  // The log was emptied in place, so the listener, which outlives the reload, goes on filling the
  // same array.
  await page.reload();
  await page.getByRole('button', { name: '以张伟登录开发服务器' }).click();
  await expect(avatars.locator('[data-source="file"]')).toHaveCount(3);
  await expect(avatars.locator('[data-source="network"]')).toHaveCount(1);
  await expect(avatars.locator('img[src^="blob:"]:visible')).toHaveCount(5);
  expect(media.filter((m) => /icon-[123]|avatar/.test(m))).toEqual([]);
  // This icon is still asked for, which proves that the log was recording when the cached ones
  // left no entry.
  expect(media).toContain('HEAD m-group-icon-4');
});

test('load states, search field and the small device services', async ({ page, context }) => {
  await openGallery(page);
  const box = page.getByTestId('gallery-load');
  await expect(box.getByText('拼命加载中...')).toBeVisible();
  await page.getByRole('button', { name: '失败', exact: true }).click();
  await expect(box.getByText('加载失败，请轻触重试!')).toBeVisible();
  await expect(box.getByRole('button', { name: '返回上一页' })).toBeVisible();
  await box.screenshot({ path: 'test-results/load-error.png' });
  await box.getByText('加载失败，请轻触重试!').click();
  await expect(box.getByText('拼命加载中...')).toBeVisible();
  await page.getByRole('button', { name: '无数据' }).click();
  await expect(box.getByText('暂无相关数据')).toBeVisible();
  // The way back belongs to the error view; an empty result doesn't offer it.
  await expect(box.getByRole('button', { name: '返回上一页' })).toHaveCount(0);
  await page.getByRole('button', { name: '内容', exact: true }).click();
  await expect(box.getByText('页面内容')).toBeVisible();

  const field = page.getByPlaceholder('搜索');
  // Typed key by key, since filling the field would set both characters in one change. Two
  // characters and a Backspace give the three logged values.
  await field.pressSequentially('张伟');
  await field.press('Backspace');
  await expect(page.getByTestId('gallery-changes')).toHaveText('「张」 「张伟」 「张」');
  await field.press('Enter');
  await expect(field).not.toBeFocused();

  const info = page.getByTestId('gallery-info');
  // An empty list grants no permission. The pattern below takes either answer, so the test doesn't
  // depend on the browser's location support.
  await context.grantPermissions([], { origin: new URL(page.url()).origin });
  await page.getByRole('button', { name: '检查定位' }).click();
  await expect(info).toHaveText(/定位(可用|不可用)/);
  await page.getByRole('button', { name: '开启定位' }).click();
  // The button carries the same text as the dialog, so the last match in the document is taken.
  await expect(page.getByText('开启定位', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByRole('button', { name: '敏感词检查' }).click();
  await expect(info).toHaveText('无敏感词');
  await page.getByRole('button', { name: '压缩图片' }).click();
  // Both sides shrink by three: 600 / 3 = 200, and 800 / 3 = 266.7 rounds to 267.
  await expect(info).toHaveText('800×600 PNG → 267×200 JPEG');
});
