import { describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { answer, type IqOutcome } from '../../../test/iqAnswers';
import { GroupMsgConfirmPageState } from './GroupMsgConfirmPageState';

const answers: ((o: IqOutcome) => void)[] = [];
vi.mock('../../../session/iq', async (orig) => ({
  ...(await orig<typeof import('../../../session/iq')>()),
  askIqResult: () => new Promise<string>((r, j) => answers.push(answer(r, j))),
}));
const tick = () => new Promise((r) => setTimeout(r, 0));
const ok = (entry: unknown) => ({ ok: true as const, body: JSON.stringify({ m1: entry }) });

describe('read list state', () => {
  it('shows the error view without an answer or an entry; a retry keeps it until the lists come; lists the answer lacks stay', async () => {
    const s = new GroupMsgConfirmPageState('m1');
    for (const bad of [
      { ok: false as const, text: '请求超时' },
      { ok: true as const, body: '{}' },
    ]) {
      void s.onRefresh();
      answers.shift()!(bad);
      await tick();
      expect(s.loadState).toBe(LoadState.State_Error);
    }
    void s.onRefresh();
    expect(s.loadState).toBe(LoadState.State_Error);
    answers.shift()!(ok({ read: ['u2'], unread: ['u3', 'u4'] }));
    await tick();
    expect(s.loadState).toBe(LoadState.State_Success);
    void s.onRefresh();
    answers.shift()!(ok({ read: ['u2', 'u3'] }));
    await tick();
    expect(s.lists).toEqual({ read: ['u2', 'u3'], unread: ['u3', 'u4'] });
  });
});
