import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { answer, type IqOutcome } from '../../../test/iqAnswers';
import { BingContentViewState } from './BingContentViewState';

const answers: ((o: IqOutcome) => void)[] = [];
vi.mock('../../../session/iq', async (orig) => ({
  ...(await orig<typeof import('../../../session/iq')>()),
  askIqResult: () => new Promise<string>((r, j) => answers.push(answer(r, j))),
}));

const summary = (i: number) => ({
  confirm: 'false',
  unConfirmCount: '1',
  sendId: 'u2',
  dingId: `d${i}`,
  confirmCount: '0',
  operateDate: '2026-12-20 09:00:00',
  content: `通知${i}`,
  dingReplyCount: '0',
  had_send: 1,
  messageId: `m${i}`,
});
/** A page of `n` summaries, the ones at `broken` unreadable. */
const page = (n: number, from = 0, broken: number[] = []): IqOutcome => ({
  ok: true,
  body: JSON.stringify({
    dingList: Array.from({ length: n }, (_, k) =>
      broken.includes(k) ? { dingId: `bad${k}` } : summary(from + k),
    ),
    lastTime: String(100 - from),
  }),
});
const fail: IqOutcome = { ok: false, text: '请求超时' };
const tick = () => new Promise((r) => setTimeout(r, 0));
const ids = (s: BingContentViewState) => s.rows.map((r) => r.dingId);

describe('one tab of the Ding list', () => {
  let s: BingContentViewState;
  beforeEach(() => {
    answers.length = 0;
    vi.spyOn(ToastUtil, 'printLog').mockImplementation(() => undefined);
    s = new BingContentViewState('all');
  });
  afterEach(() => vi.restoreAllMocks());

  it('a page of ten with one unreadable summary shows nine and still pages on; a short page ends it', async () => {
    s.initState();
    answers.shift()!(page(10, 0, [4]));
    await tick();
    expect(ids(s)).toHaveLength(9);
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(s.refreshController.noMore).toBe(false);
    const more = s.loadMoreData();
    answers.shift()!(page(3, 10));
    expect(await more).toBe(false);
    expect(ids(s)).toHaveLength(12);
    expect(s.refreshController.noMore).toBe(true);
  });

  it('an answer to an older request never fills the list', async () => {
    s.initState();
    void s.onRefresh();
    const [stale, latest] = [answers.shift()!, answers.shift()!];
    latest(page(2, 50));
    await tick();
    stale(page(10, 0));
    await tick();
    expect(ids(s)).toEqual(['d50', 'd51']);
  });

  it('a failed first page shows the error view; a failed next page keeps the rows and the footer', async () => {
    s.initState();
    answers.shift()!(fail);
    await tick();
    expect(s.loadState).toBe(LoadState.State_Error);
    s.reload();
    expect(s.loadState).toBe(LoadState.State_Loading);
    answers.shift()!(page(10));
    await tick();
    const more = s.loadMoreData();
    expect(s.refreshController.loading).toBe(true);
    answers.shift()!(fail);
    expect(await more).toBe(true);
    expect([ids(s).length, s.loadState, s.refreshController.loading]).toEqual([
      10,
      LoadState.State_Success,
      false,
    ]);
  });

  it('an empty first page shows the empty view', async () => {
    s.initState();
    answers.shift()!(page(0));
    await tick();
    expect(s.loadState).toBe(LoadState.State_Empty);
  });
});
