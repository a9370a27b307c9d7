import { expect, type Browser, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import { client, xml, type Client } from '@xmpp/client';
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { devserverPort } from './servers';

export const devserver = `http://127.0.0.1:${devserverPort}`;

/** Puts the development server back to its seed data. */
export async function resetServer(): Promise<void> {
  const r = await fetch(`${devserver}/__dev/reset`, { method: 'POST' });
  expect(r.ok).toBe(true);
}

/** Opens the app with the privacy terms already agreed. */
export async function openAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreePrivacy', 'true'));
  await page.goto('/');
}

/** Demo accounts of the development server; every one has the password "Demo@123". */
export type DemoAccount = 'zhangwei' | 'lina' | 'wangfang' | 'liuyang' | 'yangfan';

/**
 * Signs a demo account in: agrees to the privacy terms (again, when the profile has agreed before),
 * types the app's own address on the server page and logs in. Resolves once the login page has
 * been replaced. `start` is where the app is served (a test build may live elsewhere).
 */
export async function login(
  page: Page,
  account: DemoAccount = 'zhangwei',
  password = 'Demo@123',
  start = '/',
): Promise<void> {
  await page.goto(start);
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isAgreePrivacy'));
  await page.goto(start);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('服务器地址').fill(new URL(page.url()).origin);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('登录账号').fill(account);
  await page.getByLabel('登录密码').fill(password);
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** Calls a test hook of the development server with a JSON body. */
export async function devHook(path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${devserver}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
  return r.json();
}

/** The user's bound chat resources (one per live session). */
export async function chatResources(userId: string): Promise<string[]> {
  const r = await fetch(`${devserver}/__dev/xmpp/sessions?userId=${userId}`);
  return ((await r.json()) as { resources: string[] }).resources;
}

/** The paths of requests a fault rule held whose client went away meanwhile (cancelled on the wire). */
export async function droppedPaths(): Promise<string[]> {
  const r = await fetch(`${devserver}/__dev/faults/dropped`);
  return ((await r.json()) as { paths: string[] }).paths;
}

/** A chat client of another user, outside the browser, on the development server's chat listener. */
export async function chatClient(userId: string): Promise<Client> {
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  const { token } = (await devHook('/__dev/sessions', { userId })) as { token: string };
  const r = await fetch(`${devserver}/tvp/api/msg/gettoken`, { headers: { access_token: token } });
  const j = (await r.json()) as { msg_token: string; msg_domain: string };
  const c = client({
    service: `${devserver.replace('http', 'ws')}/xmpp-websocket`,
    domain: j.msg_domain,
    username: `${userId}|mobile`,
    password: j.msg_token,
    resource: 'e2e',
  });
  c.on('error', () => undefined);
  await c.start();
  return c;
}

/**
 * Holds a finger on the middle of `target` and lifts it, with real touch events (the page's
 * context needs `hasTouch`). `hold` is either what the press opens (the finger lifts once it
 * shows, as a user's does) or, where the time held is the input itself, the milliseconds held.
 */
export async function touchLongPress(
  page: Page,
  target: Locator,
  hold: number | Locator = 800,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  try {
    if (typeof hold === 'number') await page.waitForTimeout(hold);
    else await expect(hold).toBeVisible();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * Waits until `target` has kept its place on screen for `frames` animation frames in a row
 * (a list settles as pages and profiles come).
 */
export async function untilStill(target: Locator, frames = 10): Promise<void> {
  await expect(async () => {
    const still = await target.evaluate(
      (el, n) =>
        new Promise<boolean>((resolve) => {
          let last = '';
          let same = 0;
          const tick = () => {
            if (!el.isConnected) return resolve(false);
            const r = el.getBoundingClientRect();
            const now = `${r.x},${r.y},${r.width},${r.height}`;
            same = now === last ? same + 1 : 0;
            last = now;
            if (same >= n) resolve(true);
            else requestAnimationFrame(tick);
          };
          tick();
        }),
      frames,
    );
    expect(still).toBe(true);
  }).toPass();
}

/**
 * Holds the voice button with a real touch about `ms` after its recording overlay shows, then
 * lifts; `during` runs while the finger is down. Answers the seconds the page saw held, from its
 * overlay to the lift: a loaded machine delivers the lift late, and the recording is as long.
 */
export async function holdVoice(
  page: Page,
  button: Locator,
  ms: number,
  during?: () => Promise<void>,
): Promise<number> {
  const box = (await button.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const w = window as unknown as { __held: { down?: number; up?: number } };
    w.__held = {};
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="voice-overlay"]')) {
        w.__held.down ??= performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('touchend', () => (w.__held.up ??= performance.now()), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByTestId('voice-overlay')).toBeVisible();
  const shown = Date.now();
  await during?.();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - shown)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.getByTestId('voice-overlay')).toHaveCount(0);
  return page.evaluate(() => {
    const h = (window as unknown as { __held: { down: number; up: number } }).__held;
    return (h.up - h.down) / 1000;
  });
}

/** The whole seconds a recording held `held` s may count: it may start a moment (under 0.3 s) after its overlay. */
export function heldSeconds(held: number): number[] {
  return [...new Set([Math.floor(held), Math.floor(held - 0.3)])];
}

/** A voice bubble's label for a recording held `held` s (" 2'' "). */
export function heldLabel(held: number): RegExp {
  return new RegExp(
    `^(${heldSeconds(held)
      .map((n) => ` ${n}'' `)
      .join('|')})$`,
  );
}

/** Drags a finger leftwards across `target` with real touch events (a slidable row opens). */
export async function touchSwipeLeft(page: Page, target: Locator, distance = 260): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= distance; d += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - d, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger drawn through `points` (fractions of the target's box), with real touch events (the
 * page's context needs `hasTouch`).
 */
export async function touchStroke(page: Page, target: Locator, points: [number, number][]): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to draw on');
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(points[0]!)] });
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    for (let k = 1; k <= 8; k++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [at([a[0] + ((b[0] - a[0]) * k) / 8, a[1] + ((b[1] - a[1]) * k) / 8])],
      });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG drawn in the page: a colour with a stripe, `w`×`h`. */
