/*
 * Checks the rules for favourites and the state behind one tab, using a hand-driven server instead
 * of a connection. `tab` builds the state with the server's `ask` and mocked dialogs; a test
 * starts an action, looks at what was asked and then releases the answer. The actions are mostly
 * not awaited, because they finish only after that answer. User id, user cache and overlay are
 * shared, so they are set up again before each test.
 */
import '../../test/appLayer';
import { recordTap } from '../../widgets/bubbles/recordOpen';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { ChatMessageItem } from '../../models/ChatMessageItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { AppConfig } from '../../utils/AppConfig';
import { overlay } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import type { IqOutcome } from '../../session/requests/search';
import {
  collectDeleteBody,
  collectListBody,
  readCollectReply,
  removeById,
  voiceRow,
} from './collectionRules';
import { CollectionViewState, type CollectionDialogs, type PickAnswer } from './CollectionViewState';

/**
 * Times are texts in milliseconds and go back as n grows, so higher numbers are older favourites.
 * `msgId` and the inner `msgid` are the same, and the sender u1003 is put in the cache by
 * beforeEach.
 */
const record = (n: number, objectName = 'RC:TxtMsg', content = `第${n}条`) => ({
  collectSource: '来自：王芳',
  collectTime: String(1_700_000_000_000 - n * 60_000),
  msgId: `f${n}`,
  msgInfo: {
    sendTime: String(1_700_000_000_000 - n * 120_000),
    read: 1,
    fromUserId: 'u1003',
    targetId: 'u1001',
    opBody: JSON.stringify({ objectName, msgid: `f${n}`, targetType: '0', content, extra: '{}' }),
    unreadcount: 0,
  },
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

/**
 * Queries are noted in `asked` and their promises wait in `pending`. Answers are given oldest
 * first, so a test must answer in the order of asking.
 */
function server() {
  const asked: { type: string; body: Record<string, unknown> }[] = [];
  const pending: ((o: IqOutcome) => void)[] = [];
  const ask = (type: 'get' | 'set', body: object) =>
    new Promise<IqOutcome>((resolve) => {
      asked.push({ type, body: body as Record<string, unknown> });
      pending.push(resolve);
    });
  // An object with an `ok` key is passed on as a finished outcome; anything else is wrapped as a
  // successful body, so { errcode: 0 } arrives as JSON text. The timer turn afterwards lets the
  // waiting code handle the answer before the test goes on.
  const answer = async (o: IqOutcome | object) => {
    pending.shift()!('ok' in o ? (o as IqOutcome) : { ok: true, body: JSON.stringify(o) });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, ask, answer };
}

const toast = () => (overlay.state?.kind === 'toast' ? overlay.state.text : undefined);
/**
 * By default the user agrees to everything: a pick is sent and a deletion is confirmed.
 */
function dialogs(pick: PickAnswer = 'send', del = true) {
  return {
    confirmDelete: vi.fn(async () => del),
    confirmPick: vi.fn(async (_t: UserInfoItem | undefined, _p: string) => pick),
  } satisfies CollectionDialogs;
}
/**
 * The tab always counts as the one on top here, and `ask` replaces the real query function.
 */
const tab = (f: ReturnType<typeof server>, d = dialogs(), props = { type: '' }) =>
  new CollectionViewState(props, d, () => true, f.ask);

beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1001';
  AppConfig.getInstance().userCache.set('u1003', new UserInfoItem('u1003', '王芳', '', ''));
  overlay.state = null;
});

