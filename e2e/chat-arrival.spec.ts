import type { Page, Route } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from './servers';
import {
  chatClient,
  chatResources,
  conversationRow,
  devHook,
  devserver,
  DOMAIN,
  login,
  openChat,
  resetServer,
  sendText,
  signedIn,
  topPage,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
/** A colleague nobody has cached: the card's profile has to be asked for. */
const STRANGER = 'u1999';

test.beforeEach(async () => resetServer());

const top = topPage;
const listedIds = (page: Page) =>
  top(page)
    .locator('[data-testid="message-row"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.msgId));

const KINDS = [
  { kind: 'one-to-one', open: 'u1002', target: 'u1001', from: `u1002|mobile@${DOMAIN}/web` },
  { kind: 'group', open: 'g2001', target: 'g2001', from: `u1002|mobile@group.${DOMAIN}/g2001` },
];

for (const { kind, open, target, from } of KINDS) {
  test(`${kind}: a card waiting for its profile stays before a text that came after it`, async ({
    browser,
  }) => {
    const a = await (await browser.newContext()).newPage();
    // The frames the page has been sent, to know when the text has reached it.
    const frames: string[] = [];
    a.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
    const before = (await chatResources('u1001')).length;
    await login(a, 'zhangwei');
    await expect.poll(() => chatResources('u1001').then((r) => r.length)).toBe(before + 1);
    await expect(a.getByTestId('connect-state-connecting')).toHaveCount(0);
    const held: Route[] = [];
    let holding = true;
    await a.route('**/api/msg/userinfo/simplelist', async (route) => {
      if (holding && (route.request().postData() ?? '').includes(STRANGER)) held.push(route);
      else await route.continue();
    });
    await conversationRow(a, open).click();
    await expect(top(a).locator('[data-testid="message-row"]').first()).toBeVisible();

    const inject = (id: string, body: Record<string, unknown>) =>
      devHook('/__dev/xmpp/inject', {
        to: 'u1001',
        from,
        id,
        body: JSON.stringify({
          sendTime: String(Date.now()),
          ...body,
          extra: JSON.stringify({ msg_id: id, receiverids: target, ...(body.extra as object) }),
        }),
      });
    const card = randomUUID();
    const text = randomUUID();
    await inject(card, { objectName: 'TS:PersonCardMsg', content: '赵磊', extra: { hrmCardid: STRANGER } });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await inject(text, { objectName: 'RC:TxtMsg', content: '名片之后的一条' });
    await expect.poll(() => frames.some((f) => f.includes(text))).toBe(true);

    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await expect.poll(async () => (await listedIds(a)).slice(-2)).toEqual([card, text]);
    await a.screenshot({ path: `${SHOTS}/chat-arrival-${kind}.png` });
  });
}

/** What the server recorded of a user: conversation rows, read receipts, delivery confirmations. */
async function serverView(userId: string) {
  const r = await fetch(`${devserver}/__dev/conversations?userId=${userId}`);
  return (await r.json()) as {
    rows: { targetid: string; unreadcount: number | string }[];
    receipts: Record<string, string[]>;
    confirmations: { to: string; id: string }[];
  };
}

test('a burst of the peer’s texts into the open chat: each listed in order, confirmed and read, and the chat left read', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openChat(a, 'u1002');
  const b = await chatClient('u1002');
  try {
    // back to back, as fast as the link takes them
    const ids = await Promise.all(
      Array.from({ length: 40 }, (_, i) => sendText(b, 'u1001', `连发第${i + 1}条`)),
    );
    await expect(top(a).getByText('连发第40条', { exact: true })).toBeVisible();
    // the list draws only what stands in view: the burst's rows there are its last ones, in order
    const shown = (await listedIds(a)).filter((id) => id !== undefined && ids.includes(id));
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(ids.slice(ids.length - shown.length));
    await expect
      .poll(async () =>
        (await serverView('u1001')).confirmations.map((c) => c.id).filter((id) => ids.includes(id)),
      )
      .toEqual(ids);
    await expect
      .poll(async () => {
        const { receipts } = await serverView('u1001');
        return ids.filter((id) => !(receipts[id] ?? []).includes('u1001')).length;
      })
      .toBe(0);
    // the user's other devices hear that the chat was read after the last of the burst
    await expect
      .poll(
        async () =>
          (await serverView('u1001')).rows.find((r) => ['u1001,u1002', 'u1002,u1001'].includes(r.targetid))
            ?.unreadcount,
      )
      .toBe(0);
    await a.screenshot({ path: `${SHOTS}/chat-arrival-burst.png` });
    // back on the list, the chat's row shows the burst's last text and nothing unread
    await top(a).getByRole('button', { name: '返回' }).click();
    const row = conversationRow(a, 'u1002');
    await expect(row.getByTestId('conversation-preview')).toContainText('连发第40条');
    await expect(row.getByTestId('unread-count')).toHaveCount(0);
    await a.screenshot({ path: `${SHOTS}/chat-arrival-burst-list.png` });
  } finally {
    await b.stop();
  }
});
