/**
 * What a user feels on a mid-range phone, beside a bare baseline measured in the same run: the
 * production build in Chromium, the CPU slowed 4× (a mid-range phone) where a figure says so.
 * Medians of a few runs. Started by `bench/browser/run.mjs`, which builds and picks the ports.
 */
import { readFile, readdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { xml, type Client, type Element } from '@xmpp/client';
import { WebSocketServer } from 'ws';
import type { Browser, CDPSession, ElementHandle, Page } from '@playwright/test';
import { expect, previewPort, test } from '../../e2e/servers';
import { FIRST_SCREEN_BUDGET_KB, firstScreenSize } from '../../scripts/firstScreenSize.mjs';
import {
  DOMAIN,
  chatClient,
  conversationRow,
  devHook,
  devserver,
  login,
  openChat,
  resetServer,
  signedIn,
  textBody,
  topPage,
} from '../../e2e/helpers';
import { chatRound, domCountsAfterGc, eachPeerWrites, type DomCounts } from '../../e2e/leak';

/**
 * With the default of 3 a median is the middle run. Some tests scale it: the 20,000-message chat
 * uses two more, the cold start five times as many.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FLOOD = 1000;
/**
 * 1,000 texts at 10 ms make the ten seconds the flood figure names.
 */
const FLOOD_SPACING_MS = 10;
const IQ_BASE = process.env.IQ_NAMESPACE ?? 'urn:chenghe-neikong:iq';
/**
 * The plain HTTP pages are served here, and the port above it takes the WebSocket connections, so
 * two neighbouring ports must be free.
 */
const barePort = Number(process.env.BENCH_BARE_PORT ?? 19999);
const baselineDir = process.env.BENCH_BASELINE_DIR ?? '';
const bare = `http://127.0.0.1:${barePort}`;
const floorDir = process.env.BENCH_FLOOR_DIR ?? '';
/**
 * Normalized so that the prefix test in the server compares paths of the same form.
 */
const publicDir = normalize(join(process.cwd(), 'public'));

/**
 * Filled by `figure` in the order the tests run and printed again as one block at the end.
 */
const figures: [string, string][] = [];
/**
 * Whole numbers print as they are and others with two decimals, so 1.5 becomes 1.50; a string is
 * passed through. The line is logged at once, so a later failing test does not lose it.
 */
function figure(name: string, value: number | string, note = ''): void {
  const v = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : value;
  figures.push([name, note ? `${v}  (${note})` : v]);
  console.log(`${name}: ${v}${note ? `  (${note})` : ''}`);
}
/**
 * Sorts a copy, as the callers keep their arrays. [4, 1, 3] gives 3, and [4, 1, 3, 2] gives the
 * mean of the middle two, 2.5. An empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
/**
 * Takes the value at 95% of the sorted list without interpolating: index 95 of 100 values, and the
 * largest of 20. An empty list gives 0.
 */
const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
/**
 * Waits for a point in time and not for a span. A sender that fell behind gets a wait of 0 and
 * catches up, so delays do not add up over a flood.
 */
const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));

// ---- the bare pages: the baseline build, a page appending rows from a socket, 5,000 plain rows ----

const FLOOD_PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0;font:15px sans-serif">
<div id="rows" style="height:100vh;overflow:auto"></div><script>
const rows = document.getElementById('rows');
const ws = new WebSocket('ws://127.0.0.1:' + location.search.slice(1));
ws.onmessage = (e) => {
  const row = document.createElement('div');
  row.style.cssText = 'padding:8px 12px;border-bottom:1px solid #eee';
  row.textContent = JSON.parse(e.data).content;
  rows.append(row);
};
</script>`;

/**
 * The rows are built by a script that runs while the page loads, so they all stand once `goto`
 * returns. Nothing is windowed: the cost here is the browser's own scrolling.
 */
const ROWS_PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0;font:15px sans-serif">
<div id="list" style="height:100vh;overflow:auto"></div><script>
const list = document.getElementById('list');
for (let i = 0; i < 5000; i++) {
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;height:72px;align-items:center;border-bottom:1px solid #eee';
  row.innerHTML = '<div style="width:48px;height:48px;margin:0 12px;border-radius:6px;background:#8ab"></div>' +
    '<div><div>会话 ' + i + '</div><div style="color:#999;font-size:13px">最后一条消息 ' + i + '</div></div>';
  list.append(row);
}
</script>`;

/**
 * The port of the socket comes in the address. The tap notes its time and sends a word; the first
 * frame after the reply's rows were appended sets `__first`, the time since the tap. The reply has
 * the form of a "/history" answer, with `opBody` parsed for each record.
 */
