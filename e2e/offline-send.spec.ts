import type { Client } from '@xmpp/client';
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  bubbleRow,
  chatClient,
  devHook,
  resetServer,
  signedIn,
  topPage as top,
  signedInWithChatTimeout,
  openChat,
} from './helpers';

test.beforeEach(async () => resetServer());

async function type(page: Page, text: string): Promise<void> {
  const input = top(page).getByTestId('composer-input');
  await input.click();
  await input.fill(text);
}

const sendButton = (page: Page) => top(page).getByRole('button', { name: '发送', exact: true });

/** The texts of chat messages that reach a client, in arrival order. */
function received(c: Client): string[] {
  const got: string[] = [];
  c.on('stanza', (s) => {
    if (!s.is('message') || s.attrs.type !== 'chat') return;
    const body = s.getChildText('body');
    if (!body) return;
    try {
      const b = JSON.parse(body) as { objectName?: string; content?: string };
      if (b.objectName === 'RC:TxtMsg' && typeof b.content === 'string') got.push(b.content);
    } catch {
      // not a message body
    }
  });
  return got;
}

/**
 * Ends a text on its way: a row that failed is resent from its mark; then the row is neither
 * sending nor failed, and the peer has the text exactly once.
 */
async function untilDelivered(page: Page, text: string, got: string[]): Promise<void> {
  const mine = bubbleRow(page, text);
  await expect(mine.getByTestId('sending')).toHaveCount(0, { timeout: 60_000 });
  if ((await mine.getByTestId('send-failed').count()) > 0) {
    await mine.getByTestId('send-failed').click();
    await page.getByTestId('resend-sheet').getByRole('button', { name: '重新发送' }).click();
  }
  await expect(mine.getByTestId('send-failed')).toHaveCount(0, { timeout: 30_000 });
  await expect(mine.getByTestId('sending')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => got.filter((t) => t === text).length, { timeout: 30_000 }).toBe(1);
  await expect(mine).toHaveCount(1);
}

test('a text tapped while offline is listed at once and, once back online, reaches the peer once', async ({
  browser,
}) => {
  // Going offline, the link noticed dead, the reconnect and perhaps a resend.
  test.setTimeout(120_000);
  const lina = await chatClient('u1002');
  const got = received(lina);
  try {
    // The check was loaded at the first quiet moment after the sign-in: no text is checked first at a tap.
    const a = await signedInWithChatTimeout(browser, 2000);
    await openChat(a, 'u1002');
    await a.context().setOffline(true);
    await type(a, '离线时写的');
    await sendButton(a).click();
    await expect(bubbleRow(a, '离线时写的')).toHaveCount(1);
    await expect(top(a).getByTestId('composer-input')).toHaveValue('');
    await a.context().setOffline(false);
    await untilDelivered(a, '离线时写的', got);
    // a later tap sends as usual
    await type(a, '回来以后');
    await sendButton(a).click();
    await untilDelivered(a, '回来以后', got);
  } finally {
    await lina.stop();
  }
});

test('five texts sent on a dead link and a reload offline: each is listed once as failed and, resent under its id, reaches the peer once and in order', async ({
  browser,
}) => {
  // Five sends on a dead link, each failing after the chat time-out, a reload and five resends.
  test.setTimeout(120_000);
  const lina = await chatClient('u1002');
  const got = received(lina);
  try {
    const a = await signedIn(browser, 'zhangwei');
    await openChat(a, 'u1002');
    // the text check is loaded while online
    await type(a, '在线');
    await sendButton(a).click();
    await expect(bubbleRow(a, '在线')).toHaveCount(1);
    await expect(top(a).getByTestId('sending')).toHaveCount(0);
    // the link goes quiet: nothing the page sends arrives, and no echo comes
    await devHook('/__dev/xmpp/silence', { userId: 'u1001' });
    const texts = ['离线一', '离线二', '离线三', '离线四', '离线五'];
    for (const t of texts) {
      await type(a, t);
      await sendButton(a).click();
      await expect(bubbleRow(a, t)).toHaveCount(1);
    }
    await expect(top(a).getByTestId('sending')).toHaveCount(5);
    // a reload while offline finds no page; a reload online starts the app again
    await a.context().setOffline(true);
    await a.reload().catch(() => undefined);
    await a.context().setOffline(false);
    await a.reload();
    await expect(a.getByTestId('conversation-list-page')).toBeVisible();
    await expect(a.getByTestId('connect-state-connecting')).toHaveCount(0);
    await openChat(a, 'u1002');
    for (const t of texts) await expect(bubbleRow(a, t)).toHaveCount(1);
    // a failed one goes again under its id: the peer still has it once
    const failed = top(a).getByTestId('send-failed');
    await expect(failed).toHaveCount(5);
    for (let n = 5; n > 0; n--) {
      await failed.first().click();
      await a.getByTestId('resend-sheet').getByRole('button', { name: '重新发送' }).click();
      await expect(failed).toHaveCount(n - 1, { timeout: 30_000 });
    }
    for (const t of texts) await expect(bubbleRow(a, t)).toHaveCount(1);
    await expect.poll(() => texts.every((t) => got.includes(t)), { timeout: 30_000 }).toBe(true);
    expect(got.filter((t) => texts.includes(t))).toEqual(texts);
  } finally {
    await lina.stop();
  }
});

