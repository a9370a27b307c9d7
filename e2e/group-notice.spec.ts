/*
 * Checks group notices and the read list of a group message between several logins. The notice
 * tests use a test build, made once for their block, whose page puts `noticeHarness` on `window`;
 * `openNotices` calls it to open the notice page with the group and rights each case needs. The
 * read-list test signs in to the ordinary app instead. Live delivery is judged on a second page
 * that already has the group chat open when the first one acts.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import type { NoticeHarness } from './harness/noticeHarness';
import { harness } from './harness/serve';
import {
  chatClient,
  chatResources,
  conversationRow,
  devHook,
  login,
  resetServer,
  sendGroupText,
  signedIn,
  topPage,
  USERS,
} from './helpers';
import type { DemoAccount } from './helpers';
import { expectToast, recordToasts } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const ENTRY = 'e2e/harness/notice.html';
/**
 * The props shared by the budget group's cases; `canPublish` is added at each call because it
 * differs by account.
 */
const BUDGET = { groupId: 'g2001', receiverids: 'u1001,u1002,u1003,u1005' };
const top = topPage;

test.beforeEach(async () => resetServer());

async function openGroup(page: Page, groupId: string): Promise<void> {
  await conversationRow(page, groupId).click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
}

/**
 * Searches the chat page itself rather than the top page, so it works whichever page lies above.
 * The exact match keeps a longer message containing the text from counting.
 */
const noticeBubbles = (page: Page, text: string) =>
  page.locator('[data-testid="group-chat-page"]').getByText(text, { exact: true });

