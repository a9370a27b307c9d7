/*
 * Drives forwarding and collecting through a real `GroupChatPageState`, with the picker, the
 * confirm sheet, the sender and the merge request replaced by ports that record their calls.
 * `open` builds the page and its rows, `tick` selects some, and the test starts an action on
 * `s.forward`. A recorded send stays unfinished until the test calls its `report`, so a test
 * controls when and how a forward ends. The module-level variables carry the ports' answers and
 * records; `beforeEach` resets them, and a test sets its answers before the port that reads them
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { IQItem } from '../../../models/IQItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import type { Json } from '../../../models/json';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { ImConnectContol } from '../../../states/ImConnectContol';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { ToastUtil } from '../../../platform/ToastUtil';
import type { ForwardPorts, Target } from '../forward/forwardActions';
import { GroupChatPageState } from './GroupChatPageState';

/**
 * A zero timeout runs after the pending promise callbacks, so the ports have been called by then.
 * Awaiting the forward itself here would hang, since it waits for reports the test has yet to
 * make.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const lina: Target = { id: 'u1002', name: '李娜', userType: '1' };
/**
 * `userType` '0' leads to a group send and '1' to a single one, which the "(群)" in the expected
 * labels shows.
 */
const it部: Target = { id: 'g2002', name: '信息技术部', userType: '0' };

interface Send {
  label: string;
  message: ChatMessageItem;
  report: (state: MessageSendState, targetId?: string) => void;
}
let sends: Send[];
let toasts: string[];
let confirms: string[];
/**
 * Undefined stands for a picker left without a choice.
 */
let targets: Target[] | undefined;
/**
 * Undefined cancels the sheet, while '' confirms it without a note; the two must stay distinct.
 */
let note: string | undefined;
let merged: string | undefined;
let mergeAsked: string[][];
let s: GroupChatPageState;

/**
 * The content equals the id, so a send's label tells which row it came from. The unread count of 1
 * differs from the 3 a forwarded copy starts with, which makes a changed row visible.
 */
function msg(id: string, kind = 'RC:TxtMsg', from = 'u1001', more: Partial<ChatMessageItem> = {}) {
  return Object.assign(
    new ChatMessageItem({
      server: '',
      targetId: 'g2001',
      fromUserId: from,
      sendTime: '1800000000000',
      msg_id: id,
      objectName: kind,
      content: id,
      targetType: '1',
      unreadcount: 1,
    }),
    more,
  );
}

function open(): GroupChatPageState {
  const ports: ForwardPorts = {
    chooseTargets: async () => targets,
    confirm: async (first, preview, count) => {
      // The count is that of the targets, not of the messages: three rows to two targets end in 2.
      confirms.push(`${first.name} ${preview} ${count}`);
      return note;
    },
    send: async (m, target, isGroup, report) => {
      sends.push({
        label: `${target.id}${isGroup ? '(群)' : ''}:${m.content}`,
        message: m,
        // Hands back a copy in the given state, as a finished send would. The id is numbered when
        // the report is made, not when the send was recorded, so with a single send it is "c1".
        report: (state, targetId = target.id) => {
          const copy = new ChatMessageItem({
            ...m,
            targetId,
            targetType: isGroup ? '1' : '0',
            msg_id: `c${sends.length}`,
          });
          copy.sendState = state;
          report(copy);
        },
      });
    },
    merge: async (ids) => {
      mergeAsked.push(ids);
      return merged;
    },
  };
  s = new GroupChatPageState({ groupId: 'g2001', forwardPorts: ports });
  // Filled in directly because building a message into the group throws without the record. Its
  // four members, less the user, give the unread count of 3 expected below.
  runInAction(
    () =>
      (s.groupInfo = GroupInfoItem.fromJson({
        groupId: 'g2001',
        groupName: '预算工作群',
        members: ['u1001|mobile', 'u1002|mobile', 'u1003|mobile', 'u1005|mobile'],
        admins: ['u1001|mobile'],
        createUser: 'u1001|mobile',
        maxGroupMember: '500',
        isDisableWords: 'false',
      })),
  );
  AppConfig.getInstance().userCache.set('g2001', new UserInfoItem('g2001', '预算工作群', '', '', 4));
  // Newest first, as the page keeps its list. `m2` alone comes from another member, and the notice
  // row sits between messages to be skipped.
  s.messages.push(msg('m3'), msg('notice', 'RC:InfoNtf'), msg('m2', 'RC:TxtMsg', 'u1002'), msg('m1'));
  return s;
}

const byId = (id: string) => s.messages.find((m) => m.msg_id === id)!;
/** Ticks the rows in this order. */
function tick(...ids: string[]): void {
  s.startMultiSelect(byId(ids[0]!));
  for (const id of ids.slice(1)) s.toggleSelected(byId(id));
}
/**
 * Covers only the sends recorded so far, so it has to follow a `flush`.
 */
