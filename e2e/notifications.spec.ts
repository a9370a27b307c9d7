/*
 * Checks how an incoming chat message makes itself known: as a system notification, as an in-app
 * banner, or as a count on the tab, the app badge and the server. fromLina injects messages
 * through the development server, and init scripts replace browser functions to record calls or
 * force a state. Such scripts act from the next load on, so each test installs them before
 * signedIn, which loads the app and waits for its chat session.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { chatResources, devHook, devserver, login, openChat, resetServer, topPage } from './helpers';
import { notes, recordNotifications } from './notes';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/**
 * The given fields are spread last, so they add to the defaults or override them: { content,
 * no_push: '1' } keeps objectName and sendTime and adds the flag.
 */
async function fromLina(body: Record<string, unknown>): Promise<void> {
  await devHook('/__dev/xmpp/inject', {
    to: 'u1001',
    from: 'u1002|mobile@im.lanxi.example/web',
    body: JSON.stringify({ objectName: 'RC:TxtMsg', sendTime: String(Date.now()), extra: '{}', ...body }),
  });
}

/**
 * Also serves as proof of arrival: once the preview shows a text, the page has handled that
 * message, and a check that nothing was raised has a meaning.
 */
const preview = (page: Page, target: string) =>
  page
    .locator(`[data-testid="conversation-row"][data-target="${target}"]`)
    .getByTestId('conversation-preview');

async function signedIn(page: Page): Promise<void> {
  await login(page);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  // A message injected before the chat session exists would have no connected page to go to.
  await expect.poll(() => chatResources('u1001')).toHaveLength(1);
}

test('a message from another user raises a notification whose tap opens the chat', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await signedIn(page);

  await fromLina({ content: '下午的会改到四点' });
  await expect.poll(() => notes(page)).toEqual(['澄禾内控| 李娜:下午的会改到四点']);

  // A message that asks for no push raises nothing: the next one is the only one raised after it.
  await fromLina({ content: '静默消息', no_push: '1' });
  // The flag silences the alert only; the message itself still reaches the list.
  await expect(preview(page, 'u1002')).toHaveText('李娜:静默消息');
  await fromLina({ content: '收到请回复' });
  await expect
    .poll(() => notes(page))
    .toEqual(['澄禾内控| 李娜:下午的会改到四点', '澄禾内控| 李娜:收到请回复']);

  // Tapping the notification opens the conversation; while it is open nothing is raised for it.
  await page.evaluate(() => {
    // Playwright cannot tap a notification of the system, so a click event is sent to the recorded
    // object, on which the app's handler sits.
    const list = (window as unknown as { __notes: { n: Notification }[] }).__notes;
    list[0]!.n.dispatchEvent(new Event('click'));
  });
  await expect(page.locator('[data-route="/ChatPage"]')).toBeVisible();
  await fromLina({ content: '看到了吗' });
  await expect(page.getByTestId('message-text').filter({ hasText: '看到了吗' })).toBeVisible();
  // Still the two from before: a message for the conversation on screen adds none.
  expect(await notes(page)).toHaveLength(2);
});

test('with notifications switched off in the settings nothing is raised', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await signedIn(page);
  // Written while the app is running and without a reload, so the setting has to be read when a
  // message arrives, not just at the start.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.USER_NOTI_STATE', 'false'));
  await fromLina({ content: '你好' });
  await expect(preview(page, 'u1002')).toHaveText('李娜:你好');
  expect(await notes(page)).toEqual([]);
});

test('where the browser refuses notifications an in-app banner stands in', async ({ page }) => {
  // Both the state and the answer to a request are forced to denied, so the app gets the same
  // result whether it reads or asks.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await signedIn(page);
  await fromLina({ content: '请查收预算表' });
  const banner = page.getByTestId('notice-banner');
  await expect(banner).toContainText('澄禾内控');
  await expect(banner).toContainText('李娜:请查收预算表');
  await page.screenshot({ path: `${SHOTS}/notice-banner.png` });
  // The banner leads to the chat just as a tap on a notification does.
  await banner.click();
  await expect(page.locator('[data-route="/ChatPage"]')).toBeVisible();
});

test('the app badge follows the unread total of the message tab', async ({ page }) => {
  await page.addInitScript(() => {
    // Clearing is recorded as 0, so the last entry is the badge as it now stands, whichever of the
    // two functions set it.
    const calls: number[] = [];
    (window as unknown as { __badge: number[] }).__badge = calls;
    Object.defineProperty(navigator, 'setAppBadge', { value: async (n?: number) => void calls.push(n ?? 0) });
    Object.defineProperty(navigator, 'clearAppBadge', { value: async () => void calls.push(0) });
  });
  await signedIn(page);
  const last = () => page.evaluate(() => (window as unknown as { __badge: number[] }).__badge.at(-1));
  const total = Number(await page.getByTestId('unread-badge').textContent());
  // With a total of 0 the badge check could pass without any unread message having been counted.
  expect(total).toBeGreaterThan(0);
  await expect.poll(last).toBe(total);
  await fromLina({ content: '再确认一下' });
  await expect(page.getByTestId('unread-badge')).toHaveText(String(total + 1));
  await expect.poll(last).toBe(total + 1);
});