export async function jpeg(page: Page, name: string, w: number, h: number, color: string): Promise<Picture> {
  const b64 = await page.evaluate(
    async ([w, h, color]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, h * 0.4, w, h * 0.2);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    },
    [w, h, color] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

/** Taps a tool of the chat's tool panel (opening the panel first) and answers the file chooser it opens. */
export async function useTool(page: Page, tool: string, files?: Picture[]): Promise<void> {
  const chat = topPage(page);
  if ((await chat.getByTestId('tool-panel').count()) === 0)
    await chat.getByRole('button', { name: '更多' }).click();
  const chooser = files ? page.waitForEvent('filechooser') : undefined;
  await chat.getByTestId('tool-panel').getByRole('button', { name: tool, exact: true }).click();
  if (chooser && files) await (await chooser).setFiles(files);
}

/** The development server's chat domain. */
export const DOMAIN = 'im.lanxi.example';

export const USERS: Record<DemoAccount, string> = {
  zhangwei: 'u1001',
  lina: 'u1002',
  wangfang: 'u1003',
  liuyang: 'u1004',
  yangfan: 'u1006',
};

/** A signed-in browser context on the message tab, chat connected, rows and names loaded. */
export async function signedIn(
  browser: Browser,
  account: DemoAccount = 'zhangwei',
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const before = (await chatResources(USERS[account])).length;
  await login(page, account);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources(USERS[account]).then((r) => r.length)).toBe(before + 1);
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
  return page;
}

/** A text message body as clients write it. */
export function textBody(
  id: string,
  to: string,
  content: string,
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({
    objectName: 'RC:TxtMsg',
    sendTime: String(Date.now()),
    extra: JSON.stringify({ msg_id: id, bubblecolor: '', receiverids: to, ...extra }),
    content,
  });
}

export interface AnswerTimes {
  /** When the answer reached the chat socket, before the app read it. */
  answer?: number;
  /** When the first matching element stood, after the answer. */
  shown?: number;
}

/**
 * Times, inside the page, how long the app takes from a chat answer to its first row: the
 * arrival of the first socket frame that `answer` (a regular expression's source) matches, and the
 * first element matching `row` built after it. Call before the page loads; read the times later.
 */
