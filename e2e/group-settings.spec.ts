/*
 * Works the settings pages of a group and of a one-to-one chat, and looks for each change where it
 * should show: on the acting page, in other logins, or in the dev server's records. Group cases
 * enter through `openSettings`, which needs the message tab in front because it starts from a
 * conversation row. Changes by other people come from further browser logins or from `chatClient`,
 * which sends without a page. Names, members, pins and mutes live on the server, so a reset
 * precedes each test.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  chatClient,
  chatResources,
  conversationRow,
  devHook,
  devserver,
  jpeg,
  login,
  resetServer,
  sendGroupText,
  signedIn,
  topPage,
  USERS,
  type DemoAccount,
} from './helpers';
import { expectToast, recordToasts } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const BUDGET = 'g2001';
/**
 * Shown while a group's own icon loads, so the avatar checks below treat it as "not there yet".
 */
const DEFAULT_GROUP_ICON = '/assets/icons/default_group_icon.svg';

test.beforeEach(async () => resetServer());

/** From the message tab: the group's chat, then its settings page. */
async function openSettings(page: Page, groupId = BUDGET): Promise<void> {
  // The chat stays beneath the settings page, so a test that wants the list again goes back twice.
  await conversationRow(page, groupId).click();
  await expect(page.getByTestId('group-chat-page')).toBeVisible();
  await topPage(page).getByRole('button', { name: '群聊设置' }).click();
  await expect(page.getByTestId('group-setting-page')).toBeVisible();
}

/**
 * Searches the whole page, not just the top one, so the same locator still works after an editor
 * or picker has been opened above the settings and closed again.
 */
const settings = (page: Page) => page.getByTestId('group-setting-page');
const picker = (page: Page) => page.getByTestId('choose-contact-page');
/**
 * The picker has a page stack of its own; its last entry is the page in front.
 */
const inside = (page: Page) => picker(page).locator('.picker-stack > .nav-page').last();

/**
 * One snapshot with no retry, so callers wait for the screen to settle first. `istop` is a string,
 * and "1" means pinned.
 */
async function rowsOf(account: DemoAccount): Promise<{ targetid: string; istop: string }[]> {
  const r = await fetch(`${devserver}/__dev/conversations?userId=${USERS[account]}`);
  return ((await r.json()) as { rows: { targetid: string; istop: string }[] }).rows;
}

/** A signed-in context whose system notifications are recorded in `window.__notes`. */
async function withNotifications(browser: Browser, account: DemoAccount): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications']);
  // An init script runs before the page's own scripts in every new document, so the app finds the
  // recording class from the start. A reload would begin an empty list.
  await context.addInitScript(() => {
    const Real = window.Notification;
    const seen: string[] = [];
    (window as unknown as { __notes: string[] }).__notes = seen;
    // Extending the real class keeps its static members, such as `permission`, which an app reads
    // before it raises anything.
    class Recording extends Real {
      constructor(title: string, opts?: NotificationOptions) {
        super(title, opts);
        // Recorded after `super`, so a constructor that throws leaves no entry. Only the body is
        // kept, with an empty string where none was given.
        seen.push(opts?.body ?? '');
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
  });
  const page = await context.newPage();
  const before = (await chatResources(USERS[account])).length;
  await login(page, account);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  // One connection more than before login means this page is on the chat server, so messages sent
  // from now on can reach it live.
  await expect.poll(() => chatResources(USERS[account]).then((r) => r.length)).toBe(before + 1);
  return page;
}
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: string[] }).__notes);

