import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogTool } from '../../../platform/DialogTool';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { answer, type IqOutcome } from '../../../test/iqAnswers';
import { DingDetailPageState } from './DingDetailPageState';

const answers: ((o: IqOutcome) => void)[] = [];
const sent: object[] = [];
vi.mock('../../../session/iq', async (orig) => ({
  ...(await orig<typeof import('../../../session/iq')>()),
  askIqResult: (_p: string, _t: string, body: object) => {
    sent.push(body);
    return new Promise<string>((r, j) => answers.push(answer(r, j)));
  },
}));

const page = (n: number, total = String(n)) => ({
  ok: true as const,
  body: JSON.stringify({
    dingReplyList: Array.from({ length: n }, (_, i) => ({
      userId: 'u1',
      content: `r${i}`,
      operateDate: 'd',
    })),
    dingReplyCount: total,
    lastTime: '9',
  }),
});
const fail: IqOutcome = { ok: false, text: '请求超时' };
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Ding detail state', () => {
  let s: DingDetailPageState;
  const close = vi.fn();
  let editor: string | undefined;
  let tips: string[];
  beforeEach(() => {
    answers.length = 0;
    sent.length = 0;
    tips = [];
    close.mockReset();
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void tips.push(t));
    s = new DingDetailPageState('u2', 'd1', { close, editReply: () => Promise.resolve(editor) });
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the error view when the first page fails, and a failed next page resets the footer', async () => {
    void s.onRefresh();
    answers.shift()!(fail);
    await tick();
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(tips).toEqual(['加载失败']);
    s.reload();
    answers.shift()!(page(10));
    await tick();
    expect(s.loadState).toBe(LoadState.State_Success);
    const more = s.loadMoreData();
    expect(s.refreshController.loading).toBe(true);
    answers.shift()!(fail);
    await more;
    expect(s.refreshController.loading).toBe(false);
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(s.replies).toHaveLength(10);
  });

  it('drops a stale answer and answers to a closed page', async () => {
    void s.onRefresh();
    void s.onRefresh();
    answers[1]!(page(2));
    await tick();
    answers[0]!(page(5));
    await tick();
    expect(s.replies).toHaveLength(2);
    void s.onRefresh();
    s.dispose();
    answers[2]!(page(7));
    await tick();
    expect(s.replies).toHaveLength(2);
  });

  it.each<[string, IqOutcome, string[], number]>([
    ['answered', { ok: true, body: '{}' }, [], 1],
    ['refused or timed out', fail, ['加载失败'], 0],
  ])('a reply %s', async (_n, answer, wantTips, reloads) => {
    editor = '收到';
    const done = s.showReplayDialog();
    await tick();
    expect(sent.at(-1)).toEqual({ method: 'reply', dingId: 'd1', content: '收到' });
    answers.shift()!(answer);
    await tick();
    expect(tips).toEqual(wantTips);
    expect(answers).toHaveLength(reloads);
    answers.shift()?.(page(1));
    await done;
  });

  it('sends nothing when the editor closes without text', async () => {
    editor = undefined;
    await s.showReplayDialog();
    expect(sent).toHaveLength(0);
  });

  it.each<[string, boolean, IqOutcome | undefined, string[], boolean]>([
    ['cancelled', false, undefined, [], false],
    ['deleted', true, { ok: true, body: '{}' }, [], true],
    ['refused', true, fail, ['操作失败'], false],
  ])('a deletion %s', async (_n, ok, answer, wantTips, closed) => {
    vi.spyOn(DialogTool, 'showTipDialog').mockResolvedValue(ok);
    const done = s.delData();
    await tick();
    if (answer) answers.shift()!(answer);
    await done;
    expect(tips).toEqual(wantTips);
    expect(close.mock.calls.length > 0).toBe(closed);
    if (closed) expect(close).toHaveBeenCalledWith(true);
  });
});
