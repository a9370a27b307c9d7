/*
 * Exercises the conversation list, the first tab after sign-in, against a development server that
 * is reset before each test. Changes reach the list in three ways: a real chat client sends
 * messages, development hooks inject events, bulk rows or delays, and a second session of the same
 * user acts on a row. The tests then look at a row by its target id, at the order of the rows or
 * at the tab counts. The later ones deal with cost: how many rows are built, which requests they
 * send, and what a scroll may touch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { xml } from '@xmpp/client';
import {
  chatClient,
  chatResources,
  devHook,
  devserver,
  DOMAIN,
  login,
  resetServer,
  signedIn,
  textBody,
  timeAnswerToRow,
  touchLongPress,
  conversationRow,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const row = conversationRow;
const rows = (page: Page) => page.getByTestId('conversation-row');
/**
 * Looked up inside the filter group, so a button with the same words elsewhere on the page cannot
 * match.
 */
const filter = (page: Page, title: string) =>
  page.getByRole('group', { name: '会话筛选' }).getByRole('button', { name: title });

test('the tab lists the seeded conversations with names, previews, times, badges and mute marks', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  const budget = row(page, 'g2001');
  await expect(budget.getByTestId('conversation-name')).toHaveText('预算工作群');
  await expect(budget.getByTestId('conversation-preview')).toHaveText('李娜:@张伟 请确认预算表');
  await expect(budget.getByTestId('conversation-time')).toHaveText('3分钟前');
  await expect(budget.getByTestId('unread-count')).toHaveText('3');
  await expect(row(page, 'u1002').getByTestId('conversation-name')).toHaveText('李娜');
  await expect(row(page, 'u1002').getByTestId('unread-count')).toHaveText('2');
  await expect(row(page, 'ding').getByTestId('conversation-name')).toHaveText('必达');
  await expect(row(page, 'a_oa').getByTestId('conversation-name')).toHaveText('协同办公');
  // muted: the all-staff group and one colleague
  await expect(row(page, 'g2004').getByTestId('mute-mark')).toBeVisible();
  await expect(row(page, 'u1005').getByTestId('mute-mark')).toBeVisible();
  await expect(row(page, 'u1002').getByTestId('mute-mark')).toHaveCount(0);
  // pinned rows first, on grey
  await expect(rows(page).first()).toHaveClass(/pinned/);
  // other services' rows and the deleted one are left out
  await expect(row(page, 'wf_88')).toHaveCount(0);
  await expect(row(page, 'u1999')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/conversation-list.png` });
});

test('an incoming text moves its row to the top with the new preview and count; the tab badge follows', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  const badge = page.getByTestId('unread-badge');
  // The total before the message; one more unread text has to make it 20 below.
  await expect(badge).toHaveText('19');
  const liu = await chatClient('u1004');
  try {
    // The same id goes on the stanza and into the text body, so both name one message.
    const id = crypto.randomUUID();
    await liu.send(
      xml(
        'message',
        { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id },
        xml('body', {}, textBody(id, 'u1001', '下午的材料准备好了')),
      ),
    );
    const liuRow = row(page, 'u1004');
    await expect(liuRow.getByTestId('conversation-preview')).toHaveText('刘洋:下午的材料准备好了');
    // The row had one unread message already, so the new one makes 2, in step with the total going
    // from 19 to 20.
    await expect(liuRow.getByTestId('unread-count')).toHaveText('2');
    await expect(liuRow.getByTestId('conversation-time')).toHaveText('刚刚');
    await expect(badge).toHaveText('20');
    // first among the unpinned rows (after the two pinned ones)
    await expect(rows(page).nth(2)).toHaveAttribute('data-target', 'u1004');

    // a mention in a group flags the row for "@我的"
    const gid = crypto.randomUUID();
    await liu.send(
      xml(
        'message',
        { type: 'groupchat', to: `g2003@group.${DOMAIN}`, id: gid },
        xml('body', {}, textBody(gid, 'g2003', '@张伟 请看一下', { msg_at_userid: 'u1001' })),
      ),
    );
    await expect(row(page, 'g2003').getByTestId('conversation-preview')).toHaveText('刘洋:@张伟 请看一下');
    await filter(page, '@我的').click();
    // The mention brings g2003 under this filter, beside one row that was there before.
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, 'g2003')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/conversation-incoming.png` });
  } finally {
    // Runs on failure as well, so the client does not stay connected as u1004 into the next test.
    await liu.stop();
  }
});

