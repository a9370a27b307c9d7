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
});
