/*
 * Tests searching one conversation's record by keyword, files, images and links, on pages opened
 * directly through the pages harness. The lists follow one pattern: a first page of 20, more on
 * scrolling, then an end text. The tests also follow a hit to where it leads, such as the chat,
 * the download page, the viewer or the web view. Counts and names rest on the data the server
 * holds after the reset before each test.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  chatClient,
  devHook,
  resetServer,
  scrollUntil,
  sendText,
  topPage,
  type DemoAccount,
} from './helpers';
import { openPage, routes, signedInOnHarness, topArguments, buildPagesHarness } from './harness/pages';
import { expectToast } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

const harnessDir = buildPagesHarness();
test.beforeEach(async () => resetServer());

/**
 * Signs in on the harness build. harnessDir is called here, inside a running test, and not while
 * the file loads.
 */
const signedIn = (browser: Browser, account: DemoAccount) =>
  signedInOnHarness(browser, harnessDir(), account);
const open = openPage;

/**
 * Needs a search page just opened: the field must have the focus and the prompt must still show.
 * The search starts on Enter, not on typing, and the caller checks the outcome.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  const field = topPage(page).getByRole('textbox', { name: '搜索' });
  await expect(field).toBeFocused();
  await expect(topPage(page).getByText('输入关键字')).toBeVisible();
  await field.fill(keyword);
  await field.press('Enter');
}

test('李娜 finds 张伟’s new message by keyword and opens the chat at it, right above the main tab', async ({
  browser,
}) => {
  const lina = await signedIn(browser, 'lina');
  const zhang = await chatClient('u1001');
  // Sent before 李娜 opens the chat, so the message is already there when she searches for it.
  await sendText(zhang, 'u1002', '周报已提交');
  await zhang.stop();

  await open(lina, '/ChatPage', { peerId: 'u1001' });
  await expect(topPage(lina).getByTestId('chat-page')).toBeVisible();
  await topPage(lina).getByRole('button', { name: '聊天设置' }).click();
  // The exact match keeps out longer texts that merely contain 搜索.
  await lina.getByTestId('single-setting-page').getByText('搜索', { exact: true }).click();
  await expect(topPage(lina).getByTestId('record-keyword-page')).toBeVisible();
  await searchFor(lina, '周报');
  const hit = topPage(lina).getByTestId('hit-row').filter({ hasText: '周报已提交' });
  await expect(hit).toHaveCount(1);
  await expect(hit.locator('mark')).toHaveText('周报');
  await expect(hit).toContainText('张伟');
  await lina.screenshot({ path: `${SHOTS}/record-search-keyword.png` });

  await hit.click();
  await expect(topPage(lina).getByTestId('chat-page')).toBeVisible();
  // The settings and search pages are gone from the stack and the chat is there once, so going
  // back from the hit leads straight to the main tab.
  expect(await routes(lina)).toEqual(['/', '/ChatPage']);
  await expect(topPage(lina).getByTestId('message-text').filter({ hasText: '周报已提交' })).toBeVisible();
});

test('刘洋’s “报销” with 周敏 pages 20, then 25, then ends; a blank search sends nothing', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'liuyang');
  // targetType goes with the kind of targetId: these tests pass '1' with a person's id and '2'
  // with a group's.
  await open(page, '/ChatSearchHistoryPage', { targetId: 'u1008', targetType: '1' });
  await searchFor(page, '   ');
  // The prompt still showing means the blanks did not count as a search; a search without hits
  // would show 没有找到数据 instead.
  await expect(topPage(page).getByText('输入关键字')).toBeVisible();
  await topPage(page).getByRole('textbox', { name: '搜索' }).fill('报销');
  await topPage(page).getByRole('textbox', { name: '搜索' }).press('Enter');
  const rows = topPage(page).getByTestId('hit-row');
  await expect(rows).toHaveCount(20);
  // The first page holds 20 hits, and scrolling brings the remaining 5. The end text appears after
  // that short page.
  await scrollUntil(page, rows, 25);
  await expect(topPage(page).getByText('没有更多数据')).toBeVisible();
  // Clearing empties the list; the keyword stays, so nothing is found until the text changes.
  await topPage(page).getByRole('button', { name: '清除' }).click();
  await expect(topPage(page).getByText('没有找到数据')).toBeVisible();
});

test('files: two month sections, icons and sizes, 20 then 25; the download page, or the copy the chat saved', async ({
  browser,
}) => {
  const lina = await signedIn(browser, 'lina');
  // The chat downloads the budget workbook first.
  await open(lina, '/ChatPage', { peerId: 'u1001' });
  const bubble = topPage(lina).getByTestId('file-bubble').filter({ hasText: '2027年度预算.xlsx' });
  // Wheel events go to whatever is under the pointer, so it has to rest on the message list first.
  await topPage(lina).getByTestId('message-list').hover();
  // The workbook lies further up in the history. Each attempt scrolls up 300 pixels and looks for
  // the bubble for only 300 ms, so a miss leads quickly to the next scroll, for at most 15
  // seconds.
  await expect(async () => {
    await lina.mouse.wheel(0, -300);
    await expect(bubble).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  await bubble.click();
  await topPage(lina).getByTestId('file-down-page').getByRole('button', { name: '下载' }).click();
  // The open button stands for a finished download. Leaving earlier could mean that no saved copy
  // exists for the last step of this test.
  await expect(topPage(lina).getByRole('button', { name: '打开文件' })).toBeVisible();
  await topPage(lina).getByRole('button', { name: '返回' }).click();
  await expect(topPage(lina).getByTestId('chat-page')).toBeVisible();

  await open(lina, '/ChatSearchFilePage', { targetId: 'u1001', targetType: '1' });
  const page = topPage(lina).getByTestId('record-file-page');
  await expect(topPage(lina).getByRole('heading', { name: '文件' })).toBeVisible();
  const rows = page.getByTestId('rs-file');
  await expect(rows).toHaveCount(20);
  await expect(page.getByTestId('rs-section')).toHaveCount(2);
  // The upper-case extension still gets the PDF icon, so the lookup ignores case. a.docx and
  // notes, which has no extension, both get nofound.svg.
  const pdf = rows.filter({ hasText: 'report.PDF' }).first();
  await expect(pdf.getByTestId('rs-file-icon')).toHaveAttribute('src', '/assets/icons/pdf_im.svg');
  // Sizes are written with one decimal and a unit, for example 12.3 kB.
  await expect(pdf).toContainText(/\d+\.\d (B|kB)/);
  await expect(rows.filter({ hasText: 'a.docx' }).first().getByTestId('rs-file-icon')).toHaveAttribute(
    'src',
    '/assets/icons/nofound.svg',
  );
  await expect(rows.filter({ hasText: 'notes' }).first().getByTestId('rs-file-icon')).toHaveAttribute(
    'src',
    '/assets/icons/nofound.svg',
  );
  await lina.screenshot({ path: `${SHOTS}/record-search-files.png` });
  await scrollUntil(lina, rows, 25);
  await expect(topPage(lina).getByText('没有更多数据')).toBeVisible();

  // A file not on this device: the download page, with the media address and a path of its own.
  await pdf.click();
  await expect(topPage(lina).getByTestId('file-down-page')).toBeVisible();
  const args = (await topArguments(lina)) as { url: string; fileName: string; path: string };
  // Takes the id from the end of the address, such as media-file-7, and expects it in the local
  // path as well. With the id in the path, two files both named report.PDF but with different ids
  // do not share a place.
  const media = /media_id=(media-file-\d+)$/.exec(args.url)?.[1];
  expect(media).toBeDefined();
  expect(args.fileName).toBe('report.PDF');
  expect(args.path).toContain(`${media}/report.PDF`);
  await topPage(lina).getByRole('button', { name: '返回' }).click();

  // The workbook the chat saved opens at once.
  const download = lina.waitForEvent('download');
  await topPage(lina).getByTestId('rs-file').filter({ hasText: '2027年度预算.xlsx' }).click();
  expect((await download).suggestedFilename()).toBe('2027年度预算.xlsx');
  // The list is still on top, so the saved copy was opened without going through the download
  // page.
  await expect(topPage(lina).getByTestId('record-file-page')).toBeVisible();
});

test('images: three to a row, 20 then 23; a tap opens the viewer', async ({ browser }) => {
  const page = await signedIn(browser, 'zhangwei');
  await open(page, '/ChatSearchImgPage', { targetId: 'u1002', targetType: '1' });
  const cells = topPage(page).getByTestId('rs-cell');
  await expect(cells).toHaveCount(20);
  // The conversation's own picture stands alone in this month; the seed's fill the month before.
  const older = topPage(page).getByTestId('rs-section').nth(1).getByTestId('rs-cell');
  // Four cells are enough to show the row length: the first three share one y, and the fourth
  // starts lower.
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => older.nth(i).boundingBox()));
  const [a, b, c, d] = boxes.map((x) => x!);
  expect(a!.y).toBe(b!.y);
  expect(b!.y).toBe(c!.y);
  expect(d!.y).toBeGreaterThan(a!.y);
  // Cells are square. Both sides are rounded because layout can give fractions of a pixel.
  expect(Math.round(a!.width)).toBe(Math.round(a!.height));
  // Every cell shows the thumbnail its record carries, the conversation's own picture's too.
  await expect(cells.locator('img[src^="data:image/jpeg;base64,"]')).toHaveCount(20);
  await page.screenshot({ path: `${SHOTS}/record-search-images.png` });
  // 20 cells on the first page and 3 on the second make 23, and then the end text shows.
  await scrollUntil(page, cells, 23);
  await expect(topPage(page).getByText('没有更多数据')).toBeVisible();
  await cells.nth(5).click();
  await expect(topPage(page).getByTestId('gallery-image')).toBeVisible();
});

test('links: “流程” cards with sender, date and “查看详情”, which opens the shared item', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'lina');
  await open(page, '/ChatSearchLinkPage', { targetId: 'u1001', targetType: '1' });
  const rows = topPage(page).getByTestId('rs-link');
  // Selects by the type label inside the card, not by the card's whole text, so a card that only
  // mentions 流程 in its title is left out. The inner locator is matched within each row.
  const flow = rows.filter({ has: page.getByTestId('share-type').filter({ hasText: '流程' }) });
  await expect(flow).toHaveCount(2);
  // Either name passes, so the test does not depend on which of the two shared the first card.
  await expect(flow.first().getByTestId('rs-link-name')).toHaveText(/张伟|李娜/);
  // Month and day may have one or two digits, so both 2027/3/5 and 2027/12/25 fit.
  await expect(flow.first().getByTestId('rs-link-date')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
  await expect(flow.first()).toContainText('查看详情');
  await expect(rows.filter({ hasText: '知识库：报销须知' }).getByTestId('share-type')).toHaveText('其他');
  await expect(rows.filter({ hasText: '云盘：2027年预算汇总' }).getByTestId('share-type')).toHaveText(
    '云盘文档',
  );
  await page.screenshot({ path: `${SHOTS}/record-search-links.png` });
  await flow.first().getByText('查看详情').click();
  await expect(topPage(page).getByTestId('custom-webview')).toBeVisible();
});

test('a group’s files for a member; a non-member gets nothing; a failing search shows the error view and a retry', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei');
  await open(page, '/ChatSearchFilePage', { targetId: 'g2001', targetType: '2' });
  await expect(topPage(page).getByTestId('rs-file').filter({ hasText: '2027年度预算模板.xlsx' })).toHaveCount(
    1,
  );
  await topPage(page).getByRole('button', { name: '返回' }).click();

  // Set before the page opens, because the page searches as soon as it is shown. Nothing here
  // clears the fault, so the retry below can succeed only if it is used up by the first search.
  await devHook('/__dev/xmpp/iq-faults', { path: '/history/search', answer: 'error' });
  await open(page, '/ChatSearchLinkPage', { targetId: 'u1002', targetType: '1' });
  await expect(topPage(page).getByTestId('load-state-error')).toBeVisible();
  // A failed search is reported twice, by this toast and by the error view that stays in the page.
  await expectToast(page, '搜索失败');
  await page.screenshot({ path: `${SHOTS}/record-search-error.png` });
  await topPage(page).getByText('加载失败，请轻触重试!').click();
  await expect(topPage(page).getByTestId('rs-link').first()).toBeVisible();

  const outsider = await signedIn(browser, 'liuyang');
  await open(outsider, '/ChatSearchFilePage', { targetId: 'g2001', targetType: '2' });
  // 刘洋 asks for the same group's files and gets the error view, not an empty list. Waiting for
  // that view first matters, as a count of 0 would also hold while the page is still loading.
  await expect(topPage(outsider).getByTestId('load-state-error')).toBeVisible();
  await expect(topPage(outsider).getByTestId('rs-file')).toHaveCount(0);
});