const OPEN_PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0;font:15px sans-serif">
<button id="open" style="width:100%;height:72px">会话</button><div id="rows"></div><script>
const ws = new WebSocket('ws://127.0.0.1:' + location.search.slice(1));
let tap = 0;
document.getElementById('open').onclick = () => { tap = performance.now(); ws.send('history'); };
ws.onmessage = (e) => {
  const rows = document.getElementById('rows');
  for (const r of JSON.parse(e.data).history) {
    const row = document.createElement('div');
    row.style.cssText = 'padding:8px 12px';
    row.textContent = JSON.parse(r.opBody).content;
    rows.append(row);
  }
  requestAnimationFrame(() => (window.__first = performance.now() - tap));
};
</script>`;

/**
 * Browsers refuse a module script served with a type that is not JavaScript, so the builds need
 * these. Other extensions go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/**
 * Both servers are started once and shared by the tests of this file, which tell their connections
 * apart by waiting for the next one before loading a page.
 */
let server: Server;
let sockets: WebSocketServer;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // The pathname leaves out the query, so /flood.html?20000 still matches the test below.
    const path = new URL(req.url ?? '/', bare).pathname;
    if (path === '/flood.html')
      return void res.writeHead(200, { 'content-type': 'text/html' }).end(FLOOD_PAGE);
    if (path === '/open.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end(OPEN_PAGE);
    if (path === '/rows.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end(ROWS_PAGE);
    // the floor pages under /floor/; the app's icons and fonts from its public folder
    const [dir, rest] = path.startsWith('/floor/') ? [floorDir, path.slice(6)] : [baselineDir, path];
    const file = normalize(join(dir, rest === '/' ? 'index.html' : rest));
    const shared = normalize(join(publicDir, path));
    // Both candidates must lie in their own folders; if either does not, the answer is 404 before
    // anything is read.
    if (!file.startsWith(dir) || !shared.startsWith(publicDir)) return void res.writeHead(404).end();
    // Takes the file name first, so the content type follows the file that was really read, be it
    // the build's or the public folder's.
    const send = (f: string) => (b: Buffer) =>
      res.writeHead(200, { 'content-type': TYPES[extname(f)] ?? 'application/octet-stream' }).end(b);
    // The build's own file wins, then the public folder, then 404. The fallback is the second
    // argument of `then`, so it runs when reading fails and not when sending does.
    readFile(file).then(send(file), () =>
      readFile(shared).then(send(shared), () => res.writeHead(404).end()),
    );
  });
  await new Promise<void>((r) => server.listen(barePort, '127.0.0.1', r));
  sockets = new WebSocketServer({ host: '127.0.0.1', port: barePort + 1 });
});

test.afterAll(async () => {
  await new Promise((r) => sockets.close(r));
  await new Promise((r) => server.close(r));
  console.log('\nbrowser figures\n' + figures.map(([k, v]) => `  ${k}: ${v}`).join('\n'));
});

/**
 * The slowdown is a factor: 4 makes the CPU four times slower and 1 lifts it. The session is
 * returned so that a caller can change the rate again on the same page.
 */
async function slow(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Notes, in the page, the first animation frame after a text holding `marker` stands under
 * `within` (`window.__seen`, by the wall clock the sender also reads), and every long task.
 */
async function watchFor(page: Page, marker: string, within = 'body'): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the marker and the selector
  // are handed over as arguments.
  await page.evaluate(
    ([m, root]) => {
      const w = window as unknown as { __seen?: number; __tasks: number[] };
      // Cleared first, since the same page may be watched more than once and `seen` keeps the
      // first time it gets.
      w.__seen = undefined;
      w.__tasks = [];
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({
        type: 'longtask',
      });
      const has = (n: Node | null) => !!n && (n.textContent ?? '').includes(m!);
      // Waits for the next animation frame, so the time is that of drawing and not of the DOM
      // change. `Date.now` is used because the sending side, another process on the same machine,
      // reads that clock too.
      const seen = () => requestAnimationFrame(() => (w.__seen ??= Date.now()));
      const obs = new MutationObserver((records) => {
        for (const r of records) {
          // A text can arrive in two ways: an existing text node is rewritten, as a preview in a
          // row may be, or new nodes are added. Both are checked, and the observer stops at the
          // first match so that it costs nothing afterwards.
          if (has(r.target) && r.type === 'characterData') return (obs.disconnect(), seen());
          for (const n of r.addedNodes) if (has(n)) return (obs.disconnect(), seen());
        }
      });
      // `root` must already be in the page, so a caller opens the chat or the list before it
      // starts to watch.
      obs.observe(document.querySelector(root!)!, { childList: true, subtree: true, characterData: true });
    },
    [marker, within],
  );
}

async function seenAt(page: Page): Promise<{ seen: number; longest: number }> {
  // Polled every 200 ms and not at each frame, to put little load on the slowed page. The coarse
  // step does not blur the figure, because the page noted the time itself.
  await page.waitForFunction(() => (window as unknown as { __seen?: number }).__seen !== undefined, null, {
    timeout: 300_000,
    polling: 200,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __seen: number; __tasks: number[] };
    // The leading 0 covers a run without any long task, where the maximum of nothing would be
    // minus infinity.
    return { seen: w.__seen, longest: Math.max(0, ...w.__tasks) };
  });
}

/** Sends `FLOOD` texts to 张伟 from 李娜, one every 10 ms; answers when the last went. */
async function flood(c: Client, tag: string): Promise<number> {
  const start = Date.now();
  for (let i = 1; i <= FLOOD; i++) {
    // The times are fixed from the start: text 1 is due at 10 ms and text 1,000 at 10,000 ms,
    // whatever the sends in between took.
    await sleepUntil(start + i * FLOOD_SPACING_MS);
    const id = `${tag}-${i}`;
    await c.send(
      xml(
        'message',
        { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id },
        xml('body', {}, textBody(id, 'u1001', `${tag} 第${i}条`)),
      ),
    );
  }
  // Read after the last `send` has resolved. The lag is the time from here until the page shows
  // that text.
  return Date.now();
}

/** 张伟 signed in on a server put back to its seed, after `seed` added what the figure needs. */
async function freshSignIn(browser: Browser, seed?: () => Promise<unknown>): Promise<Page> {
  // The order matters: the reset would wipe the seed, and the app must find the seed on the server
  // when it first loads. The caller closes the page's context.
  await resetServer();
  await seed?.();
  return signedIn(browser, 'zhangwei');
}

test('1,000 messages in 10 s, into an open chat and onto the list, beside a page appending rows', async ({
  browser,
}) => {
  const chat: number[] = [];
  const longest: number[] = [];
  const list: number[] = [];
  const bareLag: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The chat, the list and the bare page are measured in turn within a run, each in its own
    // context, so a change in the machine's load touches all three.
    for (const where of ['chat', 'list'] as const) {
      const page = await freshSignIn(browser);
      if (where === 'chat') await openChat(page, 'u1002');
      // The tap that opened the chat left the mouse over its rows: rows passing under it would fire
      // hover events a phone never has and the bare page never gets. Both rest it in a corner.
      await page.mouse.move(0, 0);
      const c = await chatClient('u1002');
      // Slowed only after signing in and opening the chat, so that the 4× applies to the flood and
      // not to the preparation.
      await slow(page, 4);
      // Names the place and the run, so a marker cannot match a text left from another measure.
      const tag = `洪${where}${run}`;
      // The watch is limited to the page under test, so a text turning up elsewhere in the
      // document does not count.
      const root = where === 'chat' ? '[data-testid="chat-page"]' : '[data-testid="conversation-list-page"]';
      await watchFor(page, `${tag} 第${FLOOD}条`, root);
      const last = await flood(c, tag);
      const t = await seenAt(page);
      // If the last text left at 10,000 ms and the frame with it came at 10,450 ms, the lag is
      // 450.
      (where === 'chat' ? chat : list).push(t.seen - last);
      if (where === 'chat') longest.push(t.longest);
      await c.stop();
      await page.context().close();
    }
    const page = await (await browser.newContext()).newPage();
    // Registered before `goto`, because the page connects while it loads and the event would
    // otherwise be missed.
    const connected = new Promise<import('ws').WebSocket>((r) => sockets.once('connection', r));
    await page.goto(`${bare}/flood.html?${barePort + 1}`);
    await page.mouse.move(0, 0);
    const ws = await connected;
    await slow(page, 4);
    await watchFor(page, `bare${run} 第${FLOOD}条`);
    // The same schedule as `flood`, written to a plain socket, so both sides get 100 texts a
    // second.
    const start = Date.now();
    for (let i = 1; i <= FLOOD; i++) {
      await sleepUntil(start + i * FLOOD_SPACING_MS);
      ws.send(JSON.stringify({ content: `bare${run} 第${i}条` }));
    }
    const last = Date.now();
    bareLag.push((await seenAt(page)).seen - last);
    ws.close();
    await page.context().close();
  }
  // At least 1 ms, since a bare lag of 0 would make the ratios infinite.
  const bareMs = Math.max(1, median(bareLag));
  figure('flood_chat_lag_ms', median(chat), '4×: the last shown after it was sent');
  figure('flood_bare_lag_ms', median(bareLag), '4×: a page appending the same rows');
  figure('flood_chat_lag_ratio', median(chat) / bareMs, 'goal ≤ 30');
  figure('flood_chat_longest_task_ms', median(longest), 'goal: no task over 100 ms');
  figure('flood_list_lag_ms', median(list), '4×: the list row shows the last');
  figure('flood_list_lag_ratio', median(list) / bareMs, 'goal ≤ 30');
});

/** Scrolls the element top to bottom, 1,200 px a frame; answers each frame's length. */
async function scrollFrames(page: Page, find: string): Promise<number[]> {
  return page.evaluate(async (selector) => {
    // An `ion-content` scrolls an element inside itself and hands it out through
    // `getScrollElement`; a plain element scrolls itself. One function thus serves the app, the
    // floor and the plain list.
    const host = document.querySelector(selector) as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    const el = host.getScrollElement ? await host.getScrollElement() : host;
    el.scrollTop = 0;
    return new Promise<number[]>((resolve) => {
      const times: number[] = [];
      const step = (t: number) => {
        times.push(t);
        // The tolerance of 1 px is for fractional scroll positions, which may stop just short of
        // the full height and would keep the loop going.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          // `slice(1)` shifts the list by one, so `times[i]` is the frame before `x`: stamps 100,
          // 116 and 133 give 16 and 17.
          resolve(times.slice(1).map((x, i) => x - times[i]!));
          return;
        }
        // A fixed step for each frame, however long the frame took. At 71 px a row, 5,000 rows
        // take just under 300 frames.
        el.scrollTop += 1200;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, find);
}

test('the 5,000-row conversation list flung and scrolled at 4×, beside the same list of static rows', async ({
  browser,
}) => {
  // Counted at full speed, unlike the other lists here, which are filled at 4×.
  const over50: number[] = [];
  const app95: number[] = [];
  const bare95: number[] = [];
  const scroll = { app: [] as number[], floor: [] as number[] };
  // One entry per speed: mean frame lengths and counts of frames over 50 ms, for the app and for
  // the floor.
  const fling: Record<number, { app: number[]; floor: number[]; over: number[]; floorOver: number[] }> = {};
  for (const v of FLING_SPEEDS) fling[v] = { app: [], floor: [], over: [], floorOver: [] };
  // The floor carries the same test id and the same element, so the selector serves both pages.
  const list = '[data-testid="conversation-list-page"] ion-content';
  for (let run = 0; run < RUNS; run++) {
    const page = await freshSignIn(browser, () =>
      devHook('/__dev/conversations/bulk', { userId: 'u1001', count: 5000 }),
    );
    await expect(page.getByTestId('conversation-row').first()).toBeVisible();
    // The number of rows is read from the height of the app's list, not taken as 5,000, because
    // the list also holds what the server's seed put there. The floor is then asked for that same
    // number.
    const rows = await page
      .locator(`${list} [role="list"]`)
      .evaluate((el, h) => Math.round((el as HTMLElement).offsetHeight / h), LIST_ROW_HEIGHT);
    // The sign-in left the mouse over the list: rows passing under it would fire hover events a
    // phone never has and the floor never gets. Both rest it in the same corner.
    await page.mouse.move(0, 0);
    // Must come before `slow` below, as this figure is the one at full speed.
    over50.push((await scrollFrames(page, list)).filter((f) => f > 50).length);
    await slow(page, 4);
    for (const v of FLING_SPEEDS) {
      const frames = await flingFrames(page, list, v);
      fling[v]!.app.push(mean(frames));
      fling[v]!.over.push(frames.filter((f) => f > 50).length);
    }
    // After the flings, on the same slowed page; `scrollFrames` goes back to the top by itself.
    const appFrames = await scrollFrames(page, list);
    app95.push(p95(appFrames));
    scroll.app.push(mean(appFrames));
    await page.context().close();

    const floor = await (await browser.newContext()).newPage();
    await floor.goto(`${bare}/floor/?mode=list&rows=${rows}`);
    await expect(floor.getByTestId('conversation-row').first()).toBeVisible();
    await floor.mouse.move(0, 0);
    await slow(floor, 4);
    for (const v of FLING_SPEEDS) {
      const frames = await flingFrames(floor, list, v);
      fling[v]!.floor.push(mean(frames));
      fling[v]!.floorOver.push(frames.filter((f) => f > 50).length);
    }
    scroll.floor.push(mean(await scrollFrames(floor, list)));
    await floor.context().close();

    // A third page, with rows that are not windowed, measured with the scroll but not with the
    // fling.
    const plain = await (await browser.newContext()).newPage();
    await plain.goto(`${bare}/rows.html`);
    await slow(plain, 4);
    bare95.push(p95(await scrollFrames(plain, '#list')));
    await plain.context().close();
  }
  for (const v of FLING_SPEEDS) {
    const f = fling[v]!;
    // The first speed keeps the plain name, so the figures are `list_fling_mean_ms_4x` and
    // `list_fling_8000_mean_ms_4x`. Reordering the speeds would rename them.
    const at = v === FLING_SPEEDS[0] ? '' : `_${v}`;
    figure(`list_fling${at}_mean_ms_4x`, median(f.app), `${v} px/s; floor ${median(f.floor).toFixed(1)} ms`);
    figure(`list_fling${at}_mean_ratio_4x`, median(f.app) / median(f.floor), `${v} px/s; goal ≤ 1.25`);
    figure(
      `list_fling${at}_frames_over_50ms_4x`,
      median(f.over),
      `${v} px/s, ${FLING_MS / 1000} s; floor ${median(f.floorOver)}; goal 0`,
    );
  }
  figure(
    'list_scroll_mean_ms_4x',
    median(scroll.app),
    `1,200 px a frame; floor ${median(scroll.floor).toFixed(1)} ms`,
  );
  figure('list_scroll_mean_ratio_4x', median(scroll.app) / median(scroll.floor), 'goal ≤ 1.2');
  figure('list_scroll_frames_over_50ms', median(over50), '1×; goal 0');
  figure('list_scroll_p95_ms_4x', median(app95));
  figure('list_scroll_bare_p95_ms_4x', median(bare95), '5,000 plain rows, not windowed');
  figure('list_scroll_p95_bare_ratio_4x', median(app95) / Math.max(1, median(bare95)));
});

test('open and close 20 chats and 4 group chats, three rounds: what stays behind', async ({ browser }) => {
  // As a day begins: each peer has written once, so every chat opens on a live message, not only
  // on stored history. Growth is what rounds 2 and 3 add; the count before round 1 is printed
  // beside it, since round 1 also keeps what loads once.
  const page = await freshSignIn(browser);
  // One session serves the whole test, so the counts are taken in the same way before and after
  // the rounds.
  const cdp = await page.context().newCDPSession(page);
  const { people, groups } = await eachPeerWrites(page);
  // Without peers or groups the rounds would open nothing and the growth would look perfect, so
  // both are required here.
  expect(people.length).toBeGreaterThan(0);
  expect(groups.length).toBeGreaterThan(0);
  const before = await domCountsAfterGc(page, cdp);
  const rounds: DomCounts[] = [];
  for (let round = 0; round < 3; round++) {
    await chatRound(page, people, groups);
    rounds.push(await domCountsAfterGc(page, cdp));
  }
  // A fourth round holding a handle to a row of each chat, as a measuring script's waitForSelector
  // does: what such a script counts as kept, then what stays once the handles are disposed.
  const held: ElementHandle[] = [];
  // The handles go into `held`. A handle keeps its element from being collected, along with what
  // hangs on it, so a leak measured by such a script may be its own.
  await chatRound(page, people, groups, held);
  const holding = await domCountsAfterGc(page, cdp);
  await Promise.all(held.map((h) => h.dispose()));
  const released = await domCountsAfterGc(page, cdp);
  // Compares with round 3, the last without handles. If round 3 left 5,000 nodes and the holding
  // round 5,300, the note starts with +300, followed by the full count after disposal.
  const heldNote = (k: keyof DomCounts) =>
    `a round holding a row's handle per chat: +${holding[k] - rounds[2]![k]}, disposed: ${released[k]}`;
  // Round 3 less round 1: counts of 5,000, 5,040 and 5,060 give 60.
  figure(
    'chat_cycle_nodes_growth',
    rounds[2]!.nodes - rounds[0]!.nodes,
    `before: ${before.nodes}, after rounds 1–3: ${rounds.map((r) => r.nodes).join(', ')}; ${heldNote('nodes')}; goal ≤ 100`,
  );
  figure(
    'chat_cycle_listeners_growth',
    rounds[2]!.listeners - rounds[0]!.listeners,
    `before: ${before.listeners}, after rounds 1–3: ${rounds.map((r) => r.listeners).join(', ')}; ${heldNote('listeners')}; goal ≤ 10`,
  );
  await page.context().close();
});

