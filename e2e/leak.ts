import { expect, type CDPSession, type ElementHandle, type Locator, type Page } from '@playwright/test';
import { USERS, chatClient, conversationRow, sendGroupText, sendText, topPage } from './helpers';

export interface DomCounts {
  nodes: number;
  listeners: number;
}

/**
 * The page's DOM nodes and listeners after forced collections: the least of a few counts, frames
 * apart (a closing page or a banner can still stand at any one moment).
 */
export async function domCountsAfterGc(page: Page, cdp: CDPSession): Promise<DomCounts> {
  const counts: DomCounts[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    for (let j = 0; j < 3; j++) await cdp.send('HeapProfiler.collectGarbage');
    const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    counts.push({ nodes: c.nodes, listeners: c.jsEventListeners });
  }
  return {
    nodes: Math.min(...counts.map((c) => c.nodes)),
    listeners: Math.min(...counts.map((c) => c.listeners)),
  };
}

/** A member of each seed group who writes into it (张伟 reads). */
const GROUP_WRITER: Record<string, string> = { g2003: 'u1004' };

/**
 * Each peer of the message tab's chats and groups sends one message to 张伟 (u1001), as a day's
 * chats begin; resolves once each row shows it. Answers the chats and groups that were written to.
 */
export async function eachPeerWrites(page: Page): Promise<{ people: string[]; groups: string[] }> {
  const targets = await page
    .getByTestId('conversation-row')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.target ?? ''));
  const people = targets.filter((t) => /^u\d+$/.test(t));
  const groups = targets.filter((t) => /^g\d+$/.test(t));
  for (const t of [...people, ...groups]) {
    const c = await chatClient(t.startsWith('g') ? (GROUP_WRITER[t] ?? 'u1003') : t);
    const text = `早上好 ${t}`;
    if (t.startsWith('g')) await sendGroupText(c, t, text);
    else await sendText(c, USERS.zhangwei, text);
    await expect(await rowOnList(page, t)).toContainText(text);
    await c.stop();
  }
  return { people, groups };
}

/** A conversation row, scrolled into the virtual list's drawn range (rows move as messages come). */
export async function rowOnList(page: Page, target: string): Promise<Locator> {
  const content = page.getByTestId('conversation-list-page').locator('ion-content');
  type Scroller = HTMLElement & { scrollToPoint(x: number, y: number, d: number): Promise<void> };
  for (let y = 0; (await conversationRow(page, target).count()) === 0; y += 200) {
    if (y > 20_000) throw new Error(`no conversation row for ${target}`);
    await content.evaluate((c, top) => (c as Scroller).scrollToPoint(0, top, 0), y);
  }
  return conversationRow(page, target);
}

/**
 * Opens 20 chats and 4 group chats from the message tab, each to its first row, and leaves each.
 * With `held`, keeps a handle to the first row of each chat, as a script's `waitForSelector` or
 * `elementHandle` does until disposed: one node held keeps the closed chat's whole detached tree.
 */
export async function chatRound(
  page: Page,
  people: string[],
  groups: string[],
  held?: ElementHandle[],
): Promise<void> {
  const chats = [
    ...Array.from({ length: 20 }, (_, i) => people[i % people.length]!),
    ...Array.from({ length: 4 }, (_, i) => groups[i % groups.length]!),
  ];
  for (const t of chats) {
    await (await rowOnList(page, t)).click();
    const row = topPage(page).getByTestId('message-row').first();
    await expect(row).toBeVisible();
    if (held) held.push(await row.elementHandle());
    await topPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('.nav-page')).toHaveCount(1);
  }
}