describe('queries and records', () => {
  // The bodies are compared as text, since an object comparison would overlook a changed key
  // order.
  it('the list body: className first, then 20, 1, 0 as numbers; the deletion: one id text', () => {
    expect(JSON.stringify(collectListBody('', 1))).toBe(
      '{"className":"","pageSize":20,"pageNumber":1,"orderBy":0}',
    );
    expect(JSON.stringify(collectDeleteBody('f1'))).toBe('{"method":"deleteMsgCollect","msgIds":"f1"}');
  });

  it('reads records and skips the unreadable ones; raw counts what was sent', () => {
    // Three of the five records are unreadable: one has text for its message, one a number for its
    // time, and one loses its id because JSON leaves out undefined values.
    const body = JSON.stringify({
      msgList: [
        record(1),
        { ...record(2), msgInfo: 'x' },
        { ...record(3), collectTime: 7 },
        { ...record(4), msgId: undefined },
        record(5),
      ],
    });
    const r = readCollectReply(body)!;
    expect(r.raw).toBe(5);
    expect(r.items.map((f) => f.msgId)).toEqual(['f1', 'f5']);
    // An array is no usable reply at all, while an object whose list has the wrong type counts as
    // an empty page.
    expect(readCollectReply('[]')).toBeUndefined();
    expect(readCollectReply('{"msgList": {}}')).toEqual({ raw: 0, items: [] });
  });

  // The object name alone does not decide: a card without an owner id and a record bundle without
  // its `uniteMsgId` do nothing on a tap, though the same kinds open when the id is there.
  it.each([
    ['RC:VcMsg', {}, 'voice'],
    ['RC:ImgMsg', {}, 'image'],
    ['TS:attachmentMsg', {}, 'file'],
    ['TS:PersonCardMsg', { hrmCardid: 'u1003' }, 'card'],
    ['TS:PersonCardMsg', {}, 'none'],
    ['TS:CustomShareMsg', { sharetype: 'doc' }, 'share'],
    ['TS:UniteMsg', { uniteMsgId: 'u-1' }, 'unite'],
    ['TS:UniteMsg', {}, 'none'],
    ['RC:TxtMsg', {}, 'none'],
    ['RC:PublicNoticeMsg', {}, 'none'],
    ['RC:LBSMsg', {}, 'none'],
  ])('a tap on %s %j: %s', (objectName, extra, want) => expect(recordTap({ objectName, extra })).toBe(want));

  // The last case has equal ids, but both are empty: a message without an id must not look as if
  // it were playing.
  it.each([
    ['v1', 5, 'v1', { icon: '/assets/icons/audio_left.svg', text: " 5'' ", playing: true }],
    ['v1', 5, 'v2', { icon: '/assets/icons/speak_left.svg', text: " 5'' ", playing: false }],
    ['v1', 12, undefined, { icon: '/assets/icons/speak_left.svg', text: " 12'' ", playing: false }],
    ['', 3, '', { icon: '/assets/icons/speak_left.svg', text: " 3'' ", playing: false }],
  ])('voice row %s (%s s) while %s plays', (msg_id, duration, playing, want) =>
    expect(voiceRow({ msg_id, duration }, playing)).toEqual(want),
  );
});