/**
 * The history request alone, with no page around it: the time covers sending, the server and the
 * answer. The reply text is returned too, so that a plain page can be given the same rows.
 */
async function bareHistory(
  c: Client,
  targetId: string,
  pageSize: number,
  targetType = '0',
): Promise<{ ms: number; reply: string }> {
  const q = {
    targetType,
    fromUserId: 'u1001',
    targetId,
    lastTime: String(Date.now() + 1),
    pageSize,
    isTV7: true,
  };
  // Several requests run over one client, so the id is random and the answer is matched by it.
  const id = `bench-${Math.random().toString(36).slice(2)}`;
  const answered = new Promise<Element>((resolve) => {
    const emitter = c as unknown as { off(event: string, listener: (el: Element) => void): void };
    // Takes itself off the client once its answer has come. The client is shared by many calls,
    // and listeners left behind would run for each later stanza.
    const on = (el: Element) => {
      if (!el.is('iq') || el.attrs.id !== id) return;
      emitter.off('stanza', on);
      resolve(el);
    };
    // Listening starts before the send, so a quick answer is not missed.
    c.on('stanza', on);
  });
  const t0 = performance.now();
  await c.send(
    xml('iq', { type: 'get', id }, xml('query', { xmlns: `${IQ_BASE}/history` }, JSON.stringify(q))),
  );
  const r = await answered;
  return { ms: performance.now() - t0, reply: r.getChild('query')?.text() ?? '' };
}

