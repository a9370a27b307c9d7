/*
 * Checks the group chat page in the browser: opening it from the conversation list or from a
 * search hit, paging both ways, the mute bar, reconnecting, mentions, voice clips and unread
 * counts. `openGroup` and `reimbursementHits` bring a page to its starting point, and `text` and
 * `bubble` then find messages on the topmost page. Scrolling steps are repeated until a message
 * appears, because older messages load while the list moves. The last test counts the history
 * queries sent on the websocket, so its listener has to be attached before login opens that link.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  chatClient,
  conversationRow,
  devHook,
  login,
  resetServer,
  sendGroupText,
  signedIn,
  topPage,
  touchLongPress,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

// Member counts, unread counts and history pages below are exact, so every test starts from the
// same server state.
test.beforeEach(async () => resetServer());

const top = topPage;
/**
 * Matches part of a text, and on the topmost page alone; a page lying underneath is not searched.
 */
const text = (page: Page, t: string) => top(page).getByTestId('message-text').filter({ hasText: t });
/**
 * Gives the whole row around a text, so that a time label or other part of the same row can be
 * reached from it.
 */
const bubble = (page: Page, t: string) =>
  top(page)
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').filter({ hasText: t }) })
    .first();
const routes = (page: Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route));

/** The global search for "报销", down to 综合办公室's two hits. */
async function reimbursementHits(page: Page): Promise<void> {
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '搜索' }).click();
  const field = top(page).getByRole('textbox', { name: '搜索' });
  await field.fill('报销');
  await field.press('Enter');
  await top(page)
    .getByRole('region', { name: '详细搜索' })
    .getByRole('button', { name: /搜聊天记录:报销/ })
    .click();
  await top(page).getByTestId('history-row').filter({ hasText: '综合办公室' }).click();
  // Waits for both hits, so a caller can pick one at once and can take its query counts after the
  // search has finished.
  await expect(top(page).getByTestId('hit-row')).toHaveCount(2);
}

async function openGroup(page: Page, groupId: string): Promise<void> {
  await conversationRow(page, groupId).click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
}

test('张伟 opens 预算工作群: the count in the title, the newest at the bottom, time labels; scrolling up pages to the start', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openGroup(a, 'g2001');
  await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
  // In the viewport, not just in the document: the list must stand at its newest end without any
  // scrolling.
  await expect(text(a, '会议室订好了，三楼东侧。')).toBeInViewport();
  await expect(top(a).getByTestId('time-chip').first()).toBeVisible();
  // 张伟's own message shows how many have not read it.
  const own = top(a)
    .getByTestId('message-row')
    .filter({ has: a.getByTestId('message-text').filter({ hasText: '评审会的议程我晚点发。' }) });
  // The group has four members, so three others could read it; "2人" means that one of them has.
  await expect(own.getByTestId('read-state')).toHaveText('2人 未读');
  await a.screenshot({ path: `${SHOTS}/group-open.png` });

  const list = top(a).getByTestId('message-list');
  // Notes every "加载中..." row that stands, however briefly.
  await list.evaluate((el) => {
    // The count lives on the page's window so that a later `evaluate` can read it.
    const w = window as unknown as { loadingRows: number };
    w.loadingRows = 0;
    // Runs on every change under the list and adds one if the loading row stands at that moment.
    // One loading may be counted several times, so the test asks for more than 0 and not for a
    // number of pages.
    new MutationObserver(() => {
      if (el.querySelector('[data-testid="chat-loading"]')?.textContent === '加载中...') w.loadingRows++;
    }).observe(el, { childList: true, subtree: true });
  });
  // The wheel acts where the pointer is, so the pointer has to be over the list first.
  await list.hover();
  // One turn of the wheel stops at the oldest message loaded so far. Each round scrolls again and
  // looks for just 300 ms, so rounds go on while pages are coming in, for up to 20 seconds.
  await expect(async () => {
    await a.mouse.wheel(0, -4000);
    await expect(text(a, '各位早，今年的预算编制今天启动。')).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  expect(await a.evaluate(() => (window as unknown as { loadingRows: number }).loadingRows)).toBeGreaterThan(
    0,
  );
  await a.screenshot({ path: `${SHOTS}/group-start.png` });
  await expect(bubble(a, '各位早，今年的预算编制今天启动。').getByTestId('time-chip')).toBeVisible();
  await expect(top(a).getByTestId('chat-loading')).toHaveCount(0);
  // Having paged through the whole history, the list still keeps fewer than 60 rows in the
  // document: rows far out of view are taken out. A message scrolled away can therefore not be
  // found by its text.
  expect(await list.getByTestId('message-row').count()).toBeLessThan(60);
  await a.screenshot({ path: `${SHOTS}/group-start.png` });
});

test('a quote of a message beyond the first page fills in; the bubble kinds stand', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  await openGroup(a, 'g2001');
  // Found by the reply's own text; the quoted text is checked afterwards, since it may be filled
  // in later than the row.
  const quoting = top(a)
    .getByTestId('message-row')
    .filter({ has: a.getByTestId('message-text').filter({ hasText: '回复一下最开始的通知' }) });
  // The quoted message is the oldest of the group and not in the first page, so its text has to be
  // fetched separately. No scrolling happens here.
  await expect(quoting).toContainText('各位早，今年的预算编制今天启动。');
  await a.screenshot({ path: `${SHOTS}/group-quote.png` });
});