test('the filter tabs show their rows and counts', async ({ browser }) => {
  const page = await signedIn(browser);
  await expect(row(page, 'u1002').getByTestId('conversation-name')).toHaveText('李娜');
  const count = (title: string) => filter(page, title).getByTestId('tab-count');
  await expect(count('全部')).toHaveCount(0);
  // The counts are not numbers of rows: 群组 shows 10+ but lists 7, and 业务消息 shows 1 but lists 2.
  // Larger counts are cut to 10+.
  await expect(count('未读')).toHaveText('10+');
  await expect(count('联系人')).toHaveText('3');
  await expect(count('群组')).toHaveText('10+');
  await expect(count('业务消息')).toHaveText('1');
  await expect(count('@我的')).toHaveText('3');

  await filter(page, '群组').click();
  await expect(filter(page, '群组')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(7);
  await filter(page, '业务消息').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, 'ding')).toBeVisible();
  await expect(row(page, 'a_oa')).toBeVisible();
  await filter(page, '未读').click();
  await expect(rows(page)).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/conversation-filter-unread.png` });
  await filter(page, '全部').click();
  await expect(rows(page).first()).toBeVisible();
});

async function longPress(page: Page, target: string): Promise<void> {
  // The delay holds the mouse button down for 700 ms before letting go, which makes the click a
  // long press.
  await row(page, target).click({ delay: 700 });
  await expect(page.getByTestId('conversation-actions')).toBeVisible();
}

test("pinning and removing a row apply in both of the user's sessions", async ({ browser }) => {
  // Two separate sessions of one user. An action in either has to show up in the other without a
  // reload.
  const a = await signedIn(browser);
  const b = await signedIn(browser);
  await expect(row(a, 'u1004')).not.toHaveClass(/pinned/);
  await longPress(a, 'u1004');
  await a.screenshot({ path: `${SHOTS}/conversation-actions.png` });
  // The match is exact because 取消置顶 contains 置顶 as well.
  await a.getByRole('button', { name: '置顶', exact: true }).click();
  for (const p of [a, b]) {
    await expect(row(p, 'u1004')).toHaveClass(/pinned/);
    // among the pinned rows by time: after the two pinned earlier, whose messages are newer
    await expect(rows(p).nth(2)).toHaveAttribute('data-target', 'u1004');
  }
  // The loading cover must be gone before this session is used again for the removal.
  await expect(a.getByTestId('loading')).toHaveCount(0);

  await longPress(b, 'u1004');
  await expect(b.getByRole('button', { name: '取消置顶' })).toBeVisible();
  await b.getByRole('button', { name: '取消置顶' }).click();
  for (const p of [a, b]) await expect(row(p, 'u1004')).not.toHaveClass(/pinned/);

  // After the pin made in one session and undone in the other, the first session removes a row, so
  // changes are followed in both directions.
  await longPress(a, 'g2002');
  await a.getByRole('button', { name: '移除' }).click();
  for (const p of [a, b]) await expect(row(p, 'g2002')).toHaveCount(0);
  // the server keeps it removed
  const reply = (await (await fetch(`${devserver}/__dev/conversations?userId=u1001`)).json()) as {
    rows: { targetid: string }[];
  };
  expect(reply.rows.map((r) => r.targetid)).not.toContain('g2002');
});

test('until the first list reply the tab shows its loading state, never “无会话记录”', async ({ page }) => {
  // Runs before the page's own scripts and notes the words even if they show for a moment only. It
  // watches the document because the body does not exist yet, hence also the optional access to
  // it.
  await page.addInitScript(() => {
    const w = window as { sawEmpty?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('无会话记录')) w.sawEmpty = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // A slow chat token keeps the tab connecting (and the list unasked) long enough to see it.
  await devHook('/__dev/faults', { path: '/tvp/api/msg/gettoken', delayMs: 1500 });
  await login(page);
  await expect(page.getByTestId('connect-state-connecting')).toBeVisible();
  await expect(page.getByTestId('conversation-list-page').getByTestId('load-state-loading')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/conversation-list-loading.png` });
  await expect(row(page, 'g2001')).toBeVisible();
  await expect(page.getByTestId('load-state-loading')).toHaveCount(0);
  // Read only after the rows are there, so the whole time up to the first reply is covered. A flag
  // that was never set counts as false.
  expect(await page.evaluate(() => (window as { sawEmpty?: boolean }).sawEmpty ?? false)).toBe(false);
});