const reportAll = (state = MessageSendState.succeed) => {
  for (const x of sends) x.report(state);
};

beforeEach(() => {
  AppConfig.reset();
  Get.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  eventBus.reset();
  ToastUtil.clearOverlay();
  Get.put(ImConnectContol, new ImConnectContol());
  DioManager.baseUrl = 'http://h/tvp';
  const c = AppConfig.getInstance();
  // Makes `m1` and `m3` the user's own messages.
  c.userId = 'u1001';
  AppConfig.msg_udid = 'mobile';
  for (const [id, name] of [
    ['u1001', '张伟'],
    ['u1002', '李娜'],
  ])
    c.userCache.set(id!, new UserInfoItem(id!, name!, '', ''));
  sends = [];
  toasts = [];
  confirms = [];
  targets = [lina, it部];
  note = '';
  merged = 'unite-1';
  mergeAsked = [];
  // Toasts are collected instead of shown; comparing the whole array also proves that no extra one
  // appeared.
  vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  s?.dispose();
  vi.restoreAllMocks();
});

describe('逐条转发', () => {
  it.each([
    ['with a note', '请过目', ['m1', 'm2', 'm3', '请过目']],
    ['without one', '', ['m1', 'm2', 'm3']],
  ])('three ticked to two targets %s: per target in tick order, the note last', async (_w, text, each) => {
    open();
    note = text;
    tick('m1', 'm2', 'm3');
    const run = s.forward.forwardOneByOne();
    await flush();
    // Targets form the outer loop: with a note, four sends go to `u1002` before the four to
    // `g2002`.
    expect(sends.map((x) => x.label)).toEqual([
      ...each.map((c) => `u1002:${c}`),
      ...each.map((c) => `g2002(群):${c}`),
    ]);
    expect(confirms).toEqual(['李娜 【逐条转发】共3条消息 2']);
    // Copies go: the listed rows keep their read lines; the copies start unread by the other members.
    expect(['m1', 'm2', 'm3'].map((id) => byId(id).unreadcount)).toEqual([1, 1, 1]);
    expect(sends.every((x) => x.message.unreadcount === 3 && !s.messages.includes(x.message))).toBe(true);
    if (text) expect(sends.at(-1)!.message).toMatchObject({ targetType: '1', msg_id: '', unreadcount: 3 });
    // The toast waits for every send.
    for (const x of sends.slice(0, -1)) x.report(MessageSendState.succeed);
    // Seven of the eight sends have succeeded here; the flush gives a premature toast its chance
    // to appear.
    await flush();
    expect(toasts).toEqual([]);
    // One failure among the eight is enough for the failure text.
    sends.at(-1)!.report(MessageSendState.fail);
    await run;
    expect(toasts).toEqual(['有消息转发失败']);
  });

  // If the notice were waited for, `run` would never settle, as no send exists to report for it.
  it('a notice row ticked is not sent and not waited for', async () => {
    open();
    tick('m1', 'notice');
    targets = [lina];
    const run = s.forward.forwardOneByOne();
    await flush();
    expect(sends.map((x) => x.label)).toEqual(['u1002:m1']);
    reportAll();
    await run;
    expect(toasts).toEqual(['转发成功']);
  });

  it('a forward into this group lists its copy', async () => {
    open();
    tick('m1');
    targets = [{ id: 'g2001', name: '预算工作群', userType: '0' }];
    const run = s.forward.forwardOneByOne();
    await flush();
    // Counted after the send went out, so the one extra row can only come from the report.
    const before = s.messages.length;
    sends[0]!.report(MessageSendState.succeed, 'g2001');
    await run;
    expect(s.messages.length).toBe(before + 1);
    expect(s.messages[0]!.msg_id).toBe('c1');
    expect(toasts).toEqual(['转发成功']);
  });
});

