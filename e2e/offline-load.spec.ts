import type { BrowserContext, Page } from '@playwright/test';
import type { Client } from '@xmpp/client';
import { expect, test } from './servers';
import { bubbleRow, chatClient, login, openChat, resetServer, topPage as top } from './helpers';

test.beforeEach(async () => resetServer());

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

interface Fetches {
  /** Requests for the chunk's own address. */
  plain: number;
  /** Requests for the same address with a query. */
  fresh: number;
}

/**
 * The first fetch of one built chunk fails in a way the browser keeps for that address: the
 * module it gets cannot be read, and importing the same address again fails without a request,
 * as a browser that keeps failed module fetches does. Any later fetch gets the real chunk.
 */
async function firstFetchKeptFailed(
  context: BrowserContext,
  isChunk: (path: string, body: string) => boolean,
): Promise<Fetches> {
  const seen: Fetches = { plain: 0, fresh: 0 };
  let broken = false;
  await context.route(/\/assets\/[^/?]+\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const url = new URL(route.request().url());
    const body = await response.text();
    if (!isChunk(url.pathname, body)) return route.fulfill({ response, body });
    if (url.search === '') seen.plain++;
    else seen.fresh++;
    if (broken || url.search !== '') return route.fulfill({ response, body });
    broken = true;
    return route.fulfill({ response, body: 'export const cut = ;' });
  });
  return seen;
}

/** The texts of chat messages that reach a client. */
function received(c: Client): string[] {
  const got: string[] = [];
  c.on('stanza', (s) => {
    const body = s.is('message') && s.attrs.type === 'chat' ? s.getChildText('body') : null;
    if (!body) return;
    const b = JSON.parse(body) as { content?: unknown };
    if (typeof b.content === 'string') got.push(b.content);
  });
  return got;
}

async function send(page: Page, text: string): Promise<void> {
  const input = top(page).getByTestId('composer-input');
  await input.click();
  await input.fill(text);
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

test('the text check whose first load failed for good loads again under a fresh address: the tap sends', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const fetches = await firstFetchKeptFailed(
    context,
    (path, body) => /\/web-[^/]+\.js$/.test(path) && body.includes('SensitiveWordWeb'),
  );
  const lina = await chatClient('u1002');
  const got = received(lina);
  try {
    const page = await context.newPage();
    await login(page, 'zhangwei');
    await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
    await openChat(page, 'u1002');
    await send(page, '检查代码重新载入');
    await expect(bubbleRow(page, '检查代码重新载入')).toHaveCount(1);
    await expect(top(page).getByTestId('composer-input')).toHaveValue('');
    await expect.poll(() => got.filter((t) => t === '检查代码重新载入').length).toBe(1);
    // the address that failed was asked for once; the check came under a fresh one
    expect(fetches.plain).toBe(1);
    expect(fetches.fresh).toBeGreaterThanOrEqual(1);
  } finally {
    await lina.stop();
  }
});

test('a screen first opened offline, its code not loaded, opens once the network is back', async ({
  browser,
}) => {
  const context = await browser.newContext();
  // The background load after the sign-in fails for good, so the screen's code is missing.
  const fetches = await firstFetchKeptFailed(context, (path) =>
    /\/ConversationMainSearchPage-[^/]+\.js$/.test(path),
  );
  const page = await context.newPage();
  await login(page, 'zhangwei');
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => fetches.plain).toBe(1);
  await context.setOffline(true);
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '搜索' }).click();
  await expect(top(page).getByTestId('load-state-error')).toBeVisible();
  // its picture was had before the network went
  await expect
    .poll(() =>
      top(page)
        .getByTestId('load-state-error')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/offline-screen-waiting.png` });
  await context.setOffline(false);
  await expect(top(page).getByTestId('global-search-page')).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: '搜索' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-screen-opened.png` });
  expect(fetches.plain).toBe(1);
});
