/*
 * Exercises the 我的 tab and what opens from it: the work state card and its editor, the settings
 * with their switches and sheets, account switching, logout, and the embedded profile page. Tests
 * act through the visible controls, then check the page, localStorage, recorded toasts and
 * notifications, or the chat sessions the server holds. mineTab and settings carry the common
 * path, and settings builds on mineTab. Whatever records toasts or notifications has to be set up
 * before the action it watches.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  chatClient,
  chatResources,
  devHook,
  login,
  openChat,
  resetServer,
  sendText,
  signedIn,
  topPage,
  USERS,
} from './helpers';
import { notes, recordNotifications } from './notes';
import { expectToast, recordToasts } from './toasts';

/**
 * Screenshots are only written, not compared with anything, so a changed look fails no test here.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const top = topPage;

// Tests below save work states, sync a position and plant server faults; the reset keeps one
// test's leftovers from deciding the next.
test.beforeEach(async () => resetServer());

/**
 * Waits for the page as well as clicking, so that a caller's next lookup does not run while the
 * former tab is still showing.
 */
async function mineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * The button lookup is scoped to the tab's page and exact, because Playwright otherwise accepts
 * any button whose name merely contains 设置.
 */
async function settings(page: Page): Promise<void> {
  await mineTab(page);
  await page.getByTestId('mine-page').getByRole('button', { name: '设置', exact: true }).click();
  await expect(top(page).getByTestId('setting-page')).toBeVisible();
}

/**
 * Searches the topmost page only, so a button of the same name on a page underneath does not make
 * the match ambiguous.
 */
const row = (page: Page, text: string) => top(page).getByRole('button', { name: text, exact: true });
/**
 * The counter lives on window, so two readings compare only within one page load. Callers take one
 * before the action and expect one more after it, which leaves out whatever was counted earlier. A
 * missing counter reads as 0.
 */
const unregisters = (page: Page) =>
  page.evaluate(() => (window as { __pushCalls?: { UNREGISTER: number } }).__pushCalls?.UNREGISTER ?? 0);