test('the owner renames the group (李娜 sees it) and changes the avatar from a file', async ({ browser }) => {
  const lina = await signedIn(browser, 'lina');
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await openSettings(page);
  const s = settings(page);
  await expect(s.getByTestId('member-count')).toHaveText('4人');
  await expect(s.getByTestId('member-tile')).toHaveCount(4);
  await expect(s.getByRole('button', { name: '删除成员' })).toBeVisible();
  await expect(s.getByRole('button', { name: '添加成员' })).toBeVisible();
  await expect(s.getByText('群管理')).toBeVisible();
  // The owner is offered management but no way to leave; the manager and the ordinary member
  // further down do get the leave row.
  await expect(s.getByText('退出群聊')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/group-settings-owner.png` });

  await s.getByText('群聊名称：').click();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: '编辑群名称' })).toBeVisible();
  // A full-width space and a plain one. JavaScript's `trim` strips both, so the name counts as
  // empty although the field is not.
  await editor.getByRole('textbox', { name: '群名称' }).fill('　 ');
  await editor.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '不能为空');
  await editor.getByRole('textbox', { name: '群名称' }).fill('  二〇二七预算群  ');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(s.getByTestId('group-name')).toHaveText('二〇二七预算群');
  await expect(conversationRow(lina, BUDGET)).toContainText('二〇二七预算群');

  // The avatar: the sheet's album, one picture, uploaded and set as the group's icon. The icon the
  // group has is read once it stands: the default one stands in while it loads.
  const shown = s.getByRole('button', { name: '群头像' }).locator('img');
  await expect(shown).not.toHaveAttribute('src', DEFAULT_GROUP_ICON);
  // `naturalWidth` is 0 until the image has loaded. Were `before` read too early it would hold the
  // default icon, and the poll below would take the group's old icon for the new one.
  await expect(shown).not.toHaveJSProperty('naturalWidth', 0);
  const before = await shown.getAttribute('src');
  // The sides are chosen for the size check below: fitting 900 × 600 into 200 × 200 scales by
  // 200/900, which gives 200 wide and 600 × 200/900 = 133.3, so 133 high.
  const picture = await jpeg(page, 'avatar.jpg', 900, 600, '#d9534f');
  await s.getByRole('button', { name: '群头像' }).click();
  await expect(page.getByTestId('avatar-sheet')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/group-settings-avatar-sheet.png` });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByRole('button', { name: '相册' }).click();
  // Listening starts before the file is handed over, so a quick upload is not missed. A timeout of
  // 0 removes this wait's own limit and leaves only the test's.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/media/upload'), { timeout: 0 });
  await (await chooser).setFiles(picture);
  // The picture is fitted and uploaded first (a busy machine takes its time over both); then the
  // default icon stands in while the new one loads: wait for the picture itself.
  await uploaded;
  await expect
    .poll(async () => {
      // Read again on every round, since the source goes from the old icon through the default one
      // to the new; only the last of these satisfies both comparisons.
      const src = await s.getByRole('button', { name: '群头像' }).locator('img').getAttribute('src');
      return src !== before && src !== DEFAULT_GROUP_ICON;
    })
    .toBe(true);
  // Fitted into 200 × 200 before the upload.
  await expect(s.getByRole('button', { name: '群头像' }).locator('img')).toHaveJSProperty(
    'naturalWidth',
    200,
  );
  await expect(s.getByRole('button', { name: '群头像' }).locator('img')).toHaveJSProperty(
    'naturalHeight',
    133,
  );
  // A refused camera: its dialog, whose "确定" explains the browser's site settings.
  await page.evaluate(() =>
    localStorage.setItem('dev.permissions', JSON.stringify({ request: { camera: 'denied' } })),
  );
  // There is no reload after the permission was set, so the app has to read it at the moment the
  // camera is asked for.
  await s.getByRole('button', { name: '群头像' }).click();
  await page.getByTestId('avatar-sheet').getByRole('button', { name: '拍照' }).click();
  await expect(page.getByText('未获取到相机权限，需进入手机设置页面授权。')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '知道了' })).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();

  const group = (await (await fetch(`${devserver}/__dev/conversations?userId=u1002`)).json()) as {
    rows: { targetid: string; groupIconUrl?: string }[];
  };
  const icon = group.rows.find((r) => r.targetid === BUDGET)?.groupIconUrl ?? '';
  expect(icon).not.toBe('m-group-icon-1');
});