test('a "报销" hit of the global search opens 综合办公室 at the hit, right above the main tab page', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'liuyang');
  await reimbursementHits(page);
  await top(page).getByTestId('hit-row').filter({ hasText: '本月报销截止到25号' }).click();
  await expect(top(page).getByTestId('chat-title')).toHaveText('综合办公室(3)');
  await expect(text(page, '本月报销截止到25号，请大家抓紧提交。')).toBeVisible();
  // The search page, the history list and the hit list have all left the stack.
  expect(await routes(page)).toEqual(['/', '/GroupChatPage']);
  await page.screenshot({ path: `${SHOTS}/group-search-hit.png` });
  // The five before the hit came after it; the five after it are there too.
  await top(page).getByTestId('message-list').hover();
  // Scrolls in rounds, because the messages before the hit may still be on their way when the
  // first wheel turn ends.
  await expect(async () => {
    await page.mouse.wheel(0, -2000);
    await expect(text(page, '早上好。')).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  // The same downwards, to the newest message after the hit.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(text(page, '明白。')).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
});

test('质量保障小组 is muted for everyone but its owner: "全员禁言中" instead of the composer', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await a.getByTestId('conversation-list-page').getByRole('button', { name: '搜索' }).click();
  const field = top(a).getByRole('textbox', { name: '搜索' });
  await field.fill('质量');
  await field.press('Enter');
  await top(a).getByTestId('gs-group-row').filter({ hasText: '质量保障小组' }).click();
  await expect(top(a).getByTestId('chat-title')).toHaveText('质量保障小组(3)');
  await expect(top(a).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
  // The bar stands in place of the composer, not beside it.
  await expect(top(a).getByTestId('composer')).toHaveCount(0);
  await a.screenshot({ path: `${SHOTS}/group-muted.png` });
  await top(a).getByRole('button', { name: '返回' }).click();
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  // A group that is not muted, opened right afterwards, must show the composer again: the mute
  // state may not stick from one group to the next.
  await openGroup(a, 'g2001');
  await expect(top(a).getByTestId('composer')).toBeVisible();
  await expect(top(a).getByTestId('group-mute-bar')).toHaveCount(0);
});

