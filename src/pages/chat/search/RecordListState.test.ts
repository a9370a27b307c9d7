/*
 * Drives the record lists and the keyword search against a fake server that is answered by hand,
 * so each test decides when a request ends. A test starts a load without awaiting it, checks the
 * body that was asked, gives the answer and then checks the state. The clock, the overlay and the
 * app configuration are shared by the tests and set up again before each one. Answers go to the
 * oldest open request first, which lets a test deliver an outdated answer before the current one.
 */
import '../../../test/appLayer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { overlay } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import type { IqOutcome } from '../../../session/requests/search';
import { ChatSearchHistoryPageState } from './ChatSearchHistoryPageState';
import { ChatSearchImgState, ChatSearchLinkPageState, RecordListState } from './RecordListState';

const T0 = new Date(2022, 0, 28, 9, 5, 7, 250).getTime();

/** A record of kind `objectName`, `n` minutes before T0 (the server sends newest first). */
function rec(n: number, objectName = 'TS:attachmentMsg', more: Record<string, unknown> = {}) {
  // One step of n is 24 hours. T0 is 28 January 2022, so n = 19 falls on 9 January and n = 28 on
  // 31 December 2021, which is how the tests reach a second month section.
  const id = `m${n}`;
  return {
    sendTime: String(T0 - n * 24 * 3600_000),
    fromUserId: 'u1001',
    targetId: 'u1002',
    opBody: JSON.stringify({
      objectName,
      targetType: '0',
      toUserid: 'u1002',
      content: `第${n}项`,
      msgid: id,
      extra: JSON.stringify({ msg_id: id, fileid: `f${n}`, fileSize: 10, sharetype: 'workflow' }),
    }),
    ...more,
  };
}
const page = (from: number, count: number, kind?: string) =>
  JSON.stringify({ searchedHistory: Array.from({ length: count }, (_, i) => rec(from + i, kind)) });

/** A fake server the test answers by hand; `asked` lists each body in order. */
function server() {
  const asked: Record<string, unknown>[] = [];
  // One resolver for each unanswered request, in the order they were asked.
  const pending: ((o: IqOutcome) => void)[] = [];
  const ask = (b: object) =>
    new Promise<IqOutcome>((resolve) => {
      asked.push(b as Record<string, unknown>);
      pending.push(resolve);
    });
  const answer = async (o: IqOutcome | string) => {
    // A plain string stands for a successful answer with that body. An answer without an open
    // request throws here, so a test cannot pass by answering a request that was never sent.
    pending.shift()!(typeof o === 'string' ? { ok: true, body: o } : o);
    // The timer fires after the queued promise steps have run, so the state has settled the answer
    // by the time the caller's checks start.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, ask, answer };
}

let clock = 0;
/**
 * Each call is one millisecond later than the last, so the first request ends in .001 and the
 * second in .002. That shows whether a request took a fresh time.
 */
const now = () => new Date(2026, 11, 21, 10, 0, 0, ++clock);
const target = { targetId: 'u1002', targetType: '1' } as const;
/**
 * Follows section order, then arrival order within a section.
 */
const rows = (s: RecordListState) => [...s.sections.values()].flat().map((m) => m.msg_id);
const toast = () => (overlay.state?.kind === 'toast' ? overlay.state.text : undefined);

beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1002';
  overlay.state = null;
  // The endTime checks count calls from zero, so a clock carried over from another test would
  // break them.
  clock = 0;
});