/**
 * Notes, in the page, when a "/history" query leaves on the chat socket and when its answer
 * comes back (`__historySent`, `__historyAnswered`). Call before the app loads.
 */
async function watchHistory(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the changed `WebSocket`
  // when it makes its connection.
  await page.addInitScript(() => {
    const w = window as unknown as { __historySent?: number; __historyAnswered?: number };
    const Base = window.WebSocket;
    // A subclass, so the constants and `instanceof` go on working for the app.
    window.WebSocket = class extends Base {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // Added in the constructor and so ahead of any listener the app adds. The time is noted
        // before the app starts on the answer.
        this.addEventListener('message', (e) => {
          // The closing quote in the search text makes it match the end of the namespace attribute
          // and not a longer path. `??=` keeps the first answer until `olderPage` clears the
          // value.
          if (typeof e.data === 'string' && e.data.includes('/history"') && e.data.includes('result'))
            w.__historyAnswered ??= performance.now();
        });
      }
      send(data: Parameters<WebSocket['send']>[0]): void {
        if (typeof data === 'string' && data.includes('/history"')) w.__historySent ??= performance.now();
        super.send(data);
      }
    };
  });
}

/**
 * Wheels the message list up to its oldest end; answers the times from the wheel to the older
 * page's query leaving and to the first row drawn after its answer came.
 */