describe('a tab', () => {
  it('pages on while a page is full, counting unreadable records; then ends', async () => {
    const f = server();
    const s = tab(f);
    void s._onRefresh();
    // Checked without waiting, so the query must go out within the call itself.
    expect(f.asked[0]).toEqual({ type: 'get', body: collectListBody('', 1) });
    const first = page(1, 20);
    // One of the 20 records is unreadable, which leaves 19 rows. Whether the page was full is
    // judged by the 20 that were sent; judging by the rows would end the list too early. The next
    // page brings 4, making 23, and ends it.
    first[4] = { ...first[4]!, msgInfo: 'broken' as never };
    await f.answer({ msgList: first });
    expect(s.items).toHaveLength(19);
    expect(s.refreshController.noMore).toBe(false);
    void s.loadMoreData();
    expect(f.asked[1]!.body).toMatchObject({ pageNumber: 2 });
    await f.answer({ msgList: page(21, 4) });
    expect(s.items).toHaveLength(23);
    expect(s.refreshController.noMore).toBe(true);
  });

  it.each([
    ['an error answer', { ok: false, text: '搜索失败' } as IqOutcome],
    ['no answer in time', { ok: false, text: '请求超时' } as IqOutcome],
    ['a refused query', { ok: false, text: '搜索失败', refused: true } as IqOutcome],
  ])('%s: the first page shows the error view; a next page is asked again', async (_, o) => {
    const f = server();
    const s = tab(f);
    void s._onRefresh();
    await f.answer(o);
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(toast()).toBe('请求失败');
    // Refreshing after the failure must work, and its full page makes the later page request
    // possible.
    void s._onRefresh();
    await f.answer({ msgList: page(1, 20) });
    void s.loadMoreData();
    await f.answer(o);
    // The failed second page puts the number back to 1, so the next attempt asks for page 2 again
    // and skips nothing.
    expect(s.pageNumber).toBe(1);
    expect(s.refreshController.loading).toBe(false);
    void s.loadMoreData();
    expect(f.asked.at(-1)!.body).toMatchObject({ pageNumber: 2 });
  });

  it('an empty first page shows the empty view', async () => {
    const f = server();
    const s = tab(f);
    void s._onRefresh();
    await f.answer({ msgList: [] });
    expect(s.loadState).toBe(LoadState.State_Empty);
  });

  it('a deletion removes the row by its id on a result only', async () => {
    const f = server();
    const d = dialogs();
    const s = tab(f, d);
    void s._onRefresh();
    await f.answer({ msgList: page(1, 3) });
    const doomed = s.items[1]!;
    const p = s.deleteItem(doomed);
    // The question to the user has to be answered first; until then no deletion is asked, and
    // there would be no pending query to answer.
    await new Promise((r) => setTimeout(r, 0));
    // The list changes meanwhile: the row is found by its id, not its old place.
    s.items = removeById(s.items, 'f1');
    expect(f.asked.at(-1)).toEqual({ type: 'set', body: { method: 'deleteMsgCollect', msgIds: 'f2' } });
    await f.answer({ errcode: 0 });
    await p;
    expect(s.items.map((x) => x.msgId)).toEqual(['f3']);

    // A deletion without a result keeps the row, since the favourite may still exist on the
    // server.
    const q = s.deleteItem(s.items[0]!);
    await new Promise((r) => setTimeout(r, 0));
    await f.answer({ ok: false, text: '请求超时' });
    await q;
    expect(toast()).toBe('操作失败');
    expect(s.items.map((x) => x.msgId)).toEqual(['f3']);

    // When the user declines, no query goes out; the count of asked queries shows it.
    d.confirmDelete.mockResolvedValueOnce(false);
    const before = f.asked.length;
    await s.deleteItem(s.items[0]!);
    expect(f.asked).toHaveLength(before);
  });

  it.each([
    ['cached', true],
    ['not cached', false],
  ])('pick mode with the target %s: the dialog, then the page closes with the message', async (_, cached) => {
    if (cached) AppConfig.getInstance().userCache.set('u1002', new UserInfoItem('u1002', '李娜', '', ''));
    const f = server();
    const d = dialogs('send');
    // The cast is needed because the helper's props are typed with `type` only.
    const s = tab(f, d, { type: '', targetId: 'u1002', pickMode: true } as never);
    void s._onRefresh();
    await f.answer({ msgList: page(1, 1) });
    // Replaced so that nothing is really closed and the value handed back can be inspected.
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => undefined);
    s.tap(s.items[0]!);
    await new Promise((r) => setTimeout(r, 0));
    const [target, preview] = d.confirmPick.mock.calls[0]!;
    // A target missing from the cache reaches the dialog as undefined, and the pick still goes
    // through. The page is closed with the message record, not with the favourite around it.
    expect(target?.name).toBe(cached ? '李娜' : undefined);
    expect(preview).toContain('第1条');
    expect(pop).toHaveBeenCalledWith(s.items[0]!.messageItem);
    pop.mockRestore();
  });

  it('pick mode: cancel and the preview row return nothing', async () => {
    const f = server();
    const s = tab(f, dialogs('cancel'), { type: '', targetId: 'u1002', pickMode: true } as never);
    void s._onRefresh();
    await f.answer({ msgList: page(1, 1) });
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => undefined);
    // Called directly instead of through a tap so that it can be awaited; otherwise the check
    // might run before the dialog's answer is handled.
    await s.sendMsg(s.items[0]!);
    expect(pop).not.toHaveBeenCalled();
    pop.mockRestore();
    expect(new ChatMessageItem({ ...s.items[0]!.messageItem }).content).toBe('第1条');
  });
});