test.describe('group notices', () => {
  // Filled by `beforeAll`, then read by every harness login and by the clean-up.
  let dir = '';
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  test.beforeAll(async ({}, info) => {
    // Three minutes for this hook alone, since it makes a whole build; the tests keep their own
    // limit.
    info.setTimeout(180_000);
    dir = await harness.build(ENTRY);
  });
  test.afterAll(async () => harness.remove(dir));

  /** Signed in on the test build, chat connected, on the message tab. */
  async function signedInHarness(browser: Browser, account: DemoAccount): Promise<Page> {
    const context = await browser.newContext();
    // Given the context before any page exists, so the page made next is recorded from its first
    // document on.
    await recordToasts(context);
    const page = await context.newPage();
    // The route has to be in place before `login` navigates, or the harness address would have
    // nothing to answer it.
    await harness.route(page, dir, ENTRY);
    // A document that the test itself serves counts as coming from outside: allow its chat socket to the loopback.
    await context.grantPermissions(['local-network-access']);
    const before = (await chatResources(USERS[account])).length;
    await login(page, account, 'Demo@123', '/harness/');
    await expect(page.getByTestId('conversation-list-page')).toBeVisible();
    // The account may have other connections, so the count is compared with the one before login,
    // for example from 0 to 1. Until it rises this page has no chat connection, and a live message
    // could pass it by.
    await expect.poll(() => chatResources(USERS[account]).then((r) => r.length)).toBe(before + 1);
    return page;
  }

  // The props travel into the page as a serialised argument; the callback cannot see variables of
  // the test process.
  const openNotices = (page: Page, props: { groupId: string; receiverids: string; canPublish: boolean }) =>
    page.evaluate(
      (p) => (window as unknown as { noticeHarness: NoticeHarness }).noticeHarness.open(p),
      props,
    );

  test('李娜 publishes "周五例会": it leads the list, 王芳 sees it live, 李娜’s chat shows it once; 王芳 has no "+"; 综合办公室 has none', async ({
    browser,
  }) => {
    // This member's chat is open before anything is published, so the notice has to reach it live
    // and cannot come from loading the history.
    const wang = await signedInHarness(browser, 'wangfang');
    await openGroup(wang, 'g2001');
    const lina = await signedInHarness(browser, 'lina');
    await openGroup(lina, 'g2001');
    await openNotices(lina, { ...BUDGET, canPublish: true });
    const cards = top(lina).getByTestId('notice-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('本周五下午进行系统升级，请提前保存工作。');
    await expect(cards.first()).toContainText('张伟:发布于 2026-12-21 10:00');
    await lina.screenshot({ path: `${SHOTS}/notice-list.png` });

    await top(lina).getByTestId('notice-add').click();
    await expect(lina.getByRole('heading', { name: '写公告' })).toBeVisible();
    await lina.getByTestId('reply-editor-input').fill('周五例会');
    await lina.screenshot({ path: `${SHOTS}/notice-editor.png` });
    await lina.getByRole('button', { name: '确定' }).click();
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('周五例会');
    await expect(cards.first()).toContainText('李娜:发布于 ');
    await lina.screenshot({ path: `${SHOTS}/notice-published.png` });

    await expect(noticeBubbles(wang, '周五例会')).toHaveCount(1);
    // Going back shows the publisher's own chat. A count of 1 there rules out a bubble added
    // locally and then again from the server.
    await top(lina).getByRole('button', { name: '返回' }).click();
    await expect(top(lina).getByTestId('group-chat-page')).toBeVisible();
    await expect(noticeBubbles(lina, '周五例会')).toHaveCount(1);

    await openNotices(wang, { ...BUDGET, canPublish: false });
    // The three cards are awaited first, so the missing add button is judged on a page that has
    // loaded.
    await expect(top(wang).getByTestId('notice-card')).toHaveCount(3);
    await expect(top(wang).getByTestId('notice-add')).toHaveCount(0);

    const zhang = await signedInHarness(browser, 'zhangwei');
    await openNotices(zhang, { groupId: 'g2003', receiverids: 'u1001,u1004,u1008', canPublish: true });
    await expect(top(zhang).getByText('暂无相关数据')).toBeVisible();
  });

  test('a save the server refuses says 操作失败 and announces nothing', async ({ browser }) => {
    const wang = await signedInHarness(browser, 'wangfang');
    await openGroup(wang, 'g2001');
    const lina = await signedInHarness(browser, 'lina');
    await openNotices(lina, { ...BUDGET, canPublish: true });
    await expect(top(lina).getByTestId('notice-card')).toHaveCount(2);
    // Set only after the two cards are shown, so the opening read of the list cannot be the
    // request that fails.
    await devHook('/__dev/xmpp/iq-faults', { path: '/group/notice', answer: 'error' });
    await top(lina).getByTestId('notice-add').click();
    await lina.getByTestId('reply-editor-input').fill('不会发出的公告');
    await lina.getByRole('button', { name: '确定' }).click();
    await expectToast(lina, '操作失败');
    await expect(lina.getByTestId('loading')).toHaveCount(0);
    // a notice that was sent would have reached 王芳 well before 李娜's next list answer
    await top(lina).getByTestId('notice-card').first().waitFor();
    await expect(top(lina).getByTestId('notice-card')).toHaveCount(2);
    // A text sent after it reaches 王芳: an announcement would have come before it.
    const after = await chatClient('u1002');
    await sendGroupText(after, 'g2001', '公告之后的一条');
    await expect(top(wang).getByTestId('message-text').filter({ hasText: '公告之后的一条' })).toBeVisible();
    await after.stop();
    // A count of zero passes at once, so it proves something only here, after the later text has
    // arrived.
    await expect(noticeBubbles(wang, '不会发出的公告')).toHaveCount(0);
  });
});

test('张伟’s "3人 未读" opens the read list (未读3人); after 李娜 opens the chat it shows "2人未读" and her under 已读1人', async ({
  browser,
}) => {
  const zhang = await signedIn(browser, 'zhangwei');
  await openGroup(zhang, 'g2001');
  await top(zhang).getByTestId('composer-input').click();
  await zhang.keyboard.type('请看预算表');
  await top(zhang).getByRole('button', { name: '发送', exact: true }).click();
  // The inner locator starts from the page object, not from `top(zhang)`: `has` is matched inside
  // each row, and a page container is not found there.
  const mine = top(zhang)
    .getByTestId('message-row')
    .filter({ has: zhang.getByTestId('message-text').filter({ hasText: '请看预算表' }) });
  // The sender is not counted: four members less one gives 3, and 2 once another member has read
  // it.
  await expect(mine.getByTestId('read-state')).toHaveText('3人 未读');
  await mine.getByTestId('read-state').click();
  await expect(top(zhang).getByText('消息接收人列表')).toBeVisible();
  // nobody has read it yet: the header says so, the section counts them
  await expect(top(zhang).getByTestId('read-title')).toHaveText('全部未读');
  // An array of one pattern also demands exactly one section, so there is no read section yet.
  await expect(top(zhang).getByTestId('read-section')).toHaveText([/^未读3人/]);
  await expect(top(zhang).getByTestId('read-person')).toHaveCount(3);
  await zhang.screenshot({ path: `${SHOTS}/read-list-none.png` });
  await top(zhang).getByRole('button', { name: '返回' }).click();

  const lina = await signedIn(browser, 'lina');
  await openGroup(lina, 'g2001');
  await expect(lina.getByTestId('message-text').filter({ hasText: '请看预算表' })).toBeVisible();
  // The sender's page is not reloaded; the label has to change by itself when the other member
  // opens the chat. It has a space that the read list's title lacks.
  await expect(mine.getByTestId('read-state')).toHaveText('2人 未读');
  await mine.getByTestId('read-state').click();
  await expect(top(zhang).getByTestId('read-title')).toHaveText('2人未读');
  const sections = top(zhang).getByTestId('read-section');
  await expect(sections).toHaveText([/^未读2人/, /^已读1人/]);
  await expect(sections.nth(1).getByTestId('read-person')).toHaveText(['李娜']);
  await zhang.screenshot({ path: `${SHOTS}/read-list-one.png` });
});