describe('合并转发', () => {
  it('asks "/uniteMsg" with the ids in tick order, then sends the merged record and the note', async () => {
    open();
    note = '汇总';
    targets = [lina];
    tick('m2', 'm1');
    const run = s.forward.forwardMerged();
    await flush();
    // The list holds `m2` before `m1`, so this tick order is not oldest first; the request and the
    // summary both keep it.
    expect(mergeAsked).toEqual([['m2', 'm1']]);
    expect(confirms).toEqual(['李娜 【合并转发】张伟与预算工作群聊天记录 1']);
    expect(sends.map((x) => x.label)).toEqual(['u1002:张伟与预算工作群聊天记录', 'u1002:汇总']);
    const m = sends[0]!.message;
    expect(m).toMatchObject({
      objectName: 'TS:UniteMsg',
      targetId: 'g2001',
      targetType: '1',
      unreadcount: 3,
    });
    // Compares the keys as an array, so their order is fixed along with their names.
    expect(Object.keys(m.extra!)).toEqual(['msg_id', 'receiverids', 'uniteMsgId', 'summary']);
    expect(m.extra).toMatchObject({ receiverids: 'u1001,u1002,u1003,u1005', uniteMsgId: 'unite-1' });
    expect(JSON.parse(m.extra!.summary as string)).toEqual([{ item: ' 李娜:m2' }, { item: ' 张伟:m1' }]);
    reportAll();
    await run;
    expect(toasts).toEqual(['发送成功']);
  });

  it('a merge refused, in error or unanswered: "发送失败" and nothing sent', async () => {
    open();
    merged = undefined;
    tick('m1');
    await s.forward.forwardMerged();
    expect(toasts).toEqual(['发送失败']);
    expect(sends).toEqual([]);
    // No sheet was opened either: the merge request comes before the confirmation.
    expect(confirms).toEqual([]);
  });
});

describe('the single forward', () => {
  it('sends a copy; a cancelled sheet leaves the row as it was', async () => {
    open();
    note = undefined;
    await s.forward.forwardMessageInfo(byId('m2'));
    // The two spaces are the template's own and the one that opens the preview.
    expect(confirms).toEqual(['李娜  李娜:m2 2']);
    expect(sends).toEqual([]);
    expect(byId('m2').unreadcount).toBe(1);
    note = '';
    const run = s.forward.forwardMessageInfo(byId('m2'));
    await flush();
    expect(sends.map((x) => x.label)).toEqual(['u1002:m2', 'g2002(群):m2']);
    reportAll();
    await run;
    expect(toasts).toEqual(['转发成功']);
    expect(s.isMultiSelect).toBe(false);
  });
});

describe('the bar', () => {
  type Action = 'forwardOneByOne' | 'forwardMerged' | 'collectSelected';
  it.each(['forwardOneByOne', 'forwardMerged', 'collectSelected'] as Action[])(
    '%s with nothing ticked: "请选择数据", the mode stays on',
    async (action) => {
      open();
      // Turns the mode on with a row outside the list, which `selectedMessages` leaves out; that
      // gives an empty selection.
      s.startMultiSelect(msg('not-listed'));
      expect(s.selectedMessages).toEqual([]);
      await s.forward[action]();
      expect(toasts).toEqual(['请选择数据']);
      expect(s.isMultiSelect).toBe(true);
      expect(sends).toEqual([]);
    },
  );

  it.each([
    ['逐条转发, picker left', 'forwardOneByOne', undefined, true],
    ['逐条转发, targets chosen', 'forwardOneByOne', [lina], false],
    ['合并转发, picker left (the mode ended before the request)', 'forwardMerged', undefined, false],
    ['收藏', 'collectSelected', [lina], true],
  ] as [string, Action, Target[] | undefined, boolean][])(
    '%s: the mode on afterwards %s',
    async (_w, action, t, on) => {
      open();
      targets = t;
      // The sheet is cancelled in each case, so no send needs a report and the action can be
      // awaited directly. The second case thus shows that choosing targets ends the mode, even
      // when nothing goes out.
      note = undefined;
      vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, _b, _t, id) => {
        cb(
          Object.assign(new IQItem(), {
            msgtype: 'result',
            body: '{}',
            id,
          }),
        );
        return id;
      });
      tick('m1');
      await s.forward[action]();
      expect(s.isMultiSelect).toBe(on);
    },
  );

  it.each([
    ['every answer a result', ['result', 'result'], '收藏成功'],
    ['one an error', ['result', 'error'], '收藏失败'],
  ])('收藏 of two: one toast once all answered, %s', async (_w, answers, tip) => {
    open();
    const pending: (() => void)[] = [];
    const bodies: Json[] = [];
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, body, _t, id) => {
      bodies.push(JSON.parse(body) as Json);
      // Read before the push, so the first request gets the first answer and the second the next.
      const answer = answers[pending.length]!;
      // Both bodies carry the same `errcode`; only `msgtype` separates success from failure.
      pending.push(() => cb(Object.assign(new IQItem(), { msgtype: answer, body: '{"errcode":0}', id })));
      return id;
    });
    tick('m2', 'm1');
    const run = s.forward.collectSelected();
    await flush();
    // Both requests are out although neither has been answered, so the second does not wait for
    // the first.
    expect(bodies.map((b) => b.msgId)).toEqual(['m2', 'm1']);
    pending[0]!();
    await flush();
    expect(toasts).toEqual([]);
    pending[1]!();
    await run;
    expect(toasts).toEqual([tip]);
  });
});