test('置顶 holds until its echo; the pinned row leads in both logins', async ({ browser }) => {
  // The same account twice: this login only watches, to show that the pin reaches a session that
  // did not make it.
  const other = await signedIn(browser, 'zhangwei');
  const page = await signedIn(browser, 'zhangwei');
  // With echoes refused below, the switch waits out its timeout; 1.5 s keeps that short. The
  // reload starts the app with the value in storage.
  await page.evaluate(() => localStorage.setItem('dev.chatTimeoutMs', '1500'));
  await page.reload();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await recordToasts(page.context(), page);
  await openSettings(page);
  const top = settings(page).getByRole('switch', { name: '置顶' });
  await expect(top).toHaveAttribute('aria-checked', 'false');

  // Refused by the server: no echo comes, the switch stays off.
  await devHook('/__dev/xmpp/refuse', { userId: 'u1001', refuse: true });
  await top.click();
  // The toast comes first because the switch reads "false" before any answer too; only after the
  // failure does that value show that it stayed off.
  await expectToast(page, '操作失败');
  await expect(top).toHaveAttribute('aria-checked', 'false');
  await devHook('/__dev/xmpp/refuse', { userId: 'u1001', refuse: false });

  await top.click();
  await expect(top).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(topPage(page).getByTestId('group-chat-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-target', BUDGET);
  await expect(other.getByTestId('conversation-row').first()).toHaveAttribute('data-target', BUDGET);
  // Asked last, once the rows on both pages have moved, so the single read finds the pin already
  // stored.
  expect((await rowsOf('zhangwei')).find((r) => r.targetid === BUDGET)?.istop).toBe('1');
});

test('with 新消息通知 off, a group message of 李娜 raises no notification', async ({ browser }) => {
  const page = await withNotifications(browser, 'zhangwei');
  await openSettings(page);
  const sw = settings(page).getByRole('switch', { name: '新消息通知' });
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await page.goBack();
  await expect(topPage(page).getByTestId('group-chat-page')).toBeVisible();
  await page.goBack();
  await expect(conversationRow(page, BUDGET).getByTestId('mute-mark')).toBeVisible();

  const lina = await chatClient('u1002');
  await sendGroupText(lina, BUDGET, '预算表今晚更新');
  // Seeing the text in the row shows that the page has received the message. Only then does a
  // missing notification mean that it was held back, not that it is still on its way.
  await expect(conversationRow(page, BUDGET)).toContainText('预算表今晚更新');
  // A group that still notifies raises one: the recording works.
  await sendGroupText(lina, 'g2006', '年会节目单');
  // The whole list is compared: a notification for the muted group's earlier text would stand in
  // front and make two entries.
  await expect.poll(() => notes(page)).toEqual([expect.stringContaining('年会节目单')]);
  await lina.stop();

  // Reopened, the page reads the server's answer from the muted set.
  await openSettings(page);
  await expect(settings(page).getByRole('switch', { name: '新消息通知' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('删除人员 removes 王芳 and "+" adds her back; 李娜 manages, 王芳 only leaves', async ({ browser }) => {
  const wang = await signedIn(browser, 'wangfang');
  const lina = await signedIn(browser, 'lina');
  const page = await signedIn(browser, 'zhangwei');
  await openSettings(page);
  const s = settings(page);

  await s.getByRole('button', { name: '删除成员' }).click();
  const pick = topPage(page);
  await expect(pick.getByRole('heading', { name: '删除人员' })).toBeVisible();
  // Four members, but the owner is not offered for removal, which leaves 3.
  await expect(pick.getByTestId('member-row')).toHaveCount(3);
  await expect(pick.getByTestId('member-row').filter({ hasText: '李娜' })).toContainText('(管理员)');
  // The finish button exists only while someone is ticked, and its label then carries the number
  // chosen.
  await expect(pick.getByRole('button', { name: /完成/ })).toHaveCount(0);
  await pick.getByTestId('member-row').filter({ hasText: '王芳' }).click();
  await expect(pick.getByRole('button', { name: '完成 (1)' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/group-settings-remove-picker.png` });
  await pick.getByRole('button', { name: '完成 (1)' }).click();
  await expect(s.getByTestId('member-count')).toHaveText('3人');
  // This member's page is not reloaded; the row has to vanish live, and to return the same way
  // after she is added again.
  await expect(conversationRow(wang, BUDGET)).toHaveCount(0);

  await s.getByRole('button', { name: '添加成员' }).click();
  await expect(picker(page)).toBeVisible();
  const li = inside(page).getByTestId('person-row').filter({ hasText: '李娜' });
  // Someone already in the group shows a fixed tick, unlike the removed member, who can be chosen
  // again in the next step.
  await expect(li.getByTestId('tick-fixed')).toBeVisible();
  await inside(page).getByTestId('person-row').filter({ hasText: '王芳' }).click();
  await page.screenshot({ path: `${SHOTS}/group-settings-add-picker.png` });
  // No name is given, so Playwright's strict mode requires the bar to hold exactly one button.
  await page.getByTestId('picker-bar').getByRole('button').click();
  await expect(s.getByTestId('member-count')).toHaveText('4人');
  await expect(conversationRow(wang, BUDGET)).toBeVisible();

  // 李娜, a manager: management and the remove tile, the name row without its arrow.
  await openSettings(lina);
  const ls = settings(lina);
  await expect(ls.getByText('群管理')).toBeVisible();
  await expect(ls.getByRole('button', { name: '删除成员' })).toBeVisible();
  await expect(ls.getByText('退出群聊')).toBeVisible();
  await lina.screenshot({ path: `${SHOTS}/group-settings-manager.png` });

  // 王芳, an ordinary member: no remove tile; she leaves.
  await openSettings(wang);
  const ws = settings(wang);
  await expect(ws.getByRole('button', { name: '删除成员' })).toHaveCount(0);
  await expect(ws.getByText('群管理')).toHaveCount(0);
  await ws.getByText('退出群聊').click();
  await expect(wang.getByText('退出后，将不再接收此群消息')).toBeVisible();
  await wang.getByRole('button', { name: '确定' }).click();
  await expect(wang.getByTestId('conversation-list-page')).toBeVisible();
  // Leaving has to clear the chat and settings pages from the stack too, not merely put the list
  // in front of them.
  await expect(wang.getByTestId('group-chat-page')).toHaveCount(0);
  await expect(conversationRow(wang, BUDGET)).toHaveCount(0);
  expect((await rowsOf('wangfang')).map((r) => r.targetid)).not.toContain(BUDGET);
});

test('a refused leave says 操作失败 and the page stays', async ({ browser }) => {
  const wang = await signedIn(browser, 'wangfang');
  await recordToasts(wang.context(), wang);
  await openSettings(wang);
  // The fault goes in after the settings page is open, so it meets the request to leave and not
  // one made while opening.
  await devHook('/__dev/xmpp/iq-faults', { path: '/group', answer: 'error' });
  await settings(wang).getByText('退出群聊').click();
  await wang.getByRole('button', { name: '确定' }).click();
  await expectToast(wang, '操作失败');
  await expect(settings(wang)).toBeVisible();
  // Checked on the server as well: the refused request must leave the membership row where it was.
  expect((await rowsOf('wangfang')).map((r) => r.targetid)).toContain(BUDGET);
});

test('the one-to-one settings pin and mute 李娜; 添加新成员 starts a group with her', async ({ browser }) => {
  const page = await signedIn(browser, 'zhangwei');
  await conversationRow(page, 'u1002').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await topPage(page).getByRole('button', { name: '聊天设置' }).click();
  const s = page.getByTestId('single-setting-page');
  await expect(s.getByTestId('peer-name')).toHaveText('李娜');
  await page.screenshot({ path: `${SHOTS}/single-settings.png` });

  await s.getByRole('switch', { name: '置顶' }).click();
  await expect(s.getByRole('switch', { name: '置顶' })).toHaveAttribute('aria-checked', 'true');
  await s.getByRole('switch', { name: '新消息通知' }).click();
  await expect(s.getByRole('switch', { name: '新消息通知' })).toHaveAttribute('aria-checked', 'false');
  const dev = (await (await fetch(`${devserver}/__dev/conversations?userId=u1001`)).json()) as {
    mutes: string[];
  };
  // A mute is stored as the other side's id and a device kind joined by a bar. The switch was
  // awaited above, so this single read comes after the change.
  expect(dev.mutes).toContain('u1002|mobile');
  // A one-to-one `targetid` can list several ids with commas, such as "u1001,u1002". Splitting it
  // matches a whole id and not a piece of a longer one.
  expect((await rowsOf('zhangwei')).find((r) => r.targetid.split(',').includes('u1002'))?.istop).toBe('1');

  await s.getByText('添加新成员').click();
  await expect(picker(page)).toBeVisible();
  // Two are chosen before any tap: the person whose settings these are and the account itself, the
  // same two names the new group's page lists at the end.
  await expect(page.getByTestId('picker-bar')).toContainText('已选择:2人');
  await expect(
    inside(page).getByTestId('person-row').filter({ hasText: '李娜' }).getByTestId('tick-chosen'),
  ).toBeVisible();
  await page.getByTestId('picker-bar').getByRole('button').click();
  await expect(topPage(page).getByRole('heading', { name: '发起群聊' })).toBeVisible();
  await expect(topPage(page).getByTestId('member-name')).toHaveText(['李娜', '张伟']);
});
