import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { xml } from '@xmpp/client';
import { chatClient, chatResources, devHook, login, resetServer } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const DOMAIN = 'im.lanxi.example';

test.beforeEach(async () => resetServer());

const connecting = (page: Page) => page.getByTestId('connect-state-connecting');
const row = (page: Page, target: string) =>
  page.locator(`[data-testid="conversation-row"][data-target="${target}"]`);

/**
 * Counts the times the "connecting" header appears: a reconnection on loopback shows it for a
 * moment only, too short to be caught by polling.
 */
async function countConnecting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { connectingSeen?: number };
    w.connectingSeen = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('[data-testid="connect-state-connecting"]') ||
              n.querySelector('[data-testid="connect-state-connecting"]'))
          )
            w.connectingSeen = (w.connectingSeen ?? 0) + 1;
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as { connectingSeen?: number }).connectingSeen ?? 0);

/** zhangwei on the message tab, chat connected, rows loaded. */
async function signedIn(page: Page): Promise<void> {
  await countConnecting(page);
  await login(page, 'zhangwei');
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources('u1001')).toHaveLength(1);
  await expect(connecting(page)).toHaveCount(0);
  await expect(row(page, 'u1004')).toBeVisible();
}

const text = (content: string) =>
  JSON.stringify({ objectName: 'RC:TxtMsg', sendTime: String(Date.now()), content });

/**
 * The link's probes (XMPP pings) the page sends, on every socket it opens, the answered ones, and
 * the closings it sends (a dropped link's first sign).
 */
function countPings(page: Page): { sent: () => number; answered: () => number; closed: () => number } {
  const ids: string[] = [];
  let answered = 0;
  let closed = 0;
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.startsWith('<close')) closed++;
      if (typeof f.payload !== 'string' || !f.payload.includes('urn:xmpp:ping')) return;
      const id = /\sid=["']([^"']+)["']/.exec(f.payload)?.[1];
      if (id) ids.push(id);
    });
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && ids.some((id) => f.payload.includes(id))) answered++;
    });
  });
  return { sent: () => ids.length, answered: () => answered, closed: () => closed };
}

/** Stops the page's clock a moment ahead; a busy page may pass that moment first: try again. */
async function pauseClock(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
  }).toPass();
}

// The link's own times: a probe after 30 s without traffic, 10 s for its answer.
const IDLE_MS = 30_000;
const ANSWER_MS = 10_000;

/**
 * The time for a probe's answer runs out on the stopped clock: just before it the link stands, at
 * it the page closes the link ("connecting" shows once the clock runs again).
 */
async function probeTimesOut(
  page: Page,
  pings: ReturnType<typeof countPings>,
  before: number,
): Promise<void> {
  const closed = pings.closed();
  await page.clock.runFor(ANSWER_MS - 1);
  expect(pings.closed()).toBe(closed);
  await page.clock.runFor(1);
  await expect.poll(pings.closed).toBe(closed + 1);
  await page.clock.resume();
  await expect.poll(() => seen(page)).toBeGreaterThan(before);
}

test('a silent chat link is probed after 30 s without traffic and dropped 10 s later; the list catches up on what was sent meanwhile', async ({
  page,
}) => {
  await page.clock.install();
  const pings = countPings(page);
  await signedIn(page);
  const [resource] = await chatResources('u1001');
  const before = await seen(page);
  await pauseClock(page);
  // A probe answered now: the quiet time starts at this moment of the stopped clock.
  const sent = pings.sent();
  const answered = pings.answered();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(pings.answered).toBe(answered + 1);
  await devHook('/__dev/xmpp/silence', { userId: 'u1001' });
  const liu = await chatClient('u1004');
  try {
    await liu.send(
      xml(
        'message',
        { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id: crypto.randomUUID() },
        xml('body', {}, text('断线期间发的')),
      ),
    );
    await page.clock.runFor(IDLE_MS - 1);
    expect(pings.sent()).toBe(sent + 1);
    await page.clock.runFor(1);
    await expect.poll(pings.sent).toBe(sent + 2);
    // The unanswered probe drops the link ("connecting" shows), and a new session replaces it.
    await probeTimesOut(page, pings, before);
    await expect.poll(() => chatResources('u1001')).toEqual([expect.not.stringMatching(`^${resource}$`)]);
    await expect(connecting(page)).toHaveCount(0);
    // Lost on the dead link, the message comes with the list the server gives after the reconnect.
    await expect(row(page, 'u1004').getByTestId('conversation-preview')).toHaveText('刘洋:断线期间发的');
    await page.screenshot({ path: `${SHOTS}/chat-link-reconnected.png` });
  } finally {
    await liu.stop();
  }
});

