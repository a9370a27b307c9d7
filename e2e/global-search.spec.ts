/*
 * Drives the global search as 刘洋, from the message tab's search box down to the chat, group or
 * application a result opens. Outside choose mode a test signs in with `signedIn`, types through
 * `search` and reads the results through `section`, which looks inside the topmost `.nav-page`.
 * `routes` gives the page stack from bottom to top and shows that the search pages are gone once a
 * chat is open. The tests share one dev server, reset before each, so a fault has to be planted
 * before the request it is meant to hit. Choose mode runs on a harness page built for it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast } from './toasts';
import { chatResources, devHook, devserver, login, resetServer, scrollUntil } from './helpers';
import type { SearchHarness } from './harness/searchHarness';
import { harness } from './harness/serve';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

// The tests expect exact counts and ids, such as 25 groups or the frequent contacts u1001 and
// u1008, so what an earlier test changed must not carry over.
test.beforeEach(async () => resetServer());

/** 刘洋 on the message tab, chat connected. */
async function signedIn(page: Page): Promise<void> {
  // Counted before the login, because 刘洋 may already have chat connections; the poll below waits
  // for one more than this, not for a fixed number.
  const before = (await chatResources('u1004')).length;
  await login(page, 'liuyang');
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources('u1004').then((r) => r.length)).toBe(before + 1);
  // The server holding the connection is not enough: the page must have taken its connecting line
  // down too.
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
}

/** The topmost page of the stack. */
const top = (page: Page) => page.locator('.nav-page').last();
/**
 * Locators are looked up afresh at each use. A section kept in a variable follows whatever page is
 * topmost then, so it finds nothing while another page covers the search and works again after
 * going back.
 */
const section = (page: Page, title: string) => top(page).getByRole('region', { name: title });
/**
 * Document order is stack order: the first route is the bottom page, the last is the one on top.
 */
const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.dataset.route));

/** Opens the global search from the message tab's search box and searches a keyword. */
async function search(page: Page, keyword: string): Promise<void> {
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('global-search-page')).toBeVisible();
  const field = top(page).getByRole('textbox', { name: '搜索' });
  // The page focuses the field by itself on opening; the test has not clicked it.
  await expect(field).toBeFocused();
  await field.fill(keyword);
  await field.press('Enter');
}

test('“张” shows people, groups and applications with their more entries; the all-groups page pages 20 then 5', async ({
  page,
}) => {
  await signedIn(page);
  // The blanks around the keyword are deliberate. The buttons checked below read "搜我的群组:张", with
  // nothing between the colon and 张, so the leading ones must have been trimmed.
  await search(page, '  张 ');

  const people = section(page, '联系人');
  await expect(people.getByTestId('gs-contact-row')).toHaveCount(4);
  await expect(people.getByTestId('gs-contact-row').first()).toContainText('张伟');
  await expect(people.getByTestId('gs-contact-row').first()).toContainText(
    '岚溪发展控股集团有限公司/综合办公室/主任',
  );
  const groups = section(page, '群组');
  await expect(groups.getByTestId('gs-group-row')).toHaveCount(5);
  await expect(groups.getByTestId('gs-group-row').first()).toContainText('张江园区运营群');
  await expect(groups.getByTestId('gs-group-row').first()).toContainText('包含：3人');
  const apps = section(page, '应用');
  // The name pattern keeps the more entry out of the count, since "查看更多搜索结果" has no 张 in it. Four
  // applications show here, and the all-apps page below has the fifth.
  await expect(apps.getByRole('button', { name: /张|扩张/ })).toHaveCount(4);
  for (const s of [people, groups, apps]) await expect(s.getByText('查看更多搜索结果')).toBeVisible();
  const foot = section(page, '详细搜索');
  await expect(foot.getByRole('button', { name: /搜我的群组:张/ })).toBeVisible();
  await expect(foot.getByRole('button', { name: /搜聊天记录:张/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/global-search-sections.png` });
  // The foot is brought into view so that the second picture shows the end of the page.
  await foot.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/global-search-sections-end.png` });

  // All four people on the more-contacts page.
  await people.getByText('查看更多搜索结果').click();
  await expect(top(page).getByTestId('more-contacts').getByTestId('gs-contact-row')).toHaveCount(4);
  await page.goBack();

  // All five applications.
  await apps.getByText('查看更多搜索结果').click();
  await expect(top(page).getByTestId('all-apps').getByRole('button')).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/global-search-all-apps.png` });
  // An application opens its web page for its tenant.
  await top(page).getByRole('button', { name: '张家港办事处' }).click();
  await expect(top(page).getByTestId('custom-webview')).toBeVisible();
  // The heading belongs to the web page inside the iframe, so finding it proves that the
  // application itself loaded and not just the view around it.
  await expect(top(page).frameLocator('iframe').locator('h1').first()).toHaveText('JS 桥接实验室');
  // A back at a time: the page takes the next once it has taken the last.
  await page.goBack();
  await expect(top(page).getByTestId('all-apps')).toBeVisible();
  // This takes the all-apps page away. `groups` resolves against the topmost page, so the search
  // page has to be on top again for the next click.
  await page.goBack();

  await groups.getByText('查看更多搜索结果').click();
  await expect(top(page).getByText('群组(25)')).toBeVisible();
  const rows = top(page).getByTestId('all-groups').getByTestId('gs-group-row');
  // The title already says 25 while the first page brings 20 rows; scrolling has to fetch the
  // other five, after which the end text appears.
  await expect(rows).toHaveCount(20);
  await scrollUntil(page, rows, 25);
  await expect(top(page).getByText('没有更多数据')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/global-search-all-groups.png` });

  // A group opens its chat right above the main tab page.
  await rows.nth(24).click();
  await expect(top(page).getByRole('heading', { name: '张江装修群' })).toBeVisible();
  // Both the search page and the all-groups page have left the stack, which is why the single back
  // below lands on the message tab.
  expect(await routes(page)).toEqual(['/', '/GroupChatPage']);
  await page.goBack();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
});

