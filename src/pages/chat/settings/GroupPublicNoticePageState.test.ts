import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../models/eventBus';
import { GroupNotice } from '../../../models/events';
import { XMPPTool } from '../../../session/XMPPTool';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { answer, type IqOutcome } from '../../../test/iqAnswers';
import { GroupPublicNoticePageState } from './GroupPublicNoticePageState';

const answers: ((o: IqOutcome) => void)[] = [];
const sent: { type: string; body: Record<string, unknown> }[] = [];
vi.mock('../../../session/iq', async (orig) => ({
  ...(await orig<typeof import('../../../session/iq')>()),
  askIqResult: (_p: string, type: string, body: Record<string, unknown>) => {
    sent.push({ type, body });
    return new Promise<string>((r, j) => answers.push(answer(r, j)));
  },
}));

const tick = () => new Promise((r) => setTimeout(r, 0));
const notices = (n: number) => ({
  ok: true as const,
  body: JSON.stringify({
    groupNoticeList: Array.from({ length: n }, (_, i) => ({
      id: i,
      sendid: `u${i}`,
      operate_date: '2026-12-21 10:00',
      content: `公告${i}`,
    })),
  }),
});
const props = { groupId: 'g1', receiverids: 'u1,u2,u3', canPublish: true };

describe('group notice state', () => {
  let editor: string | undefined;
  let tips: string[];
  let echo: { body: string; onEcho: () => void; onFail?: () => void } | undefined;
  let events: GroupNotice[];
  const lookups: string[] = [];
  let s: GroupPublicNoticePageState;
  let sub: { unsubscribe(): void } | undefined;
  beforeEach(() => {
    answers.length = 0;
    sent.length = 0;
    lookups.length = 0;
    tips = [];
    events = [];
    echo = undefined;
    editor = '周五例会';
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void tips.push(t));
    vi.spyOn(ToastUtil, 'showLoading').mockImplementation(() => ({ close: () => undefined, isOpen: true }));
    vi.spyOn(ToastUtil, 'printLog').mockImplementation(() => undefined);
    vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) => {
      lookups.push(`start ${id}`);
      await tick();
      lookups.push(`end ${id}`);
      return undefined;
    });
    vi.spyOn(XmppMsgTool.getInstance(), 'sendGroupMessage').mockImplementation(
      (body, _id, onEcho, _to, onFail) => {
        echo = { body, onEcho, onFail };
        return Promise.resolve('');
      },
    );
    vi.spyOn(XMPPTool, 'insetUnReadState').mockResolvedValue(undefined);
    sub = eventBus.on(GroupNotice).subscribe((e) => events.push(e));
    s = new GroupPublicNoticePageState(props, { editNotice: () => Promise.resolve(editor) });
  });
  afterEach(() => {
    sub?.unsubscribe();
    vi.restoreAllMocks();
  });

  it.each([
    ['fewer than 20: no more data', notices(3), LoadState.State_Success, 3, true],
    ['20: the mark stays unset', notices(20), LoadState.State_Success, 20, false],
    ['none', notices(0), LoadState.State_Empty, 0, false],
    ['an error answer or none', { ok: false as const, text: '请求超时' }, LoadState.State_Error, 0, false],
  ])('a list answer with %s', async (_n, answer, state, count, noMore) => {
    void s.onRefresh();
    answers.shift()!(answer);
    for (let i = 0; i < 50; i++) await tick();
    expect(s.loadState).toBe(state);
    expect(s.notices).toHaveLength(count);
    expect(s.refreshController.noMore).toBe(noMore);
  });

  it('looks the senders up one after another, and only the latest reload fills the list', async () => {
    void s.onRefresh();
    const first = answers.shift()!;
    void s.onRefresh();
    answers.shift()!(notices(2));
    first(notices(5));
    for (let i = 0; i < 20; i++) await tick();
    expect(s.notices.map((n) => n.content)).toEqual(['公告0', '公告1']);
    expect(lookups).toEqual(['start u0', 'end u0', 'start u1', 'end u1']);
    // an answer to a closed page changes nothing
    void s.onRefresh();
    s.dispose();
    answers.shift()!(notices(1));
    for (let i = 0; i < 10; i++) await tick();
    expect(s.notices).toEqual([]);
    expect(s.loadState).toBe(LoadState.State_Loading);
  });

  it('publishes: save, then the announcement under the saved id; the echo fires the event, writes the row, reloads', async () => {
    const p = s.creatGroupNotice();
    await tick();
    expect(sent[0]).toEqual({ type: 'set', body: expect.objectContaining({ method: 'saveGroupNotice' }) });
    answers.shift()!({ ok: true, body: '{"success":"n-7"}' });
    await p;
    const extra = JSON.parse((JSON.parse(echo!.body) as { extra: string }).extra) as Record<string, unknown>;
    expect(extra).toMatchObject({ notice_id: 'n-7', receiverids: 'u1,u2,u3' });
    expect(sent).toHaveLength(1);
    s.dispose(); // the echo after leaving still tells the chat and writes the row
    echo!.onEcho();
    await tick();
    expect(events.map((e) => e.message.content)).toEqual(['周五例会']);
    expect(XMPPTool.insetUnReadState).toHaveBeenCalledWith(events[0]!.message);
    expect(sent).toHaveLength(1);
    expect(tips).toEqual([]);
  });

  it.each([
    ['an error answer', { ok: false as const, text: '失败' }],
    ['a result without an id', { ok: true as const, body: '{"success":null}' }],
    ['a body that is no JSON', { ok: true as const, body: 'oops' }],
  ])('a save with %s says 操作失败 and announces nothing', async (_n, answer) => {
    const p = s.creatGroupNotice();
    await tick();
    answers.shift()!(answer);
    await p;
    expect(tips).toEqual(['操作失败']);
    expect(echo).toBeUndefined();
  });

  it('an announcement without its echo says 操作失败 and reloads; a late echo still tells the chat', async () => {
    const p = s.creatGroupNotice();
    await tick();
    answers.shift()!({ ok: true, body: '{"success":"n-1"}' });
    await p;
    echo!.onFail!();
    expect(tips).toEqual(['操作失败']);
    expect(sent.map((x) => x.body.method)).toEqual(['saveGroupNotice', 'getGroupNoticeList']);
    echo!.onEcho();
    await tick();
    expect(events).toHaveLength(1);
  });

  it.each([
    ['the editor is closed', true, undefined],
    ['the user may not publish', false, '周五例会'],
  ])('nothing is sent when %s', async (_n, canPublish, text) => {
    editor = text;
    s = new GroupPublicNoticePageState(
      { ...props, canPublish },
      { editNotice: () => Promise.resolve(editor) },
    );
    await s.creatGroupNotice();
    expect(sent).toEqual([]);
    expect(ToastUtil.showLoading).not.toHaveBeenCalled();
  });
});
