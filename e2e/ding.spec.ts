/*
 * Exercises the Ding list: unread counts across two logins of one account, confirming with a tap,
 * paging, recovery from failed queries, and the in-app banner. Dings and failures are injected
 * through dev hooks, and their effect is then awaited on the pages or on the server. Order matters
 * for the failures: each is armed only after the list has loaded, so that it hits the query made
 * by the next tap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, devHook, devserver, login, resetServer, signedIn, topPage } from './helpers';
import { expectToast, recordToasts } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/**
 * The row is found under either form of its id, and its count may be text or a number, hence
 * Number(). With no such row the result is NaN, which does not equal 0, so a poll for 0 cannot
 * pass on a missing row.
 */
async function serverDingUnread(userId: string): Promise<number> {
  const r = (await (await fetch(`${devserver}/__dev/conversations?userId=${userId}`)).json()) as {
    rows: { targetid: string; unreadcount: number | string }[];
  };
  return Number(r.rows.find((x) => x.targetid.startsWith('bing_') || x.targetid === 'ding')?.unreadcount);
}

/** From now on, counts the system notifications and in-app banners the page raises. */
async function countNotices(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.evaluate(() => {
    const w = window as unknown as { __notices: number };
    w.__notices = 0;
    // The subclass still raises the real notification and inherits the static permission and
    // requestPermission. The count goes up after super(), so a constructor that throws is not
    // counted.
    const Real = window.Notification;
    class Counting extends Real {
      constructor(title: string, opts?: NotificationOptions) {
        super(title, opts);
        w.__notices += 1;
      }
    }
    Object.defineProperty(window, 'Notification', { value: Counting, configurable: true });
    // A banner may be the added node itself or sit deeper in an added subtree; either way it adds
    // one. Text nodes have no matches(), hence the Element test. A banner already standing when
    // the observer starts is not counted.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('[data-testid="notice-banner"]') || n.querySelector('[data-testid="notice-banner"]'))
          )
            w.__notices += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: number }).__notices);

const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name });
const dingRows = (page: Page) => topPage(page).getByTestId('ding-row');