async function olderPage(page: Page): Promise<{ drawn: number; sent: number }> {
  const list = topPage(page).getByTestId('message-list');
  await list.evaluate((el) => {
    const w = window as unknown as Record<string, number | undefined>;
    // The notes keep the first value they get, so those of the page before must go first. They are
    // filled by `watchHistory`: on a page without it the answer is not noted, and the wait below
    // would not end.
    for (const k of ['__historySent', '__historyAnswered', '__older', '__wheel']) w[k] = undefined;
    // In the capture phase on the document, so the time is taken before the list's own handlers
    // run, and their work is part of the figure.
    document.addEventListener('wheel', () => (w.__wheel ??= performance.now()), {
      capture: true,
      once: true,
    });
    const obs = new MutationObserver((records) => {
      // Wheeling up makes the virtual list draw rows it already holds. Those come before the
      // answer and are not counted.
      if (w.__historyAnswered === undefined) return;
      const row = records.some((r) =>
        [...r.addedNodes].some(
          (n) => n instanceof Element && (n.matches('[data-msg-id]') || n.querySelector('[data-msg-id]')),
        ),
      );
      if (row) {
        obs.disconnect();
        // One frame later, when the new rows are drawn and not just inserted.
        requestAnimationFrame(() => (w.__older = performance.now()));
      }
    });
    obs.observe(el, { childList: true, subtree: true });
  });
  // The wheel goes to what lies under the mouse, so the mouse has to be over the list first.
  await list.hover();
  // Far more than the rows loaded so far take up, so a single event reaches the top.
  await page.mouse.wheel(0, -20000);
  await page.waitForFunction(() => (window as unknown as { __older?: number }).__older !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    // The times all come from the page's own clock, so the delay of the script's calls is not in
    // them.
    return { drawn: w.__older! - w.__wheel!, sent: w.__historySent! - w.__wheel! };
  });
}

test('an older page of ten messages at 4×, beside the same list putting the same rows before its top', async ({
  browser,
}) => {
  // Keyed by the CPU rate: 1 for full speed, 4 for the slowed runs.
  const drawn: Record<number, number[]> = { 1: [], 4: [] };
  const plain: Record<number, number[]> = { 1: [], 4: [] };
  const sent: number[] = [];
  const bareMs: number[] = [];
  // Set up by hand and not through `freshSignIn`, because `watchHistory` has to be in place before
  // the app first loads.
  await resetServer();
  // Enough history that no round reaches its end: a visit loads at most 15 older pages of ten
  // after the first.
  await devHook('/__dev/history/bulk', { from: 'u1001', to: 'u1002', count: 2000 });
  const context = await browser.newContext();
  const page = await context.newPage();
  await watchHistory(page);
  await login(page, 'zhangwei');
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
  const c = await chatClient('u1001');
  for (const rate of [1, 4]) {
    await openChat(page, 'u1002');
    const cdp = await slow(page, rate);
    // Five pages at full speed and `OLDER_PAGES` at 4×, since the slowed ones are set against the
    // floor, which runs the same number.
    for (let i = 0; i < (rate === 4 ? OLDER_PAGES : 5); i++) {
      const t = await olderPage(page);
      drawn[rate]!.push(t.drawn);
      if (rate === 1) sent.push(t.sent);
    }
    // Lifted before going back, so that closing the chat is quick and the next visit starts at
    // full speed until `slow` is called again.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await topPage(page).getByRole('button', { name: '返回' }).first().click();
    // One page left means that the chat is really gone, so the second visit opens a new one and
    // does not find the old rows.
    await expect(page.locator('.nav-page')).toHaveCount(1);
  }
  for (let i = 0; i < 7; i++) bareMs.push((await bareHistory(c, 'u1002', 10)).ms);
  // The page a bare client gets, asked for by a tap in a plain page and drawn as plain rows: the
  // same request, timed as the app's is, to the first frame that shows it.
  const { reply } = await bareHistory(c, 'u1002', 10);
  // The two rates take turns, so a drift in the machine's load does not fall on one of them.
  for (let i = 0; i < 7; i++)
    for (const rate of [1, 4]) plain[rate]!.push(await plainReplyDrawn(browser, reply, rate));
  // The floor: the same virtual list, asking the same socket, putting the same rows before its top.
  const floor = await floorChat(browser, 'u1001', 'u1002', '李娜', true);
  await conversationRow(floor, 'u1002').click();
  await expect(topPage(floor).getByTestId('message-row').first()).toBeVisible();
  // After the first rows are shown, as with the app, so that opening the chat is not slowed.
  await slow(floor, 4);
  const floorMs: number[] = [];
  for (let i = 0; i < OLDER_PAGES; i++) floorMs.push((await olderPage(floor)).drawn);
  await floor.context().close();
  await c.stop();
  await context.close();
  figure('older_page_ms', median(drawn[1]!), `wheel to rows drawn; 4×: ${median(drawn[4]!).toFixed(0)} ms`);
  figure('older_page_floor_ms_4x', median(floorMs), `${OLDER_PAGES} pages before the top of the same list`);
  figure(
    'older_page_ratio_4x',
    median(drawn[4]!) / median(floorMs),
    `median of ${OLDER_PAGES} pages; goal ≤ 1.2`,
  );
  figure('older_page_request_ms', median(sent), 'wheel to the query leaving');
  figure('older_page_request_bare_ms', median(bareMs), 'the history request alone, from a bare client');
  figure(
    'older_page_bare_ms',
    median(plain[1]!),
    `the same page asked for and drawn plainly; 4×: ${median(plain[4]!).toFixed(0)} ms`,
  );
  figure('older_page_bare_ratio', median(drawn[1]!) / median(plain[1]!), 'against the plain page');
  figure('older_page_bare_ratio_4x', median(drawn[4]!) / median(plain[4]!), 'against the plain page');
});

