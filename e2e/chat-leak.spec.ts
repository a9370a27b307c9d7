import type { ElementHandle } from '@playwright/test';
import { expect, test } from './servers';
import { resetServer, signedIn } from './helpers';
import { chatRound, domCountsAfterGc, eachPeerWrites } from './leak';

// A day's chats: the app must not grow with every chat opened and left. The first round loads
// what stays for good (code, caches, the message tab's rows); what the later rounds add is what
// closed chats keep. A leaking chat page keeps a few hundred nodes and tens of listeners a chat,
// thousands a round; the bounds sit far below that and far above the noise of a banner or a row.
test('chats opened and left over rounds keep nothing once collected', async ({ browser }) => {
  test.setTimeout(300_000);
  await resetServer();
  const page = await signedIn(browser, 'zhangwei');
  const cdp = await page.context().newCDPSession(page);
  const { people, groups } = await eachPeerWrites(page);
  expect(people.length).toBeGreaterThan(0);
  expect(groups.length).toBeGreaterThan(0);
  await chatRound(page, people, groups);
  const first = await domCountsAfterGc(page, cdp);
  for (let round = 0; round < 2; round++) await chatRound(page, people, groups);
  const last = await domCountsAfterGc(page, cdp);
  expect(last.nodes - first.nodes).toBeLessThan(500);
  expect(last.listeners - first.listeners).toBeLessThan(50);

  // The counts see closed chats that something holds: a handle to one row of each keeps that chat's
  // whole page. Once the handles are disposed the same chats go, so nothing in the app held them.
  const held: ElementHandle[] = [];
  await chatRound(page, people, groups, held);
  const holding = await domCountsAfterGc(page, cdp);
  expect(holding.nodes - last.nodes).toBeGreaterThan(held.length * 100);
  expect(holding.listeners - last.listeners).toBeGreaterThan(held.length * 10);
  await Promise.all(held.map((h) => h.dispose()));
  const released = await domCountsAfterGc(page, cdp);
  expect(released.nodes - first.nodes).toBeLessThan(500);
  expect(released.listeners - first.listeners).toBeLessThan(50);
});