test('“搜聊天记录” lists conversations with their hit counts; a hit list highlights the keyword and opens the chat', async ({
  page,
}) => {
  await signedIn(page);
  await search(page, '报销');
  await section(page, '详细搜索')
    .getByRole('button', { name: /搜聊天记录:报销/ })
    .click();

  const history = top(page);
  // The keyword travels to the history page, where the field is filled without typing.
  await expect(history.getByRole('textbox', { name: '搜索' })).toHaveValue('报销');
  const rows = history.getByTestId('history-row');
  // An array makes this check the number of rows and their order as well as their texts: exactly
  // these three, top to bottom.
  await expect(rows).toHaveText([
    /张伟\s*3条相关消息记录/,
    /综合办公室\s*2条相关消息记录/,
    /周敏\s*25条相关消息记录/,
  ]);
  await page.screenshot({ path: `${SHOTS}/global-search-history.png` });

  // Row 2 is 周敏, whose 25 hits are more than the 20 rows of one page.
  await rows.nth(2).click();
  // The same kind of locator as `history`; both now point at the hit list, because it has become
  // the topmost page.
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: '周敏' })).toBeVisible();
  await expect(detail.getByText('25条与"报销"相关的消息记录')).toBeVisible();
  const hits = detail.getByTestId('hit-row');
  await expect(hits).toHaveCount(20);
  await expect(hits.first()).toContainText('第1份报销单已经审核通过');
  // The mark must hold the keyword and nothing else, and the row must have just one mark.
  await expect(hits.first().locator('mark')).toHaveText('报销');
  await expect(hits.first().getByText('小时前')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/global-search-hits.png` });
  await scrollUntil(page, hits, 25);

  // Index 3 is the fourth hit, and the texts are numbered from 1, hence "第4份" in the opened chat.
  await hits.nth(3).click();
  await expect(top(page).getByRole('heading', { name: '周敏' })).toBeVisible();
  // The chat opens at the hit, with only the main tab page beneath.
  await expect(
    top(page).getByTestId('message-text').filter({ hasText: '第4份报销单已经审核通过' }),
  ).toBeVisible();
  expect(await routes(page)).toEqual(['/', '/ChatPage']);
});

test('the clear button keeps the keyword; an empty keyword hides the sections and searches nothing', async ({
  page,
}) => {
  await signedIn(page);
  await search(page, '张');
  await expect(section(page, '联系人').getByTestId('gs-contact-row')).toHaveCount(4);
  await top(page).getByRole('button', { name: '清除' }).click();
  await expect(top(page).getByRole('textbox', { name: '搜索' })).toHaveValue('');
  // Clearing empties the field without starting a search, so the four people found for 张 are still
  // listed.
  await expect(section(page, '联系人').getByTestId('gs-contact-row')).toHaveCount(4);

  // Blanks alone count as an empty keyword once Enter is pressed: the three result sections go,
  // and the detailed search entries stay.
  await top(page).getByRole('textbox', { name: '搜索' }).fill('   ');
  await top(page).getByRole('textbox', { name: '搜索' }).press('Enter');
  for (const t of ['联系人', '群组', '应用']) await expect(section(page, t)).toHaveCount(0);
  // Matched by its beginning alone, as there is no keyword to expect after it.
  await section(page, '详细搜索')
    .getByRole('button', { name: /^搜聊天记录/ })
    .click();
  await expect(top(page).getByRole('textbox', { name: '搜索' })).toHaveValue('');
  await expect(top(page).getByTestId('history-row')).toHaveCount(0);
  await expect(top(page).getByText('搜索中...')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/global-search-history-empty.png` });
});

test('a failed search ends its searching line with the failure text', async ({ page }) => {
  await signedIn(page);
  // People and applications both fail by this fault, one use for each, hence two times. The HTTP
  // status stays 200; the failure is told by the errcode in the body, and its errmsg is the text
  // shown.
  await devHook('/__dev/faults', {
    path: '/tvp/api/baseuser/search',
    times: 2,
    status: 200,
    body: { errcode: 50001, errmsg: '搜索服务暂不可用' },
  });
  await search(page, '张');
  for (const t of ['联系人', '应用'])
    await expect(section(page, t).getByTestId('gs-empty')).toHaveText('搜索服务暂不可用');
  // The groups do not depend on the failing path and still arrive.
  await expect(section(page, '群组').getByTestId('gs-group-row')).toHaveCount(5);
});