test('a chat with 20,000 messages opened, tap to first bubble at 4×, beside a page pushed the same way', async ({
  browser,
}) => {
  const page = await freshSignIn(browser, () =>
    devHook('/__dev/history/bulk', { from: 'u1001', to: 'u1003', count: 20_000 }),
  );
  const c = await chatClient('u1001');
  const floor = await floorChat(browser, 'u1001', 'u1003', '王芳');
  const app: number[] = [];
  const floorMs: number[] = [];
  const bareMs: number[] = [];
  // With 3 runs this makes 5 rounds. The app, the floor and the plain page take turns within a
  // round, and the first two keep their page, so later rounds open the chat again on a page
  // already used.
  for (let i = 0; i < RUNS + 2; i++) {
    app.push(await tapToFirstBubble(page, 'u1003'));
    floorMs.push(await tapToFirstBubble(floor, 'u1003'));
    // Only the reply of `bareHistory` is used here, not its time. The plain page then asks this
    // process for that text over its own socket.
    bareMs.push(await plainReplyDrawn(browser, (await bareHistory(c, 'u1003', 10)).reply, 4));
  }
  await c.stop();
  await floor.context().close();
  await page.context().close();
  figure('chat_open_20000_ms', median(app), '4×');
  figure(
    'chat_open_floor_ms',
    median(floorMs),
    '4×: a page pushed with the same fade, drawing the same reply',
  );
  figure('chat_open_ratio_4x', median(app) / median(floorMs), 'goal ≤ 1.3');
  figure('chat_open_20000_bare_ms', median(bareMs), 'the reply fetched and drawn plainly, 4×');
  figure('chat_open_20000_ratio', median(app) / median(bareMs), 'against the plain page');
});

/**
 * A tap in a plain page that asks a socket for `reply`, parses it and draws its rows as plain
 * elements, at `rate`: the tap to the first frame after them (ms).
 */
async function plainReplyDrawn(browser: Browser, reply: string, rate: number): Promise<number> {
  const plain = await (await browser.newContext()).newPage();
  const connected = new Promise<import('ws').WebSocket>((r) => sockets.once('connection', r));
  await plain.goto(`${bare}/open.html?${barePort + 1}`);
  const ws = await connected;
  // Whatever the page sends is answered with the prepared reply, so the content of the message
  // does not matter.
  ws.on('message', () => ws.send(reply));
  await slow(plain, rate);
  // a settled page: its first frames drawn before the tap
  await plain.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await plain.locator('#open').click();
  await plain.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined);
  const ms = await plain.evaluate(() => (window as unknown as { __first: number }).__first);
  ws.close();
  await plain.context().close();
  return ms;
}

/** From navigation to the first frame with `selector` drawn, in a fresh context at 4×. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  // A new context starts with an empty cache and no storage, so every start is a first visit and
  // the privacy dialog can appear.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((sel) => {
    const w = window as unknown as { __shown?: number };
    const obs = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        obs.disconnect();
        // `performance.now` counts from the start of the navigation, so this value is already the
        // duration and nothing has to be subtracted.
        requestAnimationFrame(() => (w.__shown = performance.now()));
      }
    });
    // The document itself is observed, because the script runs before the page has any elements.
    obs.observe(document, { childList: true, subtree: true });
  }, selector);
  // Set before the navigation, unlike in the other figures, since loading and starting are what is
  // measured.
  await slow(page, 4);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
  const t = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  await context.close();
  return t;
}

test('cold start to the privacy dialog at 4×, beside a minimal React and Ionic page', async ({
  browser,
  servers,
}) => {
  const app: number[] = [];
  const base: number[] = [];
  // A start takes half a second and its spread is wide: more runs than the other figures.
  for (let i = 0; i < RUNS * 5; i++) {
    // App and baseline take turns, so slow moments of the machine fall on both.
    app.push(await coldStart(browser, servers.app, '[data-testid="privacy-dialog"]'));
    base.push(await coldStart(browser, `${bare}/`, '[data-testid="baseline-dialog"]'));
  }
  figure('cold_start_ms_4x', median(app));
  figure('cold_start_baseline_ms_4x', median(base));
  figure('cold_start_ratio_4x', median(app) / median(base), 'goal ≤ 1.1');
});

test('the first screen, gzipped, beside the minimal page', async () => {
  // Reads the built files and needs no browser. The app's folder and the baseline's go through the
  // same function, so the two sizes are counted alike.
  const app = firstScreenSize(process.env.E2E_OUTDIR ?? 'dist');
  const base = firstScreenSize(baselineDir);
  figure('first_screen_js_gz_kb', app.kb, `${app.files} files; budget ${FIRST_SCREEN_BUDGET_KB}`);
  figure('first_screen_baseline_gz_kb', base.kb);
});

// ---- the floors' measures ----

const FLING_SPEEDS = [5000, 8000];
/**
 * Used for the app at 4× and for the floor, so their medians rest on equally many pages.
 */
const OLDER_PAGES = 15;
/**
 * At 5,000 px/s this covers 20,000 px, about 280 rows, and at 8,000 px/s 32,000 px. A list of
 * 5,000 rows is therefore stopped by the time and not by its end.
 */
const FLING_MS = 4000;
/**
 * Has to match the height of the app's rows and the floor's own constant: it turns the list's
 * height into the number of rows the floor is asked for.
 */
const LIST_ROW_HEIGHT = 71;
/**
 * An empty list gives 0, because the divisor is at least 1.
 */
const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

/**
 * A fling from the top: each frame moves the list by the speed times the time since the last
 * frame, as a finger's fling does, for `FLING_MS` or to the bottom; answers each frame's length.
 */