test('a falling total reaches the app badge and the server; a page that hides with a frame pending holds neither', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __badge: number[];
      __holdFrames: boolean;
      __hidden: boolean;
      __releaseFrames: () => void;
    };
    w.__badge = [];
    Object.defineProperty(navigator, 'setAppBadge', {
      value: async (n?: number) => void w.__badge.push(n ?? 0),
    });
    Object.defineProperty(navigator, 'clearAppBadge', { value: async () => void w.__badge.push(0) });
    // Frames the test holds back, as a browser does for a page it has hidden.
    const held: FrameRequestCallback[] = [];
    // Bound to window, because the browser's function throws when called on another object.
    const request = window.requestAnimationFrame.bind(window);
    w.__holdFrames = false;
    w.__hidden = false;
    // A held frame gets its place in the list plus 1e9 as its id, 1000000001 for the first.
    // Cancelling such an id does nothing, so a held callback stays in the list until the release.
    window.requestAnimationFrame = (cb) => (w.__holdFrames ? held.push(cb) + 1e9 : request(cb));
    // Holding ends first, so frames that the callbacks ask for go to the browser. splice(0)
    // empties the list, so each callback runs once, and in a real frame.
    w.__releaseFrames = () => {
      w.__holdFrames = false;
      for (const cb of held.splice(0)) request(cb);
    };
    // Both properties follow one flag, so code that reads either gets the same answer. Changing
    // the flag fires no event; the test has to dispatch visibilitychange itself.
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
  });
  await signedIn(page);
  const appBadge = () => page.evaluate(() => (window as unknown as { __badge: number[] }).__badge.at(-1));
  // Asked from the test process, not the page, so held frames cannot delay the question. The badge
  // may be null, which polling rides out.
  const serverBadge = async () => {
    const r = await fetch(`${devserver}/__dev/conversations?userId=u1001`);
    return ((await r.json()) as { badge: number | null }).badge;
  };
  const tabBadge = page.getByTestId('unread-badge');
  const total = Number(await tabBadge.textContent());
  await expect.poll(appBadge).toBe(total);
  await expect.poll(serverBadge).toBe(total);

  // Opening 李娜's chat clears her 2 unread messages.
  await openChat(page, 'u1002');
  await expect.poll(appBadge).toBe(total - 2);
  await expect.poll(serverBadge).toBe(total - 2);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // The chat must be closed before the next message, which would otherwise be read on arrival and
  // not counted.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);

  // A message is counted while the frame that would set the app badge has not come; then the
  // page hides, and no frame comes until it shows again.
  await page.evaluate(() => ((window as unknown as { __holdFrames: boolean }).__holdFrames = true));
  await fromLina({ content: '锁屏后也要提醒' });
  // Two read and one new: a total of 5 went to 3 and is now 4. The tab's count moves although
  // frames are held.
  await expect(tabBadge).toHaveText(String(total - 1));
  // The flag is set before the event, since listeners read the visibility while it is being
  // dispatched.
  await page.evaluate(() => {
    (window as unknown as { __hidden: boolean }).__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // No frame has been released yet, so hiding itself must bring the pending total to the app badge
  // and the server.
  await expect.poll(appBadge).toBe(total - 1);
  await expect.poll(serverBadge).toBe(total - 1);
  await page.evaluate(() => {
    const w = window as unknown as { __hidden: boolean; __releaseFrames: () => void };
    w.__hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // Released only after the page counts as visible again, the order in which a browser resumes
    // frames.
    w.__releaseFrames();
  });
  await expect(preview(page, 'u1002')).toHaveText('李娜:锁屏后也要提醒');
});

test('the permission is asked once at sign-in; a banner never waits on it and leaves with the session', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    // The user has not answered yet: the request stays open.
    Notification.requestPermission = () => {
      w.__asked++;
      return new Promise<NotificationPermission>(() => undefined);
    };
  });
  await signedIn(page);
  const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);
  // Asked with no message received yet, so it is the sign-in that asks.
  await expect.poll(asked).toBe(1);

  const banner = page.getByTestId('notice-banner');
  // The permission request stays open: the banner shows without waiting on it.
  await fromLina({ content: '这是一条很长的消息，用来看标题和正文两行是否都有足够的空间显示出来' });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/notice-banner-waiting-permission.png` });
  await fromLina({ content: '第二条' });
  // A second message can leave two banners in the page at once, hence last() here and first()
  // below.
  await expect(banner.last()).toContainText('第二条');
  // Neither message asked again while the first request is still unanswered.
  expect(await asked()).toBe(1);
  // Both lines stand whole in height: neither is cut at the top or bottom.
  for (const line of await banner.first().locator('.notice-banner-text > *').all()) {
    const { scrollHeight, clientHeight } = await line.evaluate((e) => ({
      scrollHeight: e.scrollHeight,
      clientHeight: e.clientHeight,
    }));
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
  }

  // Ends the session from the server's side, without the user logging out; the banners must go
  // with it rather than stay above the login page.
  await devHook('/__dev/xmpp/kick', { userId: 'u1001' });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(banner).toHaveCount(0);
});