test('opened while the chat service restarts: "聊天服务连接中", then the first page', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  await devHook('/__dev/xmpp/restart', { downMs: 2500 });
  // The group is opened once the page has noticed the lost link; otherwise it could still load
  // over the old one.
  await expect(a.getByTestId('connect-state-connecting')).toBeVisible();
  await openGroup(a, 'g2001');
  await expect(top(a).getByTestId('connect-state-connecting')).toHaveText('聊天服务连接中');
  // While the connection line is up, the first-load sign is not shown as well.
  await expect(top(a).getByTestId('chat-first-load')).toHaveCount(0);
  // The service is down for 2.5 seconds and the page must then reconnect and load, so this waits
  // longer than usual.
  await expect(text(a, '会议室订好了，三楼东侧。')).toBeVisible({ timeout: 15_000 });
  await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
  await expect(top(a).getByTestId('connect-state-connecting')).toHaveCount(0);
});

test('the settings button opens the group settings; a long press on an avatar mentions its sender', async ({
  browser,
}) => {
  // Touch has to be switched on when the browser context is made, or the long press below has no
  // touch events to work with.
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openGroup(a, 'g2001');
  await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
  const avatar = top(a)
    .getByTestId('message-row')
    .filter({ has: a.getByTestId('message-text').filter({ hasText: '会议室订好了，三楼东侧。' }) })
    .getByRole('button', { name: '李娜' });
  await touchLongPress(a, avatar);
  // One blank stands before the mention and two after it.
  await expect(top(a).getByTestId('composer-input')).toHaveValue(' @李娜  ');
  // The long press must not also count as a tap that opens another page.
  expect((await routes(a)).at(-1)).toBe('/GroupChatPage');
  await top(a).getByRole('button', { name: '群聊设置' }).click();
  await expect(top(a).getByTestId('group-setting-page').getByTestId('group-name')).toHaveText('预算工作群');
});

test('the seed voice clip of 预算工作群 plays; a second tap starts it again', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  // Counts the starts of every audio element.
  await a.evaluate(() => {
    const w = window as unknown as { audioStarts: number };
    w.audioStarts = 0;
    // Keeps the real `play`, which the replacement calls, so the clip still sounds. Patching the
    // prototype also covers audio elements made later.
    const play = HTMLMediaElement.prototype.play;
    // A plain function and not an arrow, because `this` must be the element that is being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.audioStarts++;
      return play.call(this);
    };
  });
  await openGroup(a, 'g2001');
  const voice = top(a)
    .locator('[data-testid="message-row"][data-kind="RC:VcMsg"]')
    .first()
    .getByTestId('voice-bubble');
  const starts = () => a.evaluate(() => (window as unknown as { audioStarts: number }).audioStarts);
  const list = top(a).getByTestId('message-list');
  await list.hover();
  await expect(async () => {
    // Scrolls only while the clip is out of sight; one more turn after that could carry it away
    // again.
    if (!(await voice.isVisible())) await a.mouse.wheel(0, -600);
    await expect(voice).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  // The list may page older messages in as it scrolls: tap again until the tap lands.
  await expect(async () => {
    // A short limit per tap, so that a bubble still moving costs one round and not the whole test.
    await voice.click({ timeout: 2000 });
    await expect(top(a).locator('[data-playing]')).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  // Read after the loop, because more than one of its taps may have started the clip.
  const before = await starts();
  await voice.click();
  // The second tap gives exactly one more start, and the clip is still marked as playing: it
  // begins again instead of stopping.
  await expect.poll(starts).toBe(before + 1);
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await a.screenshot({ path: `${SHOTS}/group-voice-playing.png` });
  // Nobody stops the clip here; the mark goes when it has run to its end.
  await expect(top(a).locator('[data-playing]')).toHaveCount(0);
  await expect(a.getByTestId('toast')).toHaveCount(0);
});

test('after the group page closes, a new group message counts unread on the message tab', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openGroup(a, 'g2001');
  await expect(text(a, '会议室订好了，三楼东侧。')).toBeVisible();
  await top(a).getByRole('button', { name: '返回' }).click();
  // Reading the group left nothing unread, so the 1 seen later comes from the new message alone.
  await expect(conversationRow(a, 'g2001').getByTestId('unread-count')).toHaveCount(0);
  // 王's side is a bare chat client without a browser. It is stopped in `finally`, so its link does
  // not outlive a failed check.
  const wang = await chatClient('u1003');
  try {
    await sendGroupText(wang, 'g2001', '新的预算表已上传。');
    await expect(conversationRow(a, 'g2001').getByTestId('unread-count')).toHaveText('1');
  } finally {
    await wang.stop();
  }
});

/** Counts the history queries the page sends over the chat link, by path. */
function historyQueries(page: Page): { history: number; search: number } {
  // The object is returned at once and goes on counting; callers read its fields again later
  // instead of calling anew.
  const n = { history: 0, search: 0 };
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      // A frame may arrive as text or as bytes; both are turned into a string.
      const s = typeof f.payload === 'string' ? f.payload : f.payload.toString();
      if (!s.startsWith('<iq')) return;
      // The closing quote in the patterns keeps the two apart: a path ending in /history/search"
      // has no /history" in it.
      if (/\/history\/search"/.test(s)) n.search++;
      else if (/\/history"/.test(s)) n.history++;
    }),
  );
  return n;
}

