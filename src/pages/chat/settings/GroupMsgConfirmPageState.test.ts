import { describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { IqFailure } from '../../../session/iq';
import { GroupMsgConfirmPageState } from './GroupMsgConfirmPageState';

/** An IQ answer as the tests give it: a result body, or the failure's text. */
type IqOutcome = { ok: true; body: string } | { ok: false; text: string };
const answer = (r: (b: string) => void, j: (e: unknown) => void) => (o: IqOutcome) =>
  o.ok ? r(o.body) : j(new IqFailure('unanswered', o.text));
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
