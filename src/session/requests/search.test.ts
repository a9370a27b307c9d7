/*
 * Sends each search query to a fake iq responder and checks both directions: the namespace, type
 * and body that go out, and the IqOutcome that comes back. Failures are outcomes too, so every
 * query here is expected to resolve, even when it is refused or left unanswered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeIqServer, type Responder } from '../../test/searchTestKit';
import { setXmppConnection } from '../XmppConnection';
import { XmppMsgTool } from '../XmppMsgTool';
import { iqNamespace } from '../xmppSettings';
import {
  collectionQuery,
  mergedRecord,
  queryGroups,
  quotedMessages,
  searchConversations,
  searchHistory,
  type IqOutcome,
} from './search';

afterEach(() => {
  // The tool, its timeout and the connection outlive a single case, so a shortened timeout would
  // otherwise carry over into the next one.
  XmppMsgTool.reset();
  XmppMsgTool.timeoutMs = 30_000;
  setXmppConnection(undefined);
});

describe('the search queries', () => {
  it.each<[string, () => Promise<IqOutcome>, string, string, object]>([
    [
      'conversations',
      () => searchConversations({ keyword: '周报' }),
      '/chat/search',
      'get',
      { keyword: '周报' },
    ],
    ['messages', () => searchHistory({ pageNumber: 2 }), '/history/search', 'get', { pageNumber: 2 }],
    ['groups', () => queryGroups({ method: 'getAllGroups' }), '/group', 'set', { method: 'getAllGroups' }],
    ['a merged record', () => mergedRecord('unite-1'), '/uniteMsg', 'get', { uniteMsgId: 'unite-1' }],
    ['quoted messages', () => quotedMessages('q1,q2'), '/historyitem', 'get', { msgIds: 'q1,q2' }],
    [
      'a favourites page',
      () => collectionQuery('get', { pageNumber: 1 }),
      '/msg/collect',
      'get',
      { pageNumber: 1 },
    ],
    [
      'a favourite deletion',
      () => collectionQuery('set', { msgIds: 'f1' }),
      '/msg/collect',
      'set',
      { msgIds: 'f1' },
    ],
  ])('%s: asked on its path, the body of the answer comes back', async (_, ask, path, type, body) => {
    const { sent } = fakeIqServer(() => ({ body: { hits: 1 } }));
    // The body arrives as JSON text, not as an object; callers parse it themselves.
    await expect(ask()).resolves.toEqual({ ok: true, body: '{"hits":1}' });
    // The whole list of sent queries is compared, so sending a query twice would fail as well.
    expect(sent.map((q) => [q.xmlns, q.type, q.body])).toEqual([[iqNamespace(path), type, body]]);
  });

  // An error answer and a refusal share one text, and only the refused flag tells them apart.
  it.each<[string, Responder, IqOutcome]>([
    ['an error answer', () => ({ body: {}, msgtype: 'error' }), { ok: false, text: '搜索失败' }],
    ['a refusal', () => 'refuse', { ok: false, text: '搜索失败', refused: true }],
    ['no answer in time', () => undefined, { ok: false, text: '请求超时' }],
  ])('%s settles with its own text', async (_, responder, outcome) => {
    // The row whose responder returns undefined has to wait out the full timeout, so 20 ms keeps
    // it short.
    XmppMsgTool.timeoutMs = 20;
    fakeIqServer(responder);
    await expect(searchHistory({})).resolves.toEqual(outcome);
  });
});