test('the header picture covers the full width of the column at every width', async ({ page }) => {
  await login(page);
  const list = page.getByTestId('conversation-list-page');
  await expect(list).toBeVisible();
  for (const width of [320, 390, 430, 600]) {
    await page.setViewportSize({ width, height: 812 });
    // Laid out again and drawn: two frames after the resize.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The column is measured anew at each width, since it need not fill the window; the picture is
    // checked against the column's edges.
    const box = (await list.boundingBox())!;
    const shot = await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: 4 } });
    // The picture's top row is tinted; the page behind it is white.
    const [left, right] = await page.evaluate(async (b64) => {
      // The screenshot is decoded inside the page because a canvas there gives access to single
      // pixels.
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Takes red, green and blue from the second pixel row and drops the alpha value, so plain
      // white reads 255,255,255.
      const px = (x: number) => [...g.getImageData(x, 1, 1, 1).data.slice(0, 3)].join(',');
      return [px(0), px(img.width - 1)];
    }, shot.toString('base64'));
    // The width is in the array only to show up in a failure message; as a number it can never
    // equal the white string.
    expect([width, left, right]).not.toContainEqual('255,255,255');
  }
  await page.setViewportSize({ width: 390, height: 812 });
  await page.screenshot({ path: `${SHOTS}/conversation-header-390.png` });
});

test('with touch, the row actions stay open after the finger lifts and a tap then acts', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await touchLongPress(page, row(page, 'u1004'));
  const actions = page.getByTestId('conversation-actions');
  await expect(actions).toBeVisible();
  // whatever the lift set off (its click) has been handled two frames on
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(actions).toBeVisible();
  // The lift neither opened the chat nor tapped the dialog.
  await expect(page.locator('[data-route="/ChatPage"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/conversation-actions-touch.png` });
  // Tapped by its coordinates, so the touch lands on whatever is drawn there, as a finger would.
  // The middle of the button is its left edge plus half its width, and likewise downwards.
  const pin = (await actions.getByRole('button', { name: '置顶', exact: true }).boundingBox())!;
  await page.touchscreen.tap(pin.x + pin.width / 2, pin.y + pin.height / 2);
  await expect(actions).toHaveCount(0);
  await expect(row(page, 'u1004')).toHaveClass(/pinned/);
  await page.context().close();
});

test('the connection header shows while connecting and the list loads once connected', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  // The server stays away for 2,500 ms, which is long enough for the page to notice the loss and
  // for the header to be seen.
  await devHook('/__dev/xmpp/restart', { downMs: 2500 });
  await expect(page.getByTestId('connect-state-connecting')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('connect-state-connecting')).toHaveText('聊天服务连接中');
  await page.screenshot({ path: `${SHOTS}/conversation-connecting.png` });
  // Given more time than the outage itself, because the page still has to connect again once the
  // server is back.
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0, { timeout: 10_000 });
  await expect(row(page, 'g2001')).toBeVisible();
});

