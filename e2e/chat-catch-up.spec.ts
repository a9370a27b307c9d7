import type { Page } from '@playwright/test';
import type { Client } from '@xmpp/client';
import { expect, test } from './servers';
import {
  chatClient,
  chatResources,
  conversationRow,
  devHook,
  devserver,
  resetServer,
  sendGroupText,
  sendText,
  signedIn,
  topPage as top,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/** The texts of the top page's rows that start with `prefix`, oldest first. */
const shown = (page: Page, prefix: string) =>
  top(page)
    .getByTestId('message-text')
    .evaluateAll((els, p) => els.map((e) => e.textContent ?? '').filter((t) => t.startsWith(p)), prefix);

/** The server's unread count of a user's conversation (a one-to-one row names both people). */
async function unreadOf(userId: string, target: string): Promise<number | undefined> {
  const r = await fetch(`${devserver}/__dev/conversations?userId=${userId}`);
  const rows = ((await r.json()) as { rows: { targetid: string; unreadcount: number | string }[] }).rows;
  const names = (t: string) => [...t.split(',')].sort().join(',');
  const row = rows.find((x) => x.targetid === target || names(x.targetid) === names(`${userId},${target}`));
  return row === undefined ? undefined : Number(row.unreadcount);
}

/**
 * 张伟's link dies without a word (the socket stays open, nothing passes): `send` writes into it
 * meanwhile, then the app notices and reconnects with a new session.
 */
async function whileLinkDead(page: Page, send: () => Promise<void>): Promise<void> {
  const [resource] = await chatResources('u1001');
  await devHook('/__dev/xmpp/silence', { userId: 'u1001' });
  await send();
  // The network coming back has the link checked: its probe gets no answer.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(() => chatResources('u1001'), { timeout: 60_000 })
    .toEqual([expect.not.stringMatching(`^${resource}$`)]);
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
}

test('the open chat shows what the peer sent while its link was dead, once each and in order, and reads it', async ({
  browser,
}) => {
  // A dead link is noticed by a probe that goes unanswered for its time-out.
  test.setTimeout(90_000);
  const a = await signedIn(browser, 'zhangwei');
  const liu: Client = await chatClient('u1004');
  try {
    await conversationRow(a, 'u1004').click();
    await expect(top(a).getByTestId('chat-page')).toBeVisible();
    await expect(top(a).getByTestId('message-row').first()).toBeVisible();
    const texts = ['断线时一', '断线时二', '断线时三'];
    await whileLinkDead(a, async () => {
      for (const t of texts) await sendText(liu, 'u1001', t);
    });
    await expect.poll(() => shown(a, '断线时'), { timeout: 30_000 }).toEqual(texts);
    await a.screenshot({ path: `${SHOTS}/chat-caught-up.png` });
    // a live message after the catch-up comes after them, once
    await sendText(liu, 'u1001', '断线时之后');
    await expect.poll(() => shown(a, '断线时')).toEqual([...texts, '断线时之后']);
    // seen in the open chat: the server counts none of them unread
    await expect.poll(() => unreadOf('u1001', 'u1004')).toBe(0);
  } finally {
    await liu.stop();
  }
});

test('the open group shows what a member sent while the link was dead, once each and in order', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await signedIn(browser, 'zhangwei');
  const wang = await chatClient('u1003');
  try {
    await conversationRow(a, 'g2001').click();
    await expect(top(a).getByTestId('chat-title')).toHaveText('预算工作群(4)');
    await expect(top(a).getByTestId('message-row').first()).toBeVisible();
    const texts = ['群里断线时一', '群里断线时二', '群里断线时三'];
    await whileLinkDead(a, async () => {
      for (const t of texts) await sendGroupText(wang, 'g2001', t);
    });
    await expect.poll(() => shown(a, '群里断线时'), { timeout: 30_000 }).toEqual(texts);
    await a.screenshot({ path: `${SHOTS}/group-caught-up.png` });
    await sendGroupText(wang, 'g2001', '群里断线时之后');
    await expect.poll(() => shown(a, '群里断线时')).toEqual([...texts, '群里断线时之后']);
    await expect.poll(() => unreadOf('u1001', 'g2001')).toBe(0);
  } finally {
    await wang.stop();
  }
});