test('a new Ding shows unread; opening the list clears it everywhere; a tap confirms; paging ends', async ({
  browser,
}) => {
  const lina = await signedIn(browser, 'lina');
  const other = await signedIn(browser, 'lina');
  await devHook('/__dev/conversations/ding', { to: 'u1002', sendid: 'u1001', text: '请今天提交周报' });
  const row = conversationRow(lina, 'ding');
  await expect(row.getByTestId('conversation-preview')).toHaveText('请今天提交周报');
  await expect(row.getByTestId('unread-count')).toBeVisible();
  await row.click();
  await expect(tab(lina, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect(dingRows(lina).first()).toContainText('请今天提交周报');
  for (const p of [lina, other])
    await expect(conversationRow(p, 'ding').getByTestId('unread-count')).toHaveCount(0);
  await expect.poll(() => serverDingUnread('u1002')).toBe(0);

  // with the page open a new Ding adds no unread count and raises nothing; the other login is told
  for (const p of [lina, other]) await countNotices(p);
  await devHook('/__dev/conversations/ding', { to: 'u1002', sendid: 'u1004', text: '下午三点开会' });
  // The other login is awaited first, which shows that the Ding has gone out; a zero on the open
  // page says little before that. That zero is then read once, without retrying.
  await expect(conversationRow(other, 'ding').getByTestId('unread-count')).toBeVisible();
  await expect.poll(() => notices(other)).toBeGreaterThan(0);
  await expect(conversationRow(lina, 'ding').getByTestId('unread-count')).toHaveCount(0);
  expect(await notices(lina)).toBe(0);

  await tab(lina, '我接收的').click();
  const first = dingRows(lina).first();
  await expect(first).toContainText('下午三点开会');
  await expect(first.getByText('确认收到')).toBeVisible();
  await lina.screenshot({ path: `${SHOTS}/ding-receive.png` });
  await first.click();
  await expect(first.getByTestId('ding-stamp')).toBeVisible();
  await expect(first.getByText('确认收到')).toHaveCount(0);

  // 13 received: 10 + 3, then the footer ends
  await expect(dingRows(lina)).toHaveCount(10);
  await dingRows(lina).nth(9).scrollIntoViewIfNeeded();
  // scrollToBottom is the Ionic content's own method and moves its inner scroller; evaluate waits
  // for the promise it returns.
  await topPage(lina)
    .locator('ion-content.ding-body')
    .evaluate((el: HTMLIonContentElement) => el.scrollToBottom());
  await expect(dingRows(lina)).toHaveCount(13);
  await expect(topPage(lina).getByText('没有更多数据')).toBeVisible();

  // showing the tab again reloads it from its first page
  await tab(lina, '全部').click();
  await tab(lina, '我接收的').click();
  // Going from 13 rows back to 10 shows that the list was asked for afresh, and the stamp shows
  // that the confirmation outlasts the reload.
  await expect(dingRows(lina)).toHaveCount(10);
  await expect(dingRows(lina).first().getByTestId('ding-stamp')).toBeVisible();
});

test('an empty tab asks again on a tap; a failing query shows the error view and a tap recovers', async ({
  browser,
}) => {
  const wang = await signedIn(browser, 'wangfang');
  await conversationRow(wang, 'ding').click();
  await tab(wang, '我发出的').click();
  await expect(topPage(wang).getByText('暂无相关数据')).toBeVisible();
  // Good for one query only: the tap on the empty text meets the error, the next tap gets an
  // answer. Seeing the error view is thus also the proof that the first tap sent a query.
  await devHook('/__dev/xmpp/iq-faults', { path: '/ding', answer: 'error', times: 1 });
  await topPage(wang).getByText('暂无相关数据').click();
  await expect(topPage(wang).getByText('加载失败，请轻触重试!')).toBeVisible();
  await topPage(wang).getByText('加载失败，请轻触重试!').click();
  await expect(topPage(wang).getByText('暂无相关数据')).toBeVisible();
});

test('the sender sees who has still to confirm', async ({ browser }) => {
  const zhang = await signedIn(browser, 'zhangwei');
  await conversationRow(zhang, 'ding').click();
  await tab(zhang, '我发出的').click();
  await expect(dingRows(zhang).filter({ hasText: '人未确认' }).first()).toContainText('2人未确认');
  await expect(dingRows(zhang).filter({ hasText: '全部已确认' })).toHaveCount(2);
  await zhang.screenshot({ path: `${SHOTS}/ding-send.png` });
});

test('a confirmation answered with an error shows "操作失败" and leaves the row to confirm', async ({
  browser,
}) => {
  const lina = await signedIn(browser, 'lina');
  await recordToasts(lina.context());
  await lina.reload();
  await conversationRow(lina, 'ding').click();
  await tab(lina, '我接收的').click();
  const first = dingRows(lina).first();
  await expect(first.getByText('确认收到')).toBeVisible();
  // The visible row above shows that the list query is done. Armed earlier, the single failure
  // would be spent on that query, which matches the same path, and not on the confirmation.
  await devHook('/__dev/xmpp/iq-faults', { path: '/ding', answer: 'error', times: 1 });
  await first.click();
  await expectToast(lina, '操作失败');
  await expect(first.getByText('确认收到')).toBeVisible();
  await expect(first.getByTestId('ding-stamp')).toHaveCount(0);
});

test('a Ding banner that stands when the Ding page opens from the list goes at once, clear of the header', async ({
  browser,
}) => {
  const context = await browser.newContext();
  // The script has to be in place before the app loads, which is why this test makes its own
  // context. With system notifications reported as denied, the in-app banner is what the test
  // looks for.
  await context.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  const lina = await context.newPage();
  await login(lina, 'lina');
  await expect(lina.getByTestId('connect-state-connecting')).toHaveCount(0);
  await devHook('/__dev/conversations/ding', { to: 'u1002', sendid: 'u1001', text: '请核对报销单' });
  const banner = lina.getByTestId('notice-banner');
  await expect(banner).toContainText('请核对报销单');
  // the row takes the Ding (and its new place in the list) before it is tapped
  const row = conversationRow(lina, 'ding');
  await expect(row.getByTestId('conversation-preview')).toContainText('请核对报销单');
  await row.click();
  // The selected tab marks the page as shown. The banner is then counted once with count(),
  // because toHaveCount(0) would keep retrying and also pass when the banner's own time ran out.
  await expect(tab(lina, '全部')).toHaveAttribute('aria-selected', 'true');
  // the banner was due to stand for seconds more: it is gone the moment the page is shown
  expect(await banner.count()).toBe(0);
  await expect(dingRows(lina).first()).toContainText('请核对报销单');
  await lina.screenshot({ path: `${SHOTS}/ding-no-banner.png` });
  await context.close();
});