test('a renamed group shows its new name for each member', async ({ browser }) => {
  const zhang = await signedIn(browser);
  const lina = await signedIn(browser, 'lina');
  await expect(row(zhang, 'g2001').getByTestId('conversation-name')).toHaveText('预算工作群');
  // The row must take the bare name from the extension, not the sentence in the content.
  await devHook('/__dev/conversations/group-event', {
    groupId: 'g2001',
    type: 3,
    content: '张伟修改群名为"年度预算组"',
    extension: '年度预算组',
  });
  for (const p of [zhang, lina])
    await expect(row(p, 'g2001').getByTestId('conversation-name')).toHaveText('年度预算组');

  // a member added: the row takes the event's line
  await devHook('/__dev/conversations/group-event', {
    groupId: 'g2001',
    type: 1,
    content: '张伟邀请刘洋加入了群聊',
    members: ['u1004'],
  });
  // Checked for a member who neither sent the invitation nor was added by it.
  await expect(row(lina, 'g2001').getByTestId('conversation-preview')).toHaveText('张伟邀请刘洋加入了群聊');
  // a Ding command updates the Ding row
  await devHook('/__dev/conversations/ding', { to: 'u1001', sendid: 'u1002', text: '请今天内确认合同' });
  await expect(row(zhang, 'ding').getByTestId('conversation-preview')).toHaveText('请今天内确认合同');
});

