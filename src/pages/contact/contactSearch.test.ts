/*
 * Tests the server-side people search through its page state, with no view built. Text goes in
 * through the controller and onChanged, `_onRefresh` sends the request, and body and resultList
 * are read back. The mocked get comes from a fresh world before each test, so a test queues its
 * replies before it starts a search. Where two searches overlap, or a clear meets a pending one,
 * deferred promises let the test settle the replies in a chosen order.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppConfig } from '../../utils/AppConfig';
import type { DioManager } from '../../utils/DioManager';
import { freshContactWorld, personJson } from '../../test/contactTestKit';
import { ContactSearchPageState } from './ContactSearchPageState';

let get: Mock<DioManager['get']>;

beforeEach(() => {
  ({ get } = freshContactWorld());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A reply that the test lets arrive when it wants. */
function deferred() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: Record<string, unknown>) => void;
  let reject!: (e: unknown) => void;
  const p = new Promise<Record<string, unknown>>((res, rej) => ((resolve = res), (reject = rej)));
  return { p, resolve, reject };
}

const reply = (...ids: string[]) => ({ errcode: 0, userlist: ids.map((id) => personJson(id)) });
const ids = (s: ContactSearchPageState) => s.resultList.map((u) => u.id);

function typed(text: string): ContactSearchPageState {
  const s = new ContactSearchPageState();
  // Both steps are needed to stand in for typing: the controller holds the field's text, and
  // onChanged reports the change to the state.
  s.textController.setText(text);
  s.onChanged(text);
  return s;
}

describe('the people search', () => {
  it('sends the trimmed keyword once, lists the reply and caches every person', async () => {
    get.mockResolvedValueOnce(reply('u1', 'u2'));
    const s = typed('  张 ');
    expect(s.body).toBe('noData');
    // Not awaited, so the next check sees the state between request and reply.
    const done = s._onRefresh();
    expect([s.body, s.resultList.length]).toEqual(['searching', 0]);
    await done;
    expect(get.mock.calls).toEqual([
      ['/api/baseuser/search', { keyword: '张', pagesize: 20, search_type: '0' }],
    ]);
    expect([s.body, ids(s)]).toEqual(['list', ['u1', 'u2']]);
    expect(AppConfig.getInstance().userCache.get('u2')?.name).toBe('u2');
  });

  it.each(['', '   '])('submitting "%s" sends nothing and keeps the earlier results', async (text) => {
    get.mockResolvedValueOnce(reply('u1'));
    const s = typed('张');
    await s._onRefresh();
    s.textController.setText(text);
    s.onChanged(text);
    await s._onRefresh();
    expect(get).toHaveBeenCalledTimes(1);
    expect(ids(s)).toEqual(['u1']);
  });

  it.each([
    ['an error text', () => Promise.reject(new Error('请求超时'))],
    ['a reply without a list', () => Promise.resolve({ errcode: 0, userlist: 'x' })],
  ])('%s shows the empty body, never the last list', async (_what, answer) => {
    // Fills the list first; otherwise an empty list at the end would not show that the second
    // search cleared it.
    get.mockResolvedValueOnce(reply('u1'));
    const s = typed('张');
    await s._onRefresh();
    get.mockImplementationOnce(answer);
    await s._onRefresh();
    expect([s.body, s.isSearching, ids(s)]).toEqual(['noData', false, []]);
  });

  it('a late reply of an earlier search adds nothing; the latest one fills the list', async () => {
    const first = deferred();
    const second = deferred();
    get.mockReturnValueOnce(first.p).mockReturnValueOnce(second.p);
    const s = typed('张');
    const a = s._onRefresh();
    const b = s._onRefresh();
    // The replies arrive in reverse order. A state that took each reply as it came would end with
    // u1 in the list.
    second.resolve(reply('u2'));
    await b;
    first.resolve(reply('u1'));
    await a;
    expect(ids(s)).toEqual(['u2']);
  });

  it('the clear button empties everything; a reply still under way adds nothing', async () => {
    const pending = deferred();
    get.mockReturnValueOnce(pending.p);
    const s = typed('张');
    const done = s._onRefresh();
    s.clear();
    expect([s.keyword, s.textController.text, s.isSearching, s.body]).toEqual(['', '', false, 'noData']);
    pending.resolve(reply('u1'));
    await done;
    expect(ids(s)).toEqual([]);
  });

  it('deleting the text by hand keeps the results', async () => {
    get.mockResolvedValueOnce(reply('u1'));
    const s = typed('张');
    await s._onRefresh();
    s.textController.setText('');
    s.onChanged('');
    expect([s.keyword, ids(s)]).toEqual(['', ['u1']]);
  });
});
