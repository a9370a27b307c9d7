/*
 * Drives the favourites page in a real browser: its tabs and paging, deletion, the viewer of a
 * merged record, sending a favourite from a chat, and collecting a message. Each test signs in on
 * the built harness, acts through the page's own controls and checks what the top page then shows.
 * The server is reset before each test, which is what lets the tests name exact row counts. Some
 * steps arm a server fault through a dev hook first, so the order of tab switches matters there.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  bubbleRow,
  devHook,
  resetServer,
  scrollUntil,
  topPage,
  touchLongPress,
  useTool,
  type DemoAccount,
  openChat,
} from './helpers';
import { openPage, signedInOnHarness, buildPagesHarness } from './harness/pages';
import { expectToast } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

/**
 * This holds a function, which signedIn calls for the directory when a test runs, not while the
 * tests are being collected.
 */
const harnessDir = buildPagesHarness();
test.beforeEach(async () => resetServer());

// The harness opens the favourites by route where no entry leads there directly.
const signedIn = (browser: Browser, account: DemoAccount) =>
  signedInOnHarness(browser, harnessDir(), account, { hasTouch: true });
const tab = (page: Page, title: string) => topPage(page).getByRole('tab', { name: title });
/**
 * Rows under a tab page marked hidden are left out, so a count taken after a tab switch speaks of
 * the shown tab alone. The locator is resolved anew on each use and so follows the switch.
 */
const shownRows = (page: Page) =>
  topPage(page).locator('.col-tab-page:not([hidden]) [data-testid="col-row"]');

test('seven tabs in two rows; “全部” pages 19 then 23 rows; a tab shown again asks nothing; a deletion sticks', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei');
  // The Mine tab's "收藏" opens the page with no arguments.
  await page.getByRole('tab', { name: '我的' }).click();
  // Without exact, a button whose name merely contains “收藏” would match as well.
  await page.getByTestId('mine-page').getByRole('button', { name: '收藏', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '收藏' })).toBeVisible();
  const tabs = topPage(page).getByRole('tab');
  await expect(tabs).toHaveText(['全部', '图片', '链接', '文件', '语音', '群公告', '聊天记录']);
  // Tops are rounded to whole pixels, so a fraction of a pixel can't split a row. One distinct top
  // among the first four tabs and one among the last three, the latter larger, means two rows of 4
  // and 3.
  const y = await tabs.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(y.slice(0, 4)).size).toBe(1);
  expect(new Set(y.slice(4)).size).toBe(1);
  expect(y[4]).toBeGreaterThan(y[0]!);

  const rows = shownRows(page);
  await expect(rows).toHaveCount(19);
  await page.screenshot({ path: `${SHOTS}/favourites-all.png` });
  // The other four rows (23 − 19) arrive by scrolling; the end notice below then shows that no
  // further page follows.
  await scrollUntil(page, rows, 23);
  await expect(topPage(page).getByText('没有更多数据')).toBeVisible();

  await tab(page, '语音').click();
  await expect(shownRows(page).first()).toBeVisible();
  await expect(shownRows(page)).toHaveCount(3);
  // The next favourites query fails: a tab shown again sends none, a new one does.
  await devHook('/__dev/xmpp/iq-faults', { path: '/msg/collect', answer: 'error' });
  // If this switch sent a query, it would use up the armed fault and “链接” would load normally. The
  // error expected there therefore also proves that “全部” was shown from what it already had, with
  // all 23 rows instead of the first 19.
  await tab(page, '全部').click();
  await expect(shownRows(page)).toHaveCount(23);
  await tab(page, '链接').click();
  await expect(
    topPage(page).locator('.col-tab-page:not([hidden])').getByTestId('load-state-error'),
  ).toBeVisible();
  await expectToast(page, '请求失败');
  // The fault is spent by now, so tapping the error text asks again and gets the rows.
  await topPage(page).getByText('加载失败，请轻触重试!').click();
  await expect(shownRows(page).first()).toContainText('[流程]收藏的流程：出差申请');
  await page.screenshot({ path: `${SHOTS}/favourites-links.png` });

  // A long press deletes, once confirmed; the row stays gone after reopening.
  await tab(page, '全部').click();
  const first = shownRows(page).first();
  // Read before the deletion, because the locator would resolve to the following row afterwards.
  const text = (await first.textContent()) ?? '';
  await touchLongPress(page, first);
  await expect(page.getByText('是否删除该记录？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(shownRows(page)).toHaveCount(22);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openPage(page, '/CollectionPage');
  // A reopened page starts again from its first 19 rows, though 22 remain. The count alone can't
  // prove the deletion, so the first row's text is compared too.
  await expect(shownRows(page)).toHaveCount(19);
  await expect(shownRows(page).first()).not.toHaveText(text);
});