test('a chat started from a person opens above the main tab page, also when recording the contact fails', async ({
  page,
}) => {
  await signedIn(page);
  await search(page, '张');
  // Planted after the search, on the path that records a contact. It must be used up by the first
  // chat, because recording 张静怡 further down has to succeed.
  await devHook('/__dev/faults', {
    path: '/tvp/api/baseuser/contacts/add',
    status: 200,
    body: { errcode: 50001, code: 50001, errmsg: '服务繁忙，请稍后再试' },
  });
  await section(page, '联系人').getByRole('button', { name: /张敏/ }).click();
  // The failure is reported, yet the chat opens all the same.
  await expectToast(page, '服务繁忙，请稍后再试');
  await expect(top(page).getByRole('heading', { name: '张敏' })).toBeVisible();
  expect(await routes(page)).toEqual(['/', '/ChatPage']);
  await page.screenshot({ path: `${SHOTS}/global-search-chat-after-failure.png` });
  // Asks the dev server directly from the test process, so it reads what was stored and not what
  // the page shows.
  const frequent = async () =>
    ((await (await fetch(`${devserver}/__dev/frequent-contacts?userId=u1004`)).json()) as { ids: string[] })
      .ids;
  // 张敏 is missing because recording her failed; the list is as it was before.
  expect(await frequent()).toEqual(['u1001', 'u1008']);

  // The search page left the stack when the chat opened, so one back reaches the message tab and
  // the search starts anew.
  await page.goBack();
  await search(page, '张');
  const jing = section(page, '联系人').getByTestId('gs-contact-row').filter({ hasText: '张静怡' });
  // The row holds two buttons. The phone one gives a toast and leaves the search page in place, so
  // the name button can be clicked next.
  await jing.getByRole('button', { name: '打电话' }).click();
  await expectToast(page, '用户未配置电话信息');
  await jing.getByRole('button', { name: /张静怡/ }).click();
  await expect(top(page).getByRole('heading', { name: '张静怡' })).toBeVisible();
  // Polled, since the record may reach the server after the chat is already open. The new contact,
  // u1011, goes to the front.
  await expect.poll(frequent).toEqual(['u1011', 'u1001', 'u1008']);
});

test.describe('choose mode', () => {
  // Filled in by `beforeAll` and used by both the test and the clean-up after it.
  let dir = '';

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  test.beforeAll(async ({}, info) => {
    // Building the harness can take longer than a hook's default time limit, so it gets three
    // minutes.
    info.setTimeout(180_000);
    dir = await harness.build('e2e/harness/search.html');
  });
  test.afterAll(async () => harness.remove(dir));

  test('the group search ticks groups into the picker’s shared selection', async ({ page }) => {
    // The contact picker that opens this page comes later; the harness opens it the way the picker will.
    await harness.route(page, dir, 'e2e/harness/search.html');
    // A document that the test itself serves counts as coming from outside: allow its chat socket to the loopback.
    await page.context().grantPermissions(['local-network-access']);
    await login(page, 'liuyang', 'Demo@123', '/harness/');
    await expect(page.getByTestId('conversation-list-page')).toBeVisible();
    // Here an exact 1: after the reset this login is expected to be the user's one chat
    // connection.
    await expect.poll(() => chatResources('u1004').then((r) => r.length)).toBe(1);
    // Runs inside the page, where the harness hangs its object on `window`; the ids come back as
    // plain data.
    const chosen = () =>
      page.evaluate(() => (window as unknown as { searchHarness: SearchHarness }).searchHarness.chosenIds());
    await page.evaluate(() =>
      (window as unknown as { searchHarness: SearchHarness }).searchHarness.openGroupPicker(['g3002']),
    );

    const field = top(page).getByRole('textbox', { name: '搜索' });
    await expect(top(page).getByText('搜索我的群组')).toBeVisible();
    await field.fill('张江');
    await field.press('Enter');
    const rows = top(page).getByTestId('gs-group-row');
    await expect(rows).toHaveCount(20);
    // g3002 was handed over as already chosen, and the second row shows it ticked before any
    // click.
    await expect(rows.nth(1).getByTestId('gs-tick-on')).toBeVisible();
    await rows.nth(0).click();
    await rows.nth(4).click();
    await expect(rows.nth(0).getByTestId('gs-tick-on')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/global-search-choose-groups.png` });
    // Rows 0 and 4 are g3001 and g3005. New choices go behind those already there, so g3002 stays
    // first.
    expect(await chosen()).toEqual(['g3002', 'g3001', 'g3005']);
    // A click on a ticked row takes it out again; the other two keep their order.
    await rows.nth(1).click();
    await expect(rows.nth(1).getByTestId('gs-tick-off')).toBeVisible();
    expect(await chosen()).toEqual(['g3001', 'g3005']);
    // Choosing opens nothing.
    expect(await routes(page)).toHaveLength(2);
  });
});