describe('record lists', () => {
  it('files: page numbers with the time of each request; a bad record does not end a full page', async () => {
    const f = server();
    const s = new RecordListState('file', target, now, f.ask);
    // Not awaited, because the promise ends only after the answer below. The body can be checked
    // at once: the request is sent before the method's first wait.
    void s._onRefresh();
    expect(f.asked[0]).toMatchObject({
      pageNumber: 1,
      msgType: 'TS:attachmentMsg',
      endTime: '2026-12-21 10:00:00.001',
    });
    const first = JSON.parse(page(0, 20)) as { searchedHistory: unknown[] };
    // This send time is not a number, so the record is skipped. 19 rows show, but the page still
    // counts as 20 records sent and the list stays open.
    first.searchedHistory[3] = rec(3, 'TS:attachmentMsg', { sendTime: 'x' });
    await f.answer(JSON.stringify(first));
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(rows(s)).toHaveLength(19);
    expect(s.refreshController.noMore).toBe(false);
    void s.loadMoreData();
    expect(f.asked[1]).toMatchObject({ pageNumber: 2, endTime: '2026-12-21 10:00:00.002' });
    // Records 30 to 34 fall on 29 to 25 December 2021. Five is below the page size of 20, so the
    // list ends with 19 + 5 = 24 rows.
    await f.answer(page(30, 5));
    expect(rows(s)).toHaveLength(24);
    expect(s.refreshController.noMore).toBe(true);
    expect([...s.sections.keys()]).toEqual(['2022-1', '2021-12']);
  });

  it('images: every request asks for page 1, before the last image so far', async () => {
    const f = server();
    const s = new ChatSearchImgState(target, now, f.ask);
    void s._onRefresh();
    await f.answer(page(0, 20, 'RC:ImgMsg'));
    void s.loadMoreData();
    // The hour is read from the date, since going back in 24-hour steps can shift the local hour
    // across a clock change.
    const last = new Date(T0 - 19 * 24 * 3600_000);
    expect(f.asked[1]).toMatchObject({ pageNumber: 1, msgType: 'RC:ImgMsg' });
    expect(f.asked[1]!.endTime).toBe(`2022-01-09 ${String(last.getHours()).padStart(2, '0')}:05:07.250`);
    await f.answer(JSON.stringify({ searchedHistory: [] }));
    // An empty answer has no last record, so the keyset time stays as it was. Its raw count of 0
    // still ends the list.
    expect(s.keysetTime).toBe(f.asked[1]!.endTime);
    expect(s.refreshController.noMore).toBe(true);
    expect(rows(s)).toHaveLength(20);
  });

  // The flag says whether the first page fails or the next one. A refusal shows the error view
  // without a toast on either page. Other failures show a toast, and replace the list with the
  // error view only on the first page. An unreadable body arrives as a successful outcome, so it
  // has no text of its own and gets the general failure text.
  it.each([
    [
      'a refused first page',
      true,
      { ok: false, text: '搜索失败', refused: true } as IqOutcome,
      LoadState.State_Error,
      undefined,
    ],
    [
      'an error answer',
      true,
      { ok: false, text: '搜索失败' } as IqOutcome,
      LoadState.State_Error,
      '搜索失败',
    ],
    [
      'no answer in time',
      true,
      { ok: false, text: '请求超时' } as IqOutcome,
      LoadState.State_Error,
      '请求超时',
    ],
    ['a body that is no answer', true, 'garbage', LoadState.State_Error, '搜索失败'],
    ['an empty first page', true, '{"searchedHistory": []}', LoadState.State_Empty, undefined],
    [
      'a refused next page',
      false,
      { ok: false, text: '搜索失败', refused: true } as IqOutcome,
      LoadState.State_Error,
      undefined,
    ],
    [
      'an error on a next page',
      false,
      { ok: false, text: '请求超时' } as IqOutcome,
      LoadState.State_Success,
      '请求超时',
    ],
  ])('%s', async (_, first, outcome, state, text) => {
    const f = server();
    const s = new RecordListState('link', target, now, f.ask);
    void s._onRefresh();
    if (!first) {
      await f.answer(page(0, 20, 'TS:CustomShareMsg'));
      void s.loadMoreData();
    }
    await f.answer(outcome);
    expect(s.loadState).toBe(state);
    expect(toast()).toBe(text);
    expect(s.refreshController.loading).toBe(false);
    // loadMoreData raised the number to 2 before asking, and the failure takes it back to 1. A
    // refusal returns before that step, so it is not checked here.
    if (!first && state === LoadState.State_Success) {
      // The failed page is asked for again next time.
      expect(s.pageNumber).toBe(1);
      expect(rows(s)).toHaveLength(20);
    }
  });

  it('a retry after a failed next page starts again from page 1 with every record once', async () => {
    const f = server();
    const s = new RecordListState('file', target, now, f.ask);
    void s._onRefresh();
    await f.answer(page(0, 20));
    void s.loadMoreData();
    await f.answer({ ok: false, text: '搜索失败', refused: true });
    // The refusal left the number at 2 and the old rows in place. Refreshing resets both,
    // otherwise the same 20 records would be added twice.
    void s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Loading);
    expect(f.asked[2]).toMatchObject({ pageNumber: 1 });
    await f.answer(page(0, 20));
    expect(new Set(rows(s)).size).toBe(20);
    expect(rows(s)).toHaveLength(20);
  });

  it('only the latest request’s answer counts', async () => {
    const f = server();
    const s = new RecordListState('file', target, now, f.ask);
    void s._onRefresh();
    // The second call takes a newer tag. The first answer below belongs to the older request and
    // is dropped, so the list is still loading until the second answer arrives.
    void s._onRefresh();
    await f.answer(page(100, 3));
    expect(s.loadState).toBe(LoadState.State_Loading);
    await f.answer(page(0, 2));
    expect(rows(s)).toEqual(['m0', 'm1']);
  });

  it('links: an uncached sender is fetched once, then the rows redraw with the record', async () => {
    const f = server();
    const s = new ChatSearchLinkPageState(target, now, f.ask);
    const lookup = vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) => {
      await Promise.resolve();
      const u = new UserInfoItem(id, '张伟', '', '');
      AppConfig.getInstance().userCache.set(id, u);
      return u;
    });
    expect(s.senderOf('u1001')).toBeUndefined();
    // The id is already marked as asked, so this call starts no second lookup.
    expect(s.senderOf('u1001')).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.senderVersion).toBe(1);
    expect(s.senderOf('u1001')?.name).toBe('张伟');
    expect(lookup).toHaveBeenCalledTimes(1);
    lookup.mockRestore();
  });
});