test('the card shows name, position and work state; "会议中" and a free text are saved; a failed save says 保存失败', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await mineTab(page);
  // Locators are looked up again at each use, so this one and the editor below stay usable while
  // the editor opens and closes three times.
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-name')).toHaveText('张伟');
  await expect(mine.getByTestId('mine-position')).toHaveText('主任');
  await expect(mine.getByTestId('mine-work-state')).toHaveText('办公中');
  await expect(mine.getByTestId('mine-work-state').locator('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mine-tab.png` });

  await mine.getByTestId('mine-work-state').click();
  const editor = top(page).getByTestId('setting-work-page');
  await expect(editor.getByText('快速选择')).toBeVisible();
  await expect(editor.getByText('最近使用')).toBeVisible();
  await editor.getByRole('button', { name: '会议中' }).click();
  await expect(editor.getByTestId('work-selected')).toHaveText('会议中');
  await page.screenshot({ path: `${SHOTS}/mine-work-editor.png` });
  await top(page).getByRole('button', { name: '保存' }).click();
  // A successful save closes the editor by itself: the tab is the topmost page again without a tap
  // on 返回.
  await expect(top(page).getByTestId('mine-page')).toBeVisible();
  await expect(mine.getByTestId('mine-work-state')).toHaveText('会议中');
  await expect(mine.getByTestId('mine-work-state').locator('img')).toBeVisible();

  // a free text: the selection's close mark brings the field back
  await mine.getByTestId('mine-work-state').click();
  await expect(editor.getByText('最近使用')).toBeVisible();
  await editor.getByRole('button', { name: '外出' }).click();
  await editor.getByRole('button', { name: '清除' }).click();
  await editor.getByLabel('工作状态').fill('  写材料 ');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(mine.getByTestId('mine-work-state')).toHaveText('写材料');

  await mine.getByTestId('mine-work-state').click();
  // An array makes toHaveText check number and order too. The last saved text comes first, then
  // 会议中; 外出 was picked but cleared before saving, so it must not be listed.
  await expect(editor.getByTestId('work-section').nth(1).getByRole('button')).toHaveText([
    '写材料',
    '会议中',
  ]);
  // Planted only after two saves have gone through, so that just the third one gets the 500.
  await devHook('/__dev/faults', { path: '/tvp/api/baseuser/workcond/set', status: 500, body: {} });
  await editor.getByRole('button', { name: '休假中' }).click();
  await top(page).getByRole('button', { name: '保存' }).click();
  await expectToast(page, '保存失败');
  // A failed save leaves the editor open with the choice kept, so the user can try again without
  // picking anew.
  await expect(editor.getByTestId('work-selected')).toHaveText('休假中');
});

test('"新消息提醒" off, then 确定, stores false and B’s message raises nothing; on again, it does', async ({
  browser,
}) => {
  // Built by hand rather than with signedIn, because the permission and the recorder must both be
  // in place before the app loads.
  const context = await browser.newContext();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await recordNotifications(page);
  await login(page, 'zhangwei');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  // One chat session on the server means the page is connected, so what 李娜 sends from here on
  // reaches it live.
  await expect.poll(() => chatResources(USERS.zhangwei)).toHaveLength(1);
  const lina = await chatClient('u1002');
  try {
    await settings(page);
    const sw = top(page).getByRole('switch', { name: '新消息提醒' });
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Switching off does not take effect at once: it opens a sheet that must be confirmed. The
    // first round cancels, the second confirms.
    await sw.click();
    await expect(page.getByTestId('clear-sheet')).toContainText('关闭将无法收到澄禾内控任何消息提醒');
    await page.screenshot({ path: `${SHOTS}/mine-noti-sheet.png` });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Cancelling writes nothing. With no stored value the switch stands on, as the check at the
    // start showed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_NOTI_STATE'))).toBeNull();

    await sw.click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // Storage holds strings, so the value is the text 'false'. It is read once without polling: it
    // has to be stored by the time the switch shows off.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_NOTI_STATE'))).toBe('false');
    await sendText(lina, 'u1001', '静悄悄的一条');
    // Proves that the message arrived, without which a missing notification would mean nothing.
    // The row is counted rather than required to be visible, since the settings page lies on top
    // of the tab.
    await expect(page.getByTestId('main-tab-page').getByText('静悄悄的一条')).toHaveCount(1);

    // Switching on again needs no confirmation.
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_NOTI_STATE'))).toBe('true');
    await sendText(lina, 'u1001', '这条要提醒');
    // Messages are taken in order: the quiet one would have raised its note before this one.
    await expect.poll(() => notes(page)).toEqual(['澄禾内控| 李娜:这条要提醒']);
  } finally {
    // Runs on failure too, so the extra chat client does not stay connected into the next test.
    await lina.stop();
  }
});

test('settings: 清空文件缓存, 版本更新, 关于, 隐私协议; 收藏 opens the favourites', async ({ browser }) => {
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await mineTab(page);
  await page.getByTestId('mine-page').getByRole('button', { name: '收藏', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/CollectionPage');
  await top(page).getByRole('button', { name: '返回' }).click();

  await settings(page);
  await page.screenshot({ path: `${SHOTS}/mine-settings.png` });
  await row(page, '清空文件缓存').click();
  await expect(page.getByTestId('clear-sheet')).toContainText('清空文件缓存');
  await page.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作成功');
  // Confirming must also close the sheet; one left open would lie over the rows tapped next.
  await expect(page.getByTestId('clear-sheet')).toHaveCount(0);

  await row(page, '版本更新').click();
  await expectToast(page, '未开通');

  await row(page, '关于').click();
  await expect(top(page).getByTestId('about-name')).toHaveText('澄禾内控');
  // Three dotted numbers, an underscore and a build number: 1.2.3_45 matches, a bare 1.2.3 does
  // not.
  await expect(top(page).getByTestId('about-version')).toHaveText(/^\d+\.\d+\.\d+_\d+$/);
  await page.screenshot({ path: `${SHOTS}/mine-about.png` });
  await top(page).getByRole('button', { name: '返回' }).click();

  await row(page, '隐私协议').click();
  await expect(top(page)).toHaveAttribute('data-route', '/PrivacyAgreementPage');
  // The scheme, host and path are fixed while the port is left open, so the test does not depend
  // on which port the server got.
  await expect(top(page).locator('iframe')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/page\/client\/login\/privacyIndex\.html$/,
  );
});

test('"切换账号" ticks the current of two saved logins; the other asks "是否切换该账号？" and signs in; "添加账号" opens the server page', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei');
  await settings(page);
  // Logging out keeps the saved login. Signing in as lina afterwards therefore gives the list two
  // entries, with lina as the current one.
  await row(page, '退出登录').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('登录账号').fill('lina');
  await page.getByLabel('登录密码').fill('Demo@123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect.poll(() => chatResources(USERS.lina)).toHaveLength(1);

  await settings(page);
  await row(page, '切换账号').click();
  const rows = top(page).getByTestId('saved-login');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '用户: lina' }).getByTestId('current-login')).toBeVisible();
  // Checked on the other row as well, since a tick on both would pass the line above.
  await expect(rows.filter({ hasText: '用户: zhangwei' }).getByTestId('current-login')).toHaveCount(0);
  await expect(rows.first()).toContainText('服务器: http://127.0.0.1');
  await page.screenshot({ path: `${SHOTS}/mine-switch.png` });
  // the current one does nothing
  await rows.filter({ hasText: '用户: lina' }).click();
  await expect(page.getByText('是否切换该账号？')).toHaveCount(0);

  await rows.filter({ hasText: '用户: zhangwei' }).click();
  await expect(page.getByText('是否切换该账号？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // The confirmation alone signs in: no password is typed for the saved account.
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect.poll(() => chatResources(USERS.zhangwei)).toHaveLength(1);
  // Landing on the main tab does not tell who is signed in; the name on the card does.
  await mineTab(page);
  await expect(page.getByTestId('mine-name')).toHaveText('张伟');

  await settings(page);
  await row(page, '切换账号').click();
  await top(page).getByRole('button', { name: '添加账号' }).click();
  await expect(page.getByTestId('server-page')).toBeVisible();
  // 添加账号 replaces the main tab instead of opening above it, so the signed-in pages are gone.
  await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
});

// Registers two tests. The suffix keeps their titles apart, as Playwright rejects two tests with
// the same title in one file.
for (const logoutFails of [false, true]) {
  test(`"退出登录" lands on the login page with push unregistered${logoutFails ? ', the logout failing' : ''}`, async ({
    browser,
  }) => {
    const page = await signedIn(browser, 'zhangwei');
    await settings(page);
    const before = await unregisters(page);
    // Planted after the sign-in and right before the tap, so only the logout request meets it.
    if (logoutFails)
      await devHook('/__dev/faults', { path: '/tvp/api/passport/logout', status: 500, body: {} });
    await row(page, '退出登录').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
    // Exactly one more: a failing logout request must neither skip the unregistering nor cause a
    // second one.
    expect(await unregisters(page)).toBe(before + 1);
  });
}

test('"清空全部缓存" ends on the login page', async ({ browser }) => {
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await settings(page);
  const before = await unregisters(page);
  await row(page, '清空全部缓存').click();
  await page.getByRole('button', { name: '确定' }).click();
  // Looked for in the recorded toasts, as the page moves on to the login after clearing.
  await expectToast(page, '操作成功');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Clearing everything ends the session as a logout does, so push is unregistered once here too.
  expect(await unregisters(page)).toBe(before + 1);
});

test('the profile page that the avatar opens syncs the user’s data and closes; the card shows the new position', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei');
  await mineTab(page);
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-position')).toHaveText('主任');
  await mine.getByRole('button', { name: '我的信息' }).click();
  // The profile is a web page inside an iframe, and page locators do not look into frames, hence
  // frameLocator.
  const profile = top(page).frameLocator('iframe.webview-frame');
  await expect(profile.getByRole('heading', { name: '张伟' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mine-profile.png` });
  await profile.getByRole('button', { name: '同步资料' }).click();
  // The tap inside the frame both syncs and closes the view; the test does not close it.
  await expect(page.getByTestId('custom-webview')).toHaveCount(0);
  // The card underneath picks up the new position without a reload or a new visit to the tab.
  await expect(mine.getByTestId('mine-position')).toHaveText('主任（已同步）');
});

test('after a reload the own bubbles show the portrait that the Mine tab shows: one record of the user', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'lina');
  const ownAvatar = top(page).locator('[data-testid="bubble-row"][data-own] [data-testid="avatar"]').first();
  // Returns the image's full address, or false when it has no pixels, as a broken image has. The
  // initials must be gone too, so a fallback drawn beside the picture does not pass.
  const picture = async (avatar: ReturnType<Page['locator']>) => {
    await expect(avatar.locator('img')).toBeVisible();
    await expect(avatar.locator('.avatar-initials')).toHaveCount(0);
    return avatar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.src);
  };
  await openChat(page, 'u1001');
  const before = await picture(ownAvatar);

  // Drops all that the page held in memory, so the portrait has to come from what was stored or is
  // fetched again.
  await page.reload();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await openChat(page, 'u1001');
  const after = await picture(ownAvatar);
  await page.screenshot({ path: `${SHOTS}/own-avatar-after-reload.png` });
  await top(page).getByRole('button', { name: '返回' }).click();
  // Waits until the chat has left, so the tab bar is free to tap.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await mineTab(page);
  const mine = await picture(page.getByTestId('mine-page').getByTestId('avatar'));
  // Both sides are resolved addresses, so equality means the same picture, not merely a similar
  // one.
  expect(after).toBe(mine);
  // The picture before the reload only has to have loaded; its address may differ from the later
  // one.
  expect(before).toBeTruthy();
});