test('a merged favourite opens the viewer: time labels, the quote, the voice playing to its end, a nested record', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei');
  await openPage(page, '/CollectionPage');
  await tab(page, '聊天记录').click();
  await shownRows(page).first().click();
  const viewer = topPage(page).getByTestId('chat-history-page');
  await expect(topPage(page).getByRole('heading', { name: '张伟与王芳的聊天记录' })).toBeVisible();
  const rows = viewer.getByTestId('message-row');
  await expect(rows).toHaveCount(7);
  // 3:59 apart: no label over the first; 4:00 apart: a label over the second; the last always.
  await expect(rows.nth(0).getByTestId('time-chip')).toHaveCount(0);
  await expect(rows.nth(1).getByTestId('time-chip')).toHaveCount(1);
  await expect(rows.nth(6).getByTestId('time-chip')).toHaveCount(1);
  await expect(rows.nth(2).getByTestId('quote')).toContainText('周五下午系统升级');
  // The notice is an empty row.
  await expect(viewer.locator('[data-kind="RC:PublicNoticeMsg"] [data-testid="bubble"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/favourites-viewer.png` });

  const voice = viewer.getByTestId('voice-bubble');
  await voice.click();
  // Playing has to be seen first: the next check waits for the attribute to be absent, which would
  // also hold before playback began.
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await expect(voice).not.toHaveAttribute('data-playing', { timeout: 10_000 });

  // Read-only: a long press on a text offers only "复制".
  await touchLongPress(page, rows.nth(1).getByTestId('bubble'));
  await expect(page.getByTestId('bubble-menu').getByRole('menuitem')).toHaveText(['复制']);
  await page.keyboard.press('Escape');

  await viewer.getByTestId('unite-bubble').click();
  await expect(topPage(page).getByRole('heading', { name: '合同的聊天记录' })).toBeVisible();
  await expect(topPage(page).getByTestId('message-row')).toHaveCount(2);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // The nested record opened a viewer of its own; going back must uncover the outer one with its
  // seven rows intact.
  await expect(topPage(page).getByTestId('chat-history-page').getByTestId('message-row')).toHaveCount(7);
});

test('pick mode: “收藏” in the chat, “发送给:” 李娜 with the preview; “取消” stays, “确定” sends it to her', async ({
  browser,
}) => {
  const lina = await signedIn(browser, 'lina');
  const zhang = await signedIn(browser, 'zhangwei');
  await openChat(zhang, 'u1002');
  await useTool(zhang, '收藏');
  await expect(topPage(zhang).getByTestId('collection-page')).toBeVisible();
  const text = shownRows(zhang).filter({ hasText: '收藏的文字：季度目标已经确定。' }).first();
  await text.click();
  const dialog = zhang.getByTestId('col-pick');
  await expect(dialog).toContainText('发送给:');
  await expect(dialog).toContainText('李娜');
  await expect(dialog).toContainText('收藏的文字：季度目标已经确定。');
  await zhang.screenshot({ path: `${SHOTS}/favourites-pick.png` });
  await zhang.getByRole('button', { name: '取消', exact: true }).click();
  // Cancelling leaves the favourites on top, so the same row can be tapped again.
  await expect(topPage(zhang).getByTestId('collection-page')).toBeVisible();
  await text.click();
  await zhang.getByRole('button', { name: '确定', exact: true }).click();
  await expect(topPage(zhang).getByTestId('chat-page')).toBeVisible();
  // A count of one also shows that the cancelled attempt sent nothing; otherwise there would be
  // two copies.
  await expect(bubbleRow(zhang, '收藏的文字：季度目标已经确定。')).toHaveCount(1);

  await openChat(lina, 'u1001');
  await expect(bubbleRow(lina, '收藏的文字：季度目标已经确定。')).toHaveCount(1);
});

test('a message 李娜 collects in the chat shows in her “全部”', async ({ browser }) => {
  const lina = await signedIn(browser, 'lina');
  await openChat(lina, 'u1001');
  await touchLongPress(lina, bubbleRow(lina, '好的，会上见。').getByTestId('bubble'));
  await lina.getByTestId('bubble-menu').getByRole('menuitem', { name: '收藏' }).click();
  await expectToast(lina, '收藏成功');
  await openPage(lina, '/CollectionPage');
  // One row in total means her list holds the collected message and nothing else.
  await expect(shownRows(lina)).toHaveCount(1);
  await expect(shownRows(lina).first()).toContainText('好的，会上见。');
});