/** A finger dragging the message list up by `dy` from its middle, with real touch events. */
async function touchDragUp(page: Page, dy: number): Promise<void> {
  const box = await top(page).getByTestId('message-list').boundingBox();
  // There is no box when the list is not visible, and then no point to put the finger on.
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Moves in steps of 10 pixels, as a finger would: a `dy` of 60 sends six moves, the last one 60
  // above the start.
  for (let d = 10; d <= dy; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - d }] });
  // The end of a touch is sent with no points left, as the finger is off the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('opening a group asks for one page; at a hit a pull past the newest end by touch asks for newer ones only beyond 100', async ({
  browser,
}) => {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  // Attached before login; a websocket opened earlier would not be reported and its queries would
  // be missing.
  const sent = historyQueries(page);
  await login(page, 'liuyang');
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
  await openGroup(page, 'g2003');
  await expect(top(page).getByTestId('message-row').first()).toBeVisible();
  await expect(top(page).getByTestId('chat-loading')).toHaveCount(0);
  // the list placing itself at its newest end asks for nothing more; a pull at the bottom neither
  await touchDragUp(page, 60);
  await expect(top(page).getByTestId('chat-loading')).toHaveCount(0);
  // One query in all: neither the opening scroll nor the pull at the bottom added another.
  expect(sent.history).toBe(1);
  await top(page).getByRole('button', { name: '返回' }).click();

  await reimbursementHits(page);
  // The global search sends queries of its own, so what follows is measured from here.
  const searches = sent.search;
  await top(page).getByTestId('hit-row').filter({ hasText: '本月报销截止到25号' }).click();
  await expect(text(page, '本月报销截止到25号，请大家抓紧提交。')).toBeVisible();
  // the hit's page, then the five before it
  await expect.poll(() => sent.history).toBe(2);
  // The hit's page is one search query. The five before it are a history query, which makes two
  // together with the one from g2003.
  expect(sent.search).toBe(searches + 1);
  // at the newest shown, a pull of 60 is not far enough
  await top(page)
    .locator('[data-virtuoso-scroller]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The pull has to start at the newest end, so the last message must be in view first.
  await expect(text(page, '明白。')).toBeInViewport();
  const before = sent.search;
  await touchDragUp(page, 60);
  // A pull of 60 stays under the limit of 100, and the count does not move.
  expect(sent.search).toBe(before);
  await touchDragUp(page, 160);
  // A pull of 160 goes beyond 100 and asks for newer messages once. Polled, because the frame
  // leaves a little after the finger.
  await expect.poll(() => sent.search).toBe(before + 1);
  await context.close();
});