async function flingFrames(page: Page, find: string, pxPerSecond: number): Promise<number[]> {
  return page.evaluate(
    async ([selector, speed, ms]) => {
      const host = document.querySelector(selector!) as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      const el = host.getScrollElement ? await host.getScrollElement() : host;
      el.scrollTop = 0;
      // Two frames, so that the rows at the top are drawn before the first frame is timed.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return new Promise<number[]>((resolve) => {
        const times: number[] = [];
        // The position is kept here and not read back from `scrollTop`, which may be rounded;
        // small losses would add up over the fling.
        let y = 0;
        const step = (t: number) => {
          const last = times[times.length - 1];
          times.push(t);
          // At 5,000 px/s a 16 ms frame moves 80 px and a 100 ms frame 500 px. A slow frame thus
          // gives the next one more new rows to draw, as a real fling does.
          if (last !== undefined) y += (Number(speed) * (t - last)) / 1000;
          const end = el.scrollHeight - el.clientHeight;
          // The height is read anew at each frame, so a list that grows during the fling moves its
          // end along.
          if (y >= end || t - times[0]! >= Number(ms)) {
            resolve(times.slice(1).map((x, i) => x - times[i]!));
            return;
          }
          el.scrollTop = y;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },
    [find, pxPerSecond, FLING_MS] as const,
  );
}

/**
 * At 4×, a tap on the row of `peer` to the first frame with a message row on the chat page pushed
 * (ms); then back, at full speed, to the list.
 */
async function tapToFirstBubble(page: Page, peer: string): Promise<number> {
  const cdp = await slow(page, 4);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __first?: number };
    // The same page is measured several times and both notes are waited for or kept by first
    // value, so they must be cleared.
    w.__tap = undefined;
    w.__first = undefined;
    // Noted when the click reaches the document, ahead of the app's handler. The time Playwright
    // takes to find the row and move the mouse is left out.
    document.addEventListener('click', () => (w.__tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const obs = new MutationObserver(() => {
      // Asks for a message row inside the chat page, so the empty page coming up with the fade
      // does not count.
      if (document.querySelector('[data-testid="chat-page"] [data-testid="message-row"]')) {
        obs.disconnect();
        requestAnimationFrame(() => (w.__first = performance.now()));
      }
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });
  await conversationRow(page, peer).click();
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined);
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: number };
    return w.__first - w.__tap;
  });
  // Back to full speed first, so that closing the chat does not cost slowed time. The page is then
  // ready for the next call.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  // A chat still in the page would satisfy the observer of the next call at once, so its removal
  // is awaited.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // Each call opens a session of its own, so it is closed here and they do not pile up over the
  // rounds.
  await cdp.detach();
  return ms;
}

/**
 * The chat floor for `me`, signed in on the chat socket through the app's origin as the app is, with
 * a row for `peer` that opens its chat; `watch` notes its "/history" queries as the app's are noted.
 */
async function floorChat(
  browser: Browser,
  me: string,
  peer: string,
  name: string,
  watch = false,
): Promise<Page> {
  // Two steps: a session token from the dev server, then the messaging token and domain it is
  // exchanged for. The floor has no sign-in of its own and gets the result in its address.
  const { token } = (await devHook('/__dev/sessions', { userId: me })) as { token: string };
  const r = await fetch(`${devserver}/tvp/api/msg/gettoken`, { headers: { access_token: token } });
  const j = (await r.json()) as { msg_token: string; msg_domain: string };
  const q = new URLSearchParams({
    mode: 'chat',
    service: `ws://127.0.0.1:${previewPort}/xmpp-websocket`,
    domain: j.msg_domain,
    username: `${me}|mobile`,
    password: j.msg_token,
    ns: IQ_BASE,
    me,
    peer,
    name,
  });
  const page = await (await browser.newContext()).newPage();
  // Before `goto`, as the wrapped socket has to be there when the floor connects.
  if (watch) await watchHistory(page);
  await page.goto(`${bare}/floor/?${q}`);
  // The attribute appears once the socket has signed in. A tap before that would count the sign-in
  // as part of opening the chat.
  await expect(page.locator('[data-ready]')).toHaveCount(1);
  return page;
}

/**
 * Matches a `media_id` with nothing after it, at the end or before another parameter: `?media_id=`
 * and `?media_id=&w=1` match, `?media_id=abc` does not.
 */
const EMPTY_ID = /\/media\/get\?media_id=(&|$)/;
const PAUSED_SCREENS = 10;
/** Whose code a group icon's request runs through: its loader, the image cache, the HTTP client. */
const REQUEST_PATH =
  /src\/widgets\/GroupAvatarLoadView|src\/utils\/(mediaImageCache|DioManager|NetImageCache)|src\/platform\/(FileCache|files\/)|node_modules\/axios\//;

