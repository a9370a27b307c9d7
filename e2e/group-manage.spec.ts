/*
 * Works through the group management pages as the owner 张伟 and the manager 李娜: switches, managers,
 * the member limit, handing over the group and dissolving it. openManage gets there through the
 * chat and its settings, so it has to start from the conversation list. Other members are signed
 * in alongside, which lets a change made on one page be checked on another that was already open.
 * The server is reset before each test because roles, limits and the group itself are changed for
 * good.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, devHook, devserver, resetServer, signedIn, topPage } from './helpers';
import { expectToast, recordToasts } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const BUDGET = 'g2001';

test.beforeEach(async () => resetServer());

async function openChat(page: Page, groupId = BUDGET): Promise<void> {
  await conversationRow(page, groupId).click();
  await expect(page.getByTestId('group-chat-page')).toBeVisible();
}

/** The group's chat, its settings, then "群管理". */
async function openManage(page: Page): Promise<void> {
  await openChat(page);
  await topPage(page).getByRole('button', { name: '群聊设置' }).click();
  await expect(page.getByTestId('group-setting-page')).toBeVisible();
  await page.getByTestId('group-setting-page').getByText('群管理').click();
  await expect(page.getByTestId('group-manage-page')).toBeVisible();
}

/**
 * Looks in the whole page stack and not just the top page, so a count of 0 means the management
 * page is closed, not covered.
 */
const manage = (page: Page) => page.getByTestId('group-manage-page');
/**
 * Names from the member list on top, in the order shown. Comparing them with an array checks the
 * order and that nobody else is listed.
 */
const names = (page: Page) => topPage(page).getByTestId('member-row').locator('.clv-name');

test('开启群内禁言 moves only on the answer; a refused one stays off; 王芳 gets the mute bar', async ({
  browser,
}) => {
  const wang = await signedIn(browser, 'wangfang');
  // Opened before the mute is set, so the bar has to appear on a page that is already showing.
  await openChat(wang);
  const lina = await signedIn(browser, 'lina');
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await openManage(page);
  const m = manage(page);
  for (const label of ['新成员可查看聊天记录', '开启群内禁言', '开启群阅读状态', '添加群成员'])
    await expect(m.getByRole('switch', { name: label })).toBeVisible();
  await expect(m.getByRole('switch', { name: '开启群阅读状态' })).toHaveAttribute('aria-checked', 'true');
  await expect(m.getByTestId('owner-block')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/group-manage-owner.png` });

  const mute = m.getByRole('switch', { name: '开启群内禁言' });
  // The fault covers one request: the first tap is refused, and the second, with nothing cleared
  // in between, goes through.
  await devHook('/__dev/xmpp/iq-faults', { path: '/group', answer: 'error' });
  await mute.click();
  await expectToast(page, '操作失败');
  // Checked after the toast, when the refusal is known to have arrived. The switch must still be
  // off, and 王芳 must not have been muted.
  await expect(mute).toHaveAttribute('aria-checked', 'false');
  await expect(wang.getByTestId('group-mute-bar')).toHaveCount(0);

  await mute.click();
  await expect(mute).toHaveAttribute('aria-checked', 'true');
  await expect(wang.getByTestId('group-mute-bar')).toBeVisible();
  await wang.screenshot({ path: `${SHOTS}/group-manage-muted-member.png` });

  // 李娜, a manager: the four switches, no owner block.
  await openManage(lina);
  await expect(manage(lina).getByRole('switch')).toHaveCount(4);
  // 李娜's page has just been opened, so the value shown is the one the server kept and not the
  // state of 张伟's switch.
  await expect(manage(lina).getByRole('switch', { name: '开启群内禁言' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(manage(lina).getByTestId('owner-block')).toHaveCount(0);
  await expect(manage(lina).getByText('解散群组')).toHaveCount(0);
});

test('设置管理员 and 取消管理员 offer the right members; the member limit refuses 2 and takes 50', async ({
  browser,
}) => {
  const wang = await signedIn(browser, 'wangfang');
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await openManage(page);

  await manage(page).getByText('设置管理员').click();
  await expect(topPage(page).getByRole('heading', { name: '设置管理员' })).toBeVisible();
  // Those who can be promoted: the owner 张伟 and the existing manager 李娜 are left out of the four
  // members.
  await expect(names(page)).toHaveText(['陈静', '王芳']);
  await topPage(page).getByTestId('member-row').filter({ hasText: '王芳' }).click();
  await topPage(page).getByRole('button', { name: '完成 (1)' }).click();
  await expectToast(page, '设置管理员成功');
  await expect(manage(page)).toBeVisible();

  await manage(page).getByText('取消管理员').click();
  await expect(topPage(page).getByRole('heading', { name: '取消管理员' })).toBeVisible();
  // 王芳 has joined 李娜 in this list, which shows that the promotion took effect.
  await expect(names(page)).toHaveText(['李娜', '王芳']);
  // Leaves without choosing anyone, so both stay managers and 王芳 can be checked next.
  await page.goBack();

  // 王芳 is a manager now: her settings offer "群管理".
  await openChat(wang);
  await topPage(wang).getByRole('button', { name: '群聊设置' }).click();
  await expect(wang.getByTestId('group-setting-page').getByText('群管理')).toBeVisible();

  await manage(page).getByText('群成员人数上限').click();
  const limit = page.getByTestId('member-limit-page');
  const field = limit.getByRole('textbox', { name: '群成员人数上限' });
  await expect(field).toHaveValue('500');
  // A limit of 2 is below the current four members and is refused. That refusal closes the limit
  // page, which is why it is opened again below.
  await field.fill('2');
  await page.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '设置人数不能低于当前成员人数');
  await expect(manage(page)).toBeVisible();

  await manage(page).getByText('群成员人数上限').click();
  // Text that is not a number is refused as well, but here the page stays open and the field can
  // be filled again at once.
  await field.fill('abc');
  await page.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '请输入0-500的整数');
  // The spaces around the number are accepted: " 50 " is saved and later shown as 50.
  await field.fill(' 50 ');
  await page.screenshot({ path: `${SHOTS}/group-manage-limit.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '设置成功');
  // The management page closed with true: the settings page read the group again.
  await expect(page.getByTestId('group-manage-page')).toHaveCount(0);
  await expect(page.getByTestId('group-setting-page')).toBeVisible();
  // Opening the page again shows the stored limit and not something left over from the form.
  await page.getByTestId('group-setting-page').getByText('群管理').click();
  await expect(manage(page).getByText('群成员人数上限')).toBeVisible();
  await expect(manage(page).locator('.cs-row', { hasText: '群成员人数上限' })).toContainText('50');
});