export async function timeAnswerToRow(
  page: Page,
  answer: string,
  row: string,
): Promise<() => Promise<AnswerTimes>> {
  await page.addInitScript(
    ([source, selector]) => {
      const w = window as unknown as { __answerTimes: AnswerTimes };
      w.__answerTimes = {};
      const pattern = new RegExp(source!);
      const Base = window.WebSocket;
      window.WebSocket = class extends Base {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', (e) => {
            if (typeof e.data === 'string' && pattern.test(e.data))
              w.__answerTimes.answer ??= performance.now();
          });
        }
      };
      new MutationObserver(() => {
        const t = w.__answerTimes;
        if (t.answer !== undefined && t.shown === undefined && document.querySelector(selector!))
          t.shown = performance.now();
      }).observe(document, { childList: true, subtree: true });
    },
    [answer, row],
  );
  return () => page.evaluate(() => (window as unknown as { __answerTimes: AnswerTimes }).__answerTimes);
}

/** Sends a text from an outside chat client to a user; answers the message id. */
export async function sendText(c: Client, toUserId: string, content: string): Promise<string> {
  const id = randomUUID();
  await c.send(
    xml(
      'message',
      { type: 'chat', to: `${toUserId}|mobile@${DOMAIN}`, id },
      xml('body', {}, textBody(id, toUserId, content)),
    ),
  );
  return id;
}

/** A row of the message tab's conversation list. */
export const conversationRow = (page: Page, target: string): Locator =>
  page.locator(`[data-testid="conversation-row"][data-target="${target}"]`);

/** The topmost page of the stack. */
export const topPage = (page: Page): Locator => page.locator('.nav-page').last();

/** The route names of the app's page stack, bottom first (the contact picker's own pages left out). */
export const rootRoutes = (page: Page): Promise<(string | undefined)[]> =>
  page
    .locator('.nav-page')
    .evaluateAll((els) =>
      els.filter((e) => !e.closest('.picker-stack')).map((e) => (e as HTMLElement).dataset.route),
    );

/** The bubble row of a message on the top page, found by its text. */
export const bubbleRow = (page: Page, text: string): Locator =>
  topPage(page)
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').filter({ hasText: text }) });

/** Sends a text from an outside chat client into a group; answers the message id. */
export async function sendGroupText(c: Client, groupId: string, content: string): Promise<string> {
  const id = randomUUID();
  await c.send(
    xml(
      'message',
      { type: 'groupchat', to: `${groupId}@group.${DOMAIN}`, id },
      xml('body', {}, textBody(id, groupId, content)),
    ),
  );
  return id;
}

/** Scrolls the top page's list to its end until `rows` holds `n` entries (a pull-up footer loads on). */
export async function scrollUntil(page: Page, rows: Locator, n: number, timeout = 15_000): Promise<void> {
  await expect(async () => {
    await topPage(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect(rows).toHaveCount(n, { timeout: 1000 });
  }).toPass({ timeout });
}

/**
 * A long press on a bubble once it has stopped moving (the list settles as pages and profiles come;
 * the press goes by position, so a moving row opens another bubble's menu), then the menu's item.
 */
export async function bubbleMenu(page: Page, bubble: Locator, item: string): Promise<void> {
  const m = page.getByTestId('bubble-menu');
  await untilStill(bubble);
  await touchLongPress(page, bubble, m);
  await m.getByRole('menuitem', { name: item }).click();
}

/**
 * Two fingers on `target` moving apart (or together) from `from` to `to` pixels between them, with
 * real touch events (the page's context needs `hasTouch`).
 */
export async function touchPinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let k = 1; k <= 10; k++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * k) / 10),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A fresh context signed in with a shorter chat time-out (an echo, reply or answer waited for
 * `chatTimeoutMs`), on the message tab with the chat connected.
 */
export async function signedInWithChatTimeout(
  browser: Browser,
  chatTimeoutMs: number,
  account: DemoAccount = 'zhangwei',
): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((ms) => localStorage.setItem('dev.chatTimeoutMs', ms), String(chatTimeoutMs));
  const page = await context.newPage();
  await login(page, account);
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
  return page;
}

/** Opens a one-to-one chat from the message tab and waits for its first rows. */
export async function openChat(page: Page, peer: string): Promise<void> {
  await conversationRow(page, peer).click();
  await expect(topPage(page).getByTestId('chat-page')).toBeVisible();
  await expect(topPage(page).getByTestId('message-row').first()).toBeVisible();
}