test('the network coming back or the page shown again checks the link at once', async ({ page }) => {
  await page.clock.install();
  const pings = countPings(page);
  await signedIn(page);
  for (const wake of [
    () => window.dispatchEvent(new Event('online')),
    () => document.dispatchEvent(new Event('visibilitychange')),
  ]) {
    const [resource] = await chatResources('u1001');
    const before = await seen(page);
    await devHook('/__dev/xmpp/silence', { userId: 'u1001' });
    // A check is a probe sent at once, with its answer's time, well before the idle probe.
    await pauseClock(page);
    const sent = pings.sent();
    await page.evaluate(wake);
    await expect.poll(pings.sent).toBe(sent + 1);
    await probeTimesOut(page, pings, before);
    await expect.poll(() => chatResources('u1001')).toEqual([expect.not.stringMatching(`^${resource}$`)]);
    await expect(connecting(page)).toHaveCount(0);
  }
});

test('the network coming back reconnects a dropped link at once, not after its back-off', async ({
  page,
}) => {
  // The dropped link is noticed by a ping's 10 s time-out.
  test.setTimeout(90_000);
  // The page's timers run as usual until the test stops them: then no back-off can end.
  await page.clock.install();
  await signedIn(page);
  const attempts: string[] = [];
  page.on('websocket', (ws) => attempts.push(ws.url()));
  await page.context().setOffline(true);
  // The page shown again checks the link: offline, the ping goes unanswered and the link is dropped.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(connecting(page)).toBeVisible({ timeout: 30_000 });
  // Attempts made offline fail; each waits longer than the one before.
  await expect.poll(() => attempts.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // Paused a moment ahead of the page's clock; a busy page may pass that moment first: try again.
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
  }).toPass({ timeout: 10_000 });
  await page.context().setOffline(false);
  await expect.poll(() => chatResources('u1001')).toHaveLength(1);
  await page.clock.resume();
  await expect(connecting(page)).toHaveCount(0);
  await expect(row(page, 'u1004')).toBeVisible();
});

test('a query that gets no answer fails within seconds under the shortened chat time-out', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('dev.chatTimeoutMs', '2000'));
  // The wait is the page's own timer, run on the page's clock from the moment the query leaves.
  await page.clock.install();
  const queries: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('/group')) queries.push(f.payload);
    }),
  );
  await signedIn(page);
  await devHook('/__dev/xmpp/iq-faults', { path: '/group', answer: 'none', times: 5 });
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '搜索' }).click();
  const field = page.locator('.nav-page').last().getByRole('textbox', { name: '搜索' });
  await field.fill('项目');
  // Paused a moment ahead of the page's clock; a busy page may pass that moment first: try again.
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
  }).toPass();
  const sent = queries.length;
  await field.press('Enter');
  await expect.poll(() => queries.length).toBeGreaterThan(sent);
  await page.clock.runFor(2000);
  const groups = page.locator('.nav-page').last().getByRole('region', { name: '群组' });
  await expect(groups.getByText('请求超时')).toBeVisible();
  await page.clock.resume();
  await page.screenshot({ path: `${SHOTS}/chat-query-timeout.png` });
});

test('an expired session also ends the chat session: no resource stays bound', async ({ page }) => {
  await page.clock.install();
  await signedIn(page);
  await devHook('/__dev/sessions/expire', { userId: 'u1001' });
  // Any request now meets the expired session: the people search is one. On a busy machine a
  // request of the first screen's own may meet it first and leave the list before the search.
  const serverPage = page.locator('[data-route="/ServerPage"]');
  const search = async () => {
    await page.getByTestId('conversation-list-page').getByRole('button', { name: '搜索' }).click();
    const field = page.locator('.nav-page').last().getByRole('textbox', { name: '搜索' });
    await field.fill('李');
    await field.press('Enter');
  };
  await Promise.race([serverPage.waitFor(), search().catch(() => undefined)]);
  await expect(serverPage).toBeVisible();
  await expect.poll(() => chatResources('u1001')).toEqual([]);
  // and it does not come back by itself: a minute on the page's clock, past every back-off step,
  // opens no socket.
  let sockets = 0;
  page.on('websocket', () => sockets++);
  await page.clock.runFor(60_000);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(sockets).toBe(0);
  expect(await chatResources('u1001')).toEqual([]);
});
