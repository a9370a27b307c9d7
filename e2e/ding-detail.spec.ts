/*
 * Follows a Ding through the browser from writing to deleting, with sender and receiver signed in
 * on separate pages so that a step taken on one can be looked for on the other. The timed test
 * also reads the server's own lists, which tell whether a Ding still waits or has been delivered.
 * The server is reset before each test, so texts and counts start from the same data. Lookups are
 * mostly bound to the top page of the stack, because pages underneath can stay in the document.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, devHook, devserver, resetServer, signedIn, topPage } from './helpers';
import { expectToast, recordToasts } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/** The page title, exactly. */
const title = (page: Page | Locator, text: string) =>
  page.locator('ion-title').filter({ hasText: new RegExp(`^${text}$`) });
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name });
const dingRows = (page: Page) => topPage(page).getByTestId('ding-row');
const picker = (page: Page) => page.getByTestId('choose-contact-page');
/**
 * The picker holds a stack of its own; its last direct child is taken as the page in front, so
 * rows of pages below are not matched.
 */
const inside = (page: Page) => picker(page).locator('.picker-stack > .nav-page').last();

/**
 * Fires the refresher's event directly instead of dragging. The detail carries a complete function
 * that does nothing, so a handler that calls it does not throw. It returns once the event is
 * dispatched, not when the list has reloaded; the caller's next assertion has to wait for that.
 */