describe('keyword search', () => {
  const hits = (from: number, count: number) =>
    JSON.stringify({ searchedHistory: Array.from({ length: count }, (_, i) => rec(from + i, 'RC:TxtMsg')) });

  // Runs after the outer setup, so the sender survives the reset. Reading an answer looks up each
  // sender before the hits show.
  beforeEach(() => AppConfig.getInstance().userCache.set('u1001', new UserInfoItem('u1001', '张伟', '', '')));

  it('a text of blanks sends nothing; a keyword pages by twenty until a short page', async () => {
    const f = server();
    const s = new ChatSearchHistoryPageState({ targetId: 'g1', targetType: '2' }, now, f.ask);
    s.textController.setText('   ');
    // Can be awaited, since a blank text returns a finished promise without asking the server.
    await s.onSubmitted();
    expect(f.asked).toHaveLength(0);
    s.textController.setText(' 周报 ');
    s.onChanged(s.textController.text);
    void s.onSubmitted();
    expect(s.isSearching).toBe(true);
    expect(f.asked[0]).toMatchObject({ pageNumber: 1, keyword: '周报', targetType: '2', targetId: 'g1' });
    await f.answer(hits(0, 20));
    expect(s.isSearching).toBe(false);
    void s.loadMoreData();
    expect(f.asked[1]).toMatchObject({ pageNumber: 2 });
    // 19 records are one short of a full page, so paging stops at 20 + 19 = 39 hits.
    await f.answer(hits(20, 19));
    expect(s.hitList).toHaveLength(39);
    expect(s.refreshController.noMore).toBe(true);
  });

  // Unlike the record lists, the keyword search shows a toast for a refused query too.
  it.each([
    ['an error answer', { ok: false, text: '搜索失败' } as IqOutcome, '搜索失败'],
    ['no answer in time', { ok: false, text: '请求超时' } as IqOutcome, '请求超时'],
    ['a refused query', { ok: false, text: '搜索失败', refused: true } as IqOutcome, '搜索失败'],
  ])('%s turns "searching" off with a toast', async (_, outcome, text) => {
    const f = server();
    const s = new ChatSearchHistoryPageState(target, now, f.ask);
    s.textController.setText('报销');
    void s.onSubmitted();
    await f.answer(outcome);
    expect(s.isSearching).toBe(false);
    expect(toast()).toBe(text);
  });

  it('clearing empties the hits and the field but keeps the keyword; a late answer is dropped', async () => {
    const f = server();
    const s = new ChatSearchHistoryPageState(target, now, f.ask);
    s.textController.setText('报销');
    s.onChanged('报销');
    void s.onSubmitted();
    // Clearing drops the request's tag, so the three hits that arrive next no longer belong to the
    // latest request.
    s.onClear();
    await f.answer(hits(0, 3));
    expect(s.hitList).toHaveLength(0);
    expect(s.textController.text).toBe('');
    expect(s.keyword).toBe('报销');
    expect(s.isSearching).toBe(false);
  });
});