test('a text sent offline that turned failed clears its mark once the link is back and the peer has it, without a reload', async ({
  browser,
}) => {
  // The dead link is noticed after about 20 s of silence, then the link comes back.
  test.setTimeout(120_000);
  const lina = await chatClient('u1002');
  const got = received(lina);
  try {
    const a = await signedInWithChatTimeout(browser, 2000);
    const context = a.context();
    await openChat(a, 'u1002');
    // the text check is loaded while online
    await type(a, '在线');
    await sendButton(a).click();
    await expect(bubbleRow(a, '在线')).toHaveCount(1);
    await expect(top(a).getByTestId('sending')).toHaveCount(0);
    await context.setOffline(true);
    await type(a, '断网时发的');
    await sendButton(a).click();
    const mine = bubbleRow(a, '断网时发的');
    await expect(mine.getByTestId('send-failed')).toBeVisible({ timeout: 15_000 });
    // the silent link is dropped, so an echo of what it carried would go nowhere
    await expect(a.getByTestId('connect-state-connecting').first()).toBeAttached({ timeout: 60_000 });
    await context.setOffline(false);
    await expect(a.getByTestId('connect-state-connecting')).toHaveCount(0, { timeout: 60_000 });
    await expect.poll(() => got.filter((t) => t === '断网时发的').length, { timeout: 30_000 }).toBe(1);
    await expect(mine.getByTestId('send-failed')).toHaveCount(0, { timeout: 30_000 });
    await expect(mine.getByTestId('sending')).toHaveCount(0);
  } finally {
    await lina.stop();
  }
});

test('a failed text that the server already holds turns sent when resent, and the peer still has it once', async ({
  browser,
}) => {
  const lina = await chatClient('u1002');
  const got = received(lina);
  try {
    const a = await signedInWithChatTimeout(browser, 1500);
    await openChat(a, 'u1002');
    await devHook('/__dev/xmpp/drop-echoes', { drop: true });
    await type(a, '回执丢了');
    await sendButton(a).click();
    const mine = bubbleRow(a, '回执丢了');
    await expect(mine.getByTestId('send-failed')).toBeVisible({ timeout: 15_000 });
    await devHook('/__dev/xmpp/drop-echoes', { drop: false });
    await mine.getByTestId('send-failed').click();
    await a.getByTestId('resend-sheet').getByRole('button', { name: '重新发送' }).click();
    await expect(mine.getByTestId('send-failed')).toHaveCount(0);
    await expect(mine.getByTestId('sending')).toHaveCount(0);
    await expect(bubbleRow(a, '回执丢了')).toHaveCount(1);
    expect(got.filter((t) => t === '回执丢了')).toHaveLength(1);
  } finally {
    await lina.stop();
  }
});

test('a page closed right after the tap keeps the text: after reopening it is listed to send again', async ({
  browser,
}) => {
  const lina = await chatClient('u1002');
  const got = received(lina);
  try {
    const a = await signedIn(browser, 'zhangwei');
    await openChat(a, 'u1002');
    // the text check and the store are loaded
    await type(a, '在线');
    await sendButton(a).click();
    await untilDelivered(a, '在线', got);
    await type(a, '点完就关');
    // the page goes in the task of the tap, before the store has answered anything
    await sendButton(a).evaluate((b: HTMLElement) => {
      b.click();
      location.reload();
    });
    await expect(a.getByTestId('conversation-list-page')).toBeVisible();
    await openChat(a, 'u1002');
    await expect(bubbleRow(a, '点完就关')).toHaveCount(1);
    await untilDelivered(a, '点完就关', got);
  } finally {
    await lina.stop();
  }
});