async function pullDown(page: Page): Promise<void> {
  await topPage(page)
    .locator('ion-refresher')
    .evaluate((r) =>
      r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
}

/**
 * Each call is a snapshot of the server's lists for one user, so it has to be read again after a
 * change.
 */
async function serverDings(userId: string) {
  const r = await fetch(`${devserver}/__dev/dings?userId=${userId}`);
  return (await r.json()) as { dings: { content: string }[]; waiting: { content: string }[] };
}

/** The Ding list, then "新建必达" with the text written. */
async function newDing(page: Page, text: string): Promise<void> {
  await conversationRow(page, 'ding').click();
  await topPage(page).getByRole('button', { name: '发必达' }).click();
  await expect(title(topPage(page), '新建必达')).toBeVisible();
  await topPage(page).getByLabel('必达内容').fill(text);
}

test('张伟 sends to 李娜 and 王芳; she confirms and replies; he reads the confirmations and deletes it', async ({
  browser,
}) => {
  const zhang = await signedIn(browser, 'zhangwei');
  const lina = await signedIn(browser, 'lina');
  await recordToasts(zhang.context());
  await zhang.reload();
  await newDing(zhang, '  明早九点到三楼开会 ');
  await topPage(zhang).getByTestId('create-ding-to').click();
  for (const name of ['李娜', '王芳'])
    await inside(zhang).getByTestId('person-row').filter({ hasText: name }).first().click();
  await zhang.getByTestId('picker-bar').getByRole('button').click();
  await expect(picker(zhang)).toHaveCount(0);
  await expect(topPage(zhang).getByTestId('create-ding-count')).toHaveText('2人');
  await expect(topPage(zhang).getByTestId('create-ding-avatar')).toHaveCount(2);
  await zhang.screenshot({ path: `${SHOTS}/ding-create.png` });
  await topPage(zhang).getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(zhang, '成功');
  // Searched in the whole document and not just the top page, so it passes only once the create
  // page is gone, not merely covered.
  await expect(zhang.locator('ion-title').filter({ hasText: /^新建必达$/ })).toHaveCount(0);

  // 李娜: one more unread on her Ding row, the notice under "我接收的"
  const row = conversationRow(lina, 'ding');
  await expect(row.getByTestId('conversation-preview')).toHaveText('明早九点到三楼开会');
  await expect(row.getByTestId('unread-count')).toBeVisible();
  await row.click();
  await tab(lina, '我接收的').click();
  const mine = dingRows(lina).first();
  await expect(mine).toContainText('明早九点到三楼开会');
  // The first tap confirms and the second opens the detail. The stamp is awaited in between, so
  // that the second tap does not land on a row still unconfirmed.
  await mine.click();
  await expect(mine.getByTestId('ding-stamp')).toBeVisible();
  await mine.click();
  await expect(title(topPage(lina), '详情')).toBeVisible();
  await expect(topPage(lina).getByTestId('ding-detail-head').getByTestId('ding-stamp')).toBeVisible();
  await expect(topPage(lina).getByText('删除', { exact: true })).toHaveCount(0);
  await expect(topPage(lina).getByTestId('ding-reply-count')).toHaveText('共0条回复');
  await topPage(lina).getByRole('button', { name: '回复' }).click();
  await lina.getByTestId('reply-editor-input').fill('收到');
  await lina.getByRole('button', { name: '确定' }).click();
  await expect(topPage(lina).getByTestId('ding-reply-count')).toHaveText('共1条回复');
  await expect(topPage(lina).getByTestId('ding-reply')).toHaveCount(1);
  await expect(topPage(lina).getByTestId('ding-reply')).toContainText('李娜');
  await expect(topPage(lina).getByTestId('ding-reply')).toContainText('收到');
  await lina.screenshot({ path: `${SHOTS}/ding-detail-reply.png` });
  await topPage(lina)
    .getByRole('button', { name: /返回|back/i })
    .first()
    .click();
  await expect(title(topPage(lina), '详情')).toHaveCount(0);

  // 张伟: his list, pulled down, leads to the confirmations
  await pullDown(zhang);
  const his = dingRows(zhang).filter({ hasText: '明早九点到三楼开会' });
  await expect(his).toContainText('1人未确认');
  await his.click();
  const bar = topPage(zhang).getByRole('button', { name: '1人未确认（共2人）' });
  await expect(bar).toBeVisible();
  await expect(topPage(zhang).getByTestId('ding-reply')).toContainText('收到');
  await zhang.screenshot({ path: `${SHOTS}/ding-detail-own.png` });
  await bar.click();
  await expect(title(topPage(zhang), '确认详情')).toBeVisible();
  await expect(topPage(zhang).getByTestId('ding-confirm-title')).toHaveText('1人未确认');
  const sections = topPage(zhang).getByTestId('ding-confirm-section');
  // An array checks the number of headings as well as their order, which lets nth(0) stand for
  // those still to confirm and nth(1) for those who have.
  await expect(sections.locator('h3')).toHaveText(['未确认1人', '已确认1人']);
  await expect(sections.nth(0)).toContainText('王芳');
  await expect(sections.nth(1)).toContainText('李娜');
  await zhang.screenshot({ path: `${SHOTS}/ding-confirm.png` });
  await topPage(zhang)
    .getByRole('button', { name: /返回|back/i })
    .first()
    .click();

  await topPage(zhang).getByRole('button', { name: '删除' }).click();
  await expect(zhang.getByText('是否删除该必达消息')).toBeVisible();
  await zhang.getByRole('button', { name: '确定' }).click();
  await expect(title(topPage(zhang), '详情')).toHaveCount(0);
  // A visible row comes first, because a count of zero would also hold for a list not drawn yet.
  await expect(dingRows(zhang).first()).toBeVisible();
  await expect(dingRows(zhang).filter({ hasText: '明早九点到三楼开会' })).toHaveCount(0);
  await expect(conversationRow(lina, 'ding').getByTestId('conversation-preview')).toContainText(
    '删除了一条必达消息',
  );
  await tab(lina, '全部').click();
  await expect(dingRows(lina).first()).toBeVisible();
  await expect(dingRows(lina).filter({ hasText: '明早九点到三楼开会' })).toHaveCount(0);
});

test('timed: no time asks for one; a time ahead waits for the due hook; a refusal keeps the text', async ({
  browser,
}) => {
  const zhang = await signedIn(browser, 'zhangwei');
  await recordToasts(zhang.context());
  await zhang.reload();
  await newDing(zhang, '周五交报表');
  const toggle = topPage(zhang).getByRole('switch', { name: '定时发送' });
  await toggle.click();
  await topPage(zhang).getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(zhang, '需选择时间');

  // a refusal shows the server's text and keeps what was written
  await devHook('/__dev/faults', {
    path: '/tvp/api/msg/ding/create',
    status: 200,
    body: { errcode: 40009, code: 40009, errmsg: '必达服务暂不可用' },
  });
  await toggle.click();
  await topPage(zhang).getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(zhang, '必达服务暂不可用');
  await expect(topPage(zhang).getByLabel('必达内容')).toHaveValue('周五交报表');

  // a time ahead waits: the 15th of next month, sent when the due hook says so
  await toggle.click();
  await topPage(zhang).getByTestId('create-ding-to').click();
  await inside(zhang).getByTestId('person-row').filter({ hasText: '李娜' }).first().click();
  await zhang.getByTestId('picker-bar').getByRole('button').click();
  await expect(topPage(zhang).getByTestId('create-ding-count')).toHaveText('1人');
  await topPage(zhang).getByTestId('create-ding-time').click();
  const picker = zhang.getByTestId('date-time-picker');
  await picker.getByRole('button', { name: '下个月' }).click();
  const now = new Date();
  // The Date constructor carries month index 12 over into January of the next year, so this holds
  // in December too. Day 15 exists in every month, whereas the 31st could spill over: January 31
  // moved one month on lands in March.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  await picker.getByRole('button', { name: `${next.getFullYear()}年${next.getMonth() + 1}月15日` }).click();
  await picker.getByRole('button', { name: '保存' }).click();
  // getMonth() counts from 0 and the field shows two digits: March gives 2, then 3, then "03". The
  // picker's label above takes the same number without padding.
  const mm = String(next.getMonth() + 1).padStart(2, '0');
  await expect(topPage(zhang).getByTestId('create-ding-time')).toContainText(
    `${next.getFullYear()}-${mm}-15 `,
  );
  await zhang.screenshot({ path: `${SHOTS}/ding-create-timed.png` });
  await topPage(zhang).getByRole('button', { name: '发送', exact: true }).click();
  await expectToast(zhang, '成功');
  await expect(zhang.locator('ion-title').filter({ hasText: /^新建必达$/ })).toHaveCount(0);
  let lina = await serverDings('u1002');
  expect(lina.waiting.map((w) => w.content)).toEqual(['周五交报表']);
  expect(lina.dings.some((d) => d.content === '周五交报表')).toBe(false);
  // Sends the waiting Ding without the clock having to reach the 15th. The lists are fetched again
  // because the earlier answer is a copy, and with no retry here the hook must have done its work
  // by the time it answers.
  await devHook('/__dev/dings/due');
  lina = await serverDings('u1002');
  expect(lina.waiting).toHaveLength(0);
  expect(lina.dings.some((d) => d.content === '周五交报表')).toBe(true);
});