test('张伟 hands the group to 李娜, who dissolves it; 王芳 sees the dissolve dialog', async ({ browser }) => {
  const wang = await signedIn(browser, 'wangfang');
  await openChat(wang);
  const lina = await signedIn(browser, 'lina');
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  // 李娜 needs recording too, since the toast for dissolving the group comes up on her page.
  await recordToasts(lina.context(), lina);
  await openManage(page);

  await manage(page).getByText('转让群主身份').click();
  const transfer = page.getByTestId('transfer-page');
  await expect(topPage(page).getByRole('heading', { name: '转让群主' })).toBeVisible();
  // Four members less the owner, who cannot hand the group to himself.
  await expect(transfer.getByTestId('member-row')).toHaveCount(3);
  await expect(transfer.getByTestId('member-row').filter({ hasText: '张伟' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/group-manage-transfer.png` });
  await transfer.getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('local-search-page');
  await expect(search).toBeVisible();
  // 张 would match the owner's own name. Finding nothing shows that the search leaves him out just
  // as the list does.
  await topPage(page).getByRole('textbox', { name: '搜索' }).fill('张');
  await expect(search.getByText('没有找到数据')).toBeVisible();
  await topPage(page).getByRole('textbox', { name: '搜索' }).fill('李');
  await search.getByText('李娜', { exact: true }).click();
  await expect(page.getByText('确定将群主转让给 李娜?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作成功');
  // 张伟 is no longer the owner, so management closes and his settings offer leaving the group in
  // place of managing it.
  await expect(page.getByTestId('group-manage-page')).toHaveCount(0);
  const settings = page.getByTestId('group-setting-page');
  await expect(settings.getByText('退出群聊')).toBeVisible();
  await expect(settings.getByText('群管理')).toHaveCount(0);

  // Opened after the handover, so the page is built with her new role and shows the owner block
  // that a manager does not get.
  await openManage(lina);
  await expect(manage(lina).getByTestId('owner-block')).toBeVisible();
  await manage(lina).getByText('解散群组').click();
  await expect(lina.getByText('是否解散该群？')).toBeVisible();
  await lina.getByRole('button', { name: '确定' }).click();
  await expectToast(lina, '已解散');
  await expect(lina.getByTestId('group-chat-page')).toHaveCount(0);
  await expect(lina.getByTestId('conversation-list-page')).toBeVisible();
  await expect(conversationRow(lina, BUDGET)).toHaveCount(0);
  // 王芳 did nothing herself: the dialog comes up on the chat she has had open since the start.
  await expect(wang.getByText('该群已被群主解散')).toBeVisible();
  await wang.screenshot({ path: `${SHOTS}/group-manage-dissolved.png` });
  // Asks the server for each of the four members. This includes 陈静 (u1005), who has no page open
  // here, so the conversation must be gone for her as well.
  for (const u of ['u1001', 'u1002', 'u1003', 'u1005']) {
    const r = await fetch(`${devserver}/__dev/conversations?userId=${u}`);
    const rows = ((await r.json()) as { rows: { targetid: string }[] }).rows;
    expect(rows.map((x) => x.targetid)).not.toContain(BUDGET);
  }
});