test('5,000 conversations: the first rows show quickly and only visible rows are built', async ({
  browser,
}) => {
  await devHook('/__dev/conversations/bulk', { userId: 'u1001', count: 5000 });
  const context = await browser.newContext();
  const page = await context.newPage();
  // Set up before signing in, so that the reply and the first row are both caught. The function it
  // hands back is called only once a row is visible.
  const times = await timeAnswerToRow(page, '"conversations"', '[data-testid="conversation-row"]');
  await login(page);
  await expect(row(page, 'g2001')).toBeVisible({ timeout: 15_000 });
  const t = await times();
  expect(t.answer).toBeDefined();
  expect(t.shown).toBeDefined();
  // The time is printed, not limited: the checks around it only demand that both moments were
  // noted and that the row came after the reply.
  console.log(`first rows ${(t.shown! - t.answer!).toFixed(1)} ms after the 5,000-row reply`);
  expect(t.shown!).toBeGreaterThan(t.answer!);
  const built = await rows(page).count();
  // The lower bound rules out a list that built next to nothing, which would pass the upper one
  // easily.
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(40);
  // scrolling far down builds the rows there and still only a screenful
  await page
    .locator('ion-content.conv-list')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 71 * 3000));
  // At 71 px a row, 71 * 3000 is 213,000 px, about three thousand rows down, so a row numbered
  // close to that has to be in view.
  await expect(row(page, 'gb02990')).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/conversation-5000.png` });
});

test('whenever the list redraws, each row tells its age from now', async ({ page }) => {
  // The clock has to be replaced before the page loads, or the page would start out on the real
  // time.
  await page.clock.install();
  await login(page);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  // Waits until the server sees the user's chat connection; a message injected earlier would have
  // no session to arrive in.
  await expect.poll(() => chatResources('u1001')).toHaveLength(1);
  const time = (target: string) => row(page, target).getByTestId('conversation-time');
  const from = (userId: string, content: string) =>
    devHook('/__dev/xmpp/inject', {
      to: 'u1001',
      from: `${userId}|mobile@${DOMAIN}/web`,
      // no send time: the list takes the page's own now
      body: JSON.stringify({ objectName: 'RC:TxtMsg', extra: '{}', content }),
    });
  await expect(time('g2001')).toHaveText('3分钟前');
  await from('u1002', '预算表发你了');
  await expect(time('u1002')).toHaveText('刚刚');

  // Ten minutes on, nothing changed: a message in another conversation draws the list again.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 10 * 60_000);
  await from('u1003', '收到');
  await expect(row(page, 'u1003').getByTestId('conversation-preview')).toHaveText('王芳:收到');
  await expect(time('u1003')).toHaveText('刚刚');
  await expect(time('u1002')).toHaveText('10分钟前');
  // Three minutes plus ten makes 13. The clock also runs on during the test, so 14 is accepted
  // too.
  await expect(time('g2001')).toHaveText(/^1[34]分钟前$/);
  await page.screenshot({ path: `${SHOTS}/conversation-ages.png` });
});

test('a group without an icon asks HEAD …/media/get?media_id= with the session headers at each view, and shows the default icon', async ({
  page,
}) => {
  await devHook('/__dev/conversations/bulk', { userId: 'u1001', count: 200 });
  const asked: { target: string; headers: Record<string, string> }[] = [];
  // Listening starts before sign-in to catch the first requests. The address must end right after
  // the equals sign, so only requests with an empty media id are logged.
  page.on('request', (r) => {
    if (r.method() === 'HEAD' && r.url().endsWith('/tvp/api/media/get?media_id='))
      asked.push({ target: r.url(), headers: r.headers() });
  });
  await login(page);
  await expect(row(page, 'gb00000')).toBeVisible();
  const avatar = row(page, 'gb00000').getByTestId('group-avatar');
  await expect(avatar).toHaveAttribute('data-source', 'default');
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  // Only the listed headers are compared, and further ones may be present. The access token just
  // has to be non-empty.
  for (const { headers } of asked)
    expect(headers).toMatchObject({
      accept: '*/*',
      'accept-language': 'zh_CN,zh;q=0.5',
      'content-type': 'application/json; charset=utf-8',
      adpn: 'com.velmar.mobile',
      tvdeviceid: '',
      tvheaderuserid: 'u1001',
      tvclienttag: expect.any(String),
      access_token: expect.stringMatching(/.+/),
    });
  // The three token headers must hold one and the same value over all requests. If one were
  // absent, its undefined would be a second member and the size would be 2.
  expect(
    new Set(asked.flatMap(({ headers: h }) => [h.access_token, h.tvaccesstk, h.tvheadercode])).size,
  ).toBe(1);
  // away and back: the rows in view ask again
  const list = page.locator('ion-content.conv-list');
  // 71 * 145 is 10,295 px, far enough for gb00000 to leave the view, so that scrolling back is a
  // new view of it.
  await list.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 71 * 145));
  await expect(row(page, 'gb00130')).toBeVisible();
  // Counted after the far rows have appeared and before going back, so that a higher number
  // afterwards points to requests made on the return.
  const before = asked.length;
  await list.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 0));
  await expect(row(page, 'gb00000').getByTestId('group-avatar')).toHaveAttribute('data-source', 'default');
  await expect.poll(() => asked.length).toBeGreaterThan(before);
});

test('a scroll draws the rows it brings in and leaves the list element and the rows it keeps alone', async ({
  page,
}) => {
  await devHook('/__dev/conversations/bulk', { userId: 'u1001', count: 300 });
  await login(page);
  await expect(row(page, 'gb00000')).toBeVisible();
  const list = page.locator('ion-content.conv-list');
  const changes = await list.evaluate(async (el: HTMLIonContentElement) => {
    // The scrolling happens in an element inside ion-content, so scrollTop has to be set there and
    // not on the host.
    const scroller = await el.getScrollElement();
    // This row must be in the page already and stay in view throughout: the scroll covers four
    // rows, and it is the sixth of the bulk rows.
    const kept = el.querySelector('[data-target="gb00005"]')!;
    const seen: string[] = [];
    const watch = new MutationObserver((records) => {
      // Rows coming and going elsewhere are expected and ignored. Only changes on the host element
      // itself or within the kept row are noted.
      for (const r of records)
        if (r.target === el || kept.contains(r.target)) seen.push(`${r.type} ${r.attributeName ?? ''}`);
    });
    watch.observe(el, { attributes: true, subtree: true, childList: true, characterData: true });
    // Moves one row at a time, to 71, 142, 213 and 284 px, and waits two frames after each so the
    // list has drawn before the next step.
    for (let i = 1; i <= 4; i++) {
      scroller.scrollTop = i * 71;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    watch.disconnect();
    // Taking the kept row out would be recorded on its parent, which the filter passes over, so
    // isConnected is what tells whether the same element is still in place.
    return { seen, stays: kept.isConnected };
  });
  expect(changes).toEqual({ seen: [], stays: true });
  await expect(row(page, 'gb00005')).toBeVisible();
});