test('group rows without an icon, a screen at a time with pauses at 4×: the main thread their requests take', async ({
  browser,
}) => {
  const spent: number[] = [];
  const counts: number[] = [];
  const others: number[] = [];
  const list = '[data-testid="conversation-list-page"] ion-content';
  // Read once before the runs, as they all profile the same build.
  const sources = await chunkSources(process.env.E2E_OUTDIR ?? 'dist');
  for (let run = 0; run < RUNS; run++) {
    const page = await freshSignIn(browser, () =>
      devHook('/__dev/conversations/bulk', { userId: 'u1001', count: 5000 }),
    );
    await expect(page.getByTestId('conversation-row').first()).toBeVisible();
    let requests = 0;
    let all = 0;
    // Attached after the first rows are shown, so requests sent earlier, while the page was
    // loading, are not in the counts.
    page.on('request', (r) => {
      all++;
      if (EMPTY_ID.test(r.url())) requests++;
    });
    const cdp = await slow(page, 4);
    await cdp.send('Profiler.enable');
    // In microseconds, so ten samples a millisecond. The interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // A user's scroll: a screen in a quarter of a second, then a second's look at what stands there.
    for (let i = 0; i < PAUSED_SCREENS; i++)
      await page.evaluate(async (selector) => {
        const host = document.querySelector(selector) as HTMLElement & {
          getScrollElement: () => Promise<HTMLElement>;
        };
        const el = await host.getScrollElement();
        // Starts from where the last round stopped, so the ten rounds go down ten screens and keep
        // bringing up new rows.
        const from = el.scrollTop;
        await new Promise<void>((resolve) => {
          let start: number | undefined;
          const step = (t: number) => {
            start ??= t;
            // Runs from 0 to 1 over 250 ms: after 125 ms the list stands half a screen down. The
            // cap at 1 makes the last step end on a full screen.
            const k = Math.min(1, (t - start) / 250);
            el.scrollTop = from + k * el.clientHeight;
            if (k < 1) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
        await new Promise((r) => setTimeout(r, 1000));
      }, list);
    const { profile } = await cdp.send('Profiler.stop');
    spent.push(requestPathMs(profile, sources));
    counts.push(requests);
    // Shows how much other traffic ran during the same scroll, as it is not part of the measured
    // time.
    others.push(all - requests);
    await page.context().close();
  }
  figure(
    'empty_id_request_ms',
    median(spent),
    `4×: profile samples with the icon loader, image cache, file cache or HTTP client on the stack; ` +
      `${median(counts)} requests, ${(median(spent) / Math.max(1, median(counts))).toFixed(1)} ms each, ` +
      `${median(others)} other requests meanwhile; printed`,
  );
});

/**
 * The part of a CPU profile used here: a tree of call frames, the node on top of the stack at each
 * sample, and the gaps between samples in microseconds. Line and column count from zero.
 */
type Profile = {
  nodes: {
    id: number;
    parent?: number;
    children?: number[];
    callFrame: { url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** The main-thread time (ms) of the samples whose stack holds a frame of `REQUEST_PATH`. */
function requestPathMs(
  profile: Profile,
  sourceOf: (url: string, line: number, column: number) => string,
): number {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // The parent links are built from the children lists, so a stack can be walked from its leaf up
  // to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const onPath = new Map<number, boolean>();
  // True when the node or any caller above it comes from a file of `REQUEST_PATH`, so library code
  // called from there counts too. Answers are kept for each node, since thousands of samples share
  // the same upper frames.
  const hit = (id: number): boolean => {
    const known = onPath.get(id);
    if (known !== undefined) return known;
    const f = byId.get(id)!.callFrame;
    const up = parent.get(id);
    // Frames without a url, such as native functions, have no source; they count only through
    // their callers.
    const v =
      (f.url !== '' && REQUEST_PATH.test(sourceOf(f.url, f.lineNumber, f.columnNumber))) ||
      (up !== undefined && hit(up));
    onPath.set(id, v);
    return v;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let us = 0;
  // BENCH_STACKS=1 prints the heaviest of those stacks, leaf first
  const dbg = new Map<string, number>();
  for (let i = 0; i < samples.length; i++)
    if (hit(samples[i]!)) {
      // `timeDeltas[i]` is the gap before sample i, so a sample lasts for the gap that follows it.
      // With deltas 5, 100 and 120, a hit on sample 0 adds 100. The last sample has no gap after
      // it and adds 0.
      us += deltas[i + 1] ?? 0;
      if (process.env.BENCH_STACKS) {
        // Walks from the leaf towards the root, at most 40 frames, for the printed list only; the
        // figure does not depend on it.
        const chain: string[] = [];
        for (
          let id: number | undefined = samples[i]!;
          id !== undefined && chain.length < 40;
          id = parent.get(id)
        ) {
          const f = byId.get(id)!.callFrame as {
            url: string;
            lineNumber: number;
            columnNumber: number;
            functionName?: string;
          };
          const src = f.url
            ? sourceOf(f.url, f.lineNumber, f.columnNumber)
                .replace(/.*node_modules\//, 'nm/')
                .replace(/.*\/src\//, 'src/')
            : '';
          chain.push(`${f.functionName || '?'}@${src}`);
        }
        // Stacks are grouped by their six innermost frames, so those that differ only further out
        // are added up as one.
        const key = chain.slice(0, 6).join(' < ');
        dbg.set(key, (dbg.get(key) ?? 0) + (deltas[i + 1] ?? 0));
      }
    }
  if (process.env.BENCH_STACKS)
    console.log(
      [...dbg]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`)
        .join('\n'),
    );
  // Microseconds to milliseconds.
  return us / 1000;
}

/**
 * The source file of a place in a chunk of the build in `dir`, read from the chunk's map (the
 * bench builds the app with maps beside its chunks); "" where there is no map.
 */
async function chunkSources(dir: string): Promise<(url: string, line: number, column: number) => string> {
  // By chunk address. A chunk without a readable map is kept as undefined, so it is not tried a
  // second time.
  const maps = new Map<string, { sources: string[]; lines: number[][][] } | undefined>();
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Decodes the mappings of a source map: lines are parted by semicolons and segments by commas,
  // and a segment is a run of base64 VLQ numbers. Only the first two are used, the generated
  // column and the source index.
  const decode = (mappings: string): number[][][] => {
    // each line: its segments as [generated column, source index]
    const lines: number[][][] = [];
    // Source indexes are differences carried on through the whole map, so this stands outside the
    // line loop. The column starts again from 0 at each line and stands inside it.
    let source = 0;
    for (const line of mappings.split(';')) {
      const segs: number[][] = [];
      let col = 0;
      for (const seg of line.split(',')) {
        if (seg === '') continue;
        const values: number[] = [];
        let v = 0;
        let shift = 0;
        for (const ch of seg) {
          const d = B64.indexOf(ch);
          // The low five bits of a digit are value, lowest part first, and the sixth says that
          // more follow. "gB" is 32 and 1: the first adds 0 and continues, the second adds 1
          // shifted by 5, which makes 32.
          v += (d & 31) << shift;
          if (d & 32) shift += 5;
          else {
            // The lowest bit is the sign and the rest the amount: 32 gives 16, and 3 gives -1.
            values.push(v & 1 ? -(v >>> 1) : v >>> 1);
            v = 0;
            shift = 0;
          }
        }
        col += values[0]!;
        if (values.length > 1) source += values[1]!;
        segs.push([col, source]);
      }
      lines.push(segs);
    }
    return lines;
  };
  const load = async (url: string) => {
    if (maps.has(url)) return maps.get(url);
    let map: { sources: string[]; lines: number[][][] } | undefined;
    try {
      // The path of the chunk's address is taken as its place in the build folder, with .map
      // added.
      const raw = JSON.parse(await readFile(join(dir, `${new URL(url).pathname}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      map = { sources: raw.sources, lines: decode(raw.mappings) };
    } catch {
      // A missing or broken map is no error; its frames simply have no source name and do not
      // match `REQUEST_PATH`.
      map = undefined;
    }
    maps.set(url, map);
    return map;
  };
  // every chunk's map read before the profile is: the lookup below stays synchronous
  const files = await readdir(join(dir, 'assets')).catch(() => [] as string[]);
  // The host in this address plays no part. The lookup below builds the same form from the path
  // alone, so a chunk is found whatever port the app was served from.
  for (const f of files) if (f.endsWith('.js')) await load(`http://x/assets/${f}`);
  return (url, line, column) => {
    let path: string;
    try {
      // Throws for a text that is no full address, and such a frame gets an empty source.
      path = new URL(url).pathname;
    } catch {
      return '';
    }
    const map = maps.get(`http://x${path}`);
    const segs = map?.lines[line];
    if (!map || !segs) return '';
    let found: number[] | undefined;
    // The segments of a line are in column order, and a place belongs to the last one starting at
    // or before it. With starts at 0, 40 and 90, column 57 falls to the one at 40. A column before
    // the first start finds nothing.
    for (const s of segs) {
      if (s[0]! > column) break;
      found = s;
    }
    return found ? (map.sources[found[1]!] ?? '') : '';
  };
}
