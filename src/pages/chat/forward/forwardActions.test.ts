/*
 * Checks forwarding at two levels: first the pure helpers that order sends and build texts, then
 * whole flows of ForwardActions. The flows run against a fake host and fake ports, which record
 * sends, toasts, listed copies and how often multi-select ended. Both objects are rebuilt before
 * each flow test, and a test changes them before starting its flow to steer the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { shareType, shareTypes } from '../../../models/shareTypes';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { mergedPreview, noteResult, oneByOnePreview, targetCountText } from '../../../widgets/transportTexts';
import { bubbleSummaryLines, summaryLines } from '../../../widgets/bubbles/shareCards';
import {
  failureText,
  ForwardActions,
  forwardPlan,
  recordTitle,
  uniteSummary,
  type ForwardHost,
  type ForwardPorts,
  type Target,
} from './forwardActions';

/**
 * The content defaults to the id, so a send recorded by its content also tells which message it
 * was.
 */
const msg = (id: string, kind = 'RC:TxtMsg', content = id, from = 'u1') =>
  new ChatMessageItem({
    server: '',
    targetId: 'u2',
    fromUserId: from,
    sendTime: '1',
    msg_id: id,
    objectName: kind,
    content,
    targetType: '0',
  });
/**
 * userType '1' makes a one-to-one target; any other value, such as the '0' below, is sent as a
 * group.
 */
const person: Target = { id: 'u2', name: '李娜', userType: '1' };
const group: Target = { id: 'g1', name: '项目组', userType: '0' };
const note = msg('', 'RC:TxtMsg', '请看');

const order = (sends: ReturnType<typeof forwardPlan>) =>
  sends.map((s) => `${s.target.id}${s.isGroup ? '(群)' : ''}:${s.message.content}`);

describe('send order', () => {
  // The note follows the messages within each target instead of closing the whole batch, and with
  // no targets it is not sent at all. A kind outside the resendable ones drops out without
  // disturbing the order of the rest.
  it.each([
    [
      '逐条转发, two targets, a note',
      [msg('a'), msg('b'), msg('c')],
      [person, group],
      note,
      ['u2:a', 'u2:b', 'u2:c', 'u2:请看', 'g1(群):a', 'g1(群):b', 'g1(群):c', 'g1(群):请看'],
    ],
    ['逐条转发, no note', [msg('a'), msg('b')], [person], undefined, ['u2:a', 'u2:b']],
    [
      '合并转发, two targets, a note',
      [msg('m', 'TS:UniteMsg')],
      [person, group],
      note,
      ['u2:m', 'u2:请看', 'g1(群):m', 'g1(群):请看'],
    ],
    ['合并转发, no note', [msg('m', 'TS:UniteMsg')], [person, group], undefined, ['u2:m', 'g1(群):m']],
    [
      'a kind the writer does not send is left out',
      [msg('a'), msg('s', 'TS:CustomMsg')],
      [person],
      undefined,
      ['u2:a'],
    ],
    ['no targets, nothing', [msg('a')], [], note, []],
  ])('%s', (_, messages, targets, n, want) => expect(order(forwardPlan(messages, targets, n))).toEqual(want));
});

describe('texts', () => {
  beforeEach(() => {
    AppConfig.reset();
    // Only u1 has a cached name, which is what makes the message from u9 below come out with an
    // empty preview.
    AppConfig.getInstance().userCache.set('u1', new UserInfoItem('u1', '张伟', '', ''));
  });

  it('the merged summary: one preview per message in tick order; the card shows it reversed', () => {
    const summary = uniteSummary([
      msg('a', 'RC:TxtMsg', '第一'),
      msg('b', 'RC:ImgMsg'),
      msg('c', 'RC:TxtMsg', '第三', 'u9'),
    ]);
    // A message without a preview keeps its place as an empty item, so the summary still has one
    // entry per ticked message.
    expect(summary).toEqual([{ item: ' 张伟:第一' }, { item: '张伟：[图片]' }, { item: '' }]);
    // The summary may arrive as JSON text or as an array already parsed, and both must give the
    // same lines. An entry without `item` shows as 'null', while unreadable text or a missing
    // extra gives undefined.
    const asText = summaryLines({ summary: JSON.stringify(summary) });
    expect(asText).toEqual(summaryLines({ summary }));
    expect(bubbleSummaryLines({ summary })).toEqual(['', '张伟：[图片]', ' 张伟:第一']);
    expect(summaryLines({ summary: [{ other: 1 }] })).toEqual(['null']);
    expect(summaryLines({ summary: 'not json' })).toBeUndefined();
    expect(summaryLines(undefined)).toBeUndefined();
  });

  it.each([
    [1, ''],
    [2, '等2人'],
    [12, '等12人'],
  ])('%i target(s): "%s"', (n, want) => expect(targetCountText(n)).toBe(want));

  it('previews, title and the note', () => {
    expect(oneByOnePreview(3)).toBe('【逐条转发】共3条消息');
    expect(mergedPreview(recordTitle('张伟', '李娜'))).toBe('【合并转发】张伟与李娜聊天记录');
    expect(noteResult('  看一下 ')).toBe('看一下');
    expect(noteResult('   ')).toBe('');
    // A target that missed several copies is named once, in order of first failure.
    expect(failureText('有消息转发失败', ['李娜', '李娜', '项目组'])).toBe('有消息转发失败：李娜、项目组');
    expect(failureText('有消息转发失败', [])).toBe('有消息转发失败');
  });

  it('share types: every kind, and "其他" for the rest', () => {
    // Spreading the map compares its insertion order too, so moving an entry breaks this test.
    expect([...shareTypes].map(([k, v]) => `${k}=${v.title}/${v.icon}`)).toEqual([
      'doc=文档/doc_share.png',
      'workflow=流程/wf_share.png',
      'task=任务/task_share.png',
      'workplan=日程/workplan.png',
      'meeting=会议/meeting.png',
      'voting=投票/vote_share.png',
      'pdoc=云盘文档/cloud_file.png',
      'folder=云盘文件/cloud_file.png',
      'crm=客户名片/crm_share.png',
    ]);
    for (const other of ['wiki', undefined, 7])
      expect(shareType(other)).toEqual({ title: '其他', icon: 'doc_share.png' });
  });
});

describe('flows', () => {
  let sent: string[];
  let toasts: string[];
  let host: ForwardHost & { ended: number; listed: string[] };
  let ports: ForwardPorts & {
    outcome: (target: Target) => MessageSendState;
    targets?: Target[];
    note?: string;
  };

  beforeEach(() => {
    AppConfig.reset();
    AppConfig.getInstance().userId = 'u1';
    sent = [];
    toasts = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void toasts.push(t));
    host = {
      targetId: 'u2',
      selectedMessages: [msg('a'), msg('b'), msg('c')],
      ended: 0,
      listed: [],
      endMultiSelect: () => host.ended++,
      takeForwarded: (c) => host.listed.push(c.content),
      // The server's refusal is played for message b alone, so collecting a, b and c gives one
      // failure.
      collectionMsg: async (m, done) => done(m.msg_id !== 'b'),
      recordTitle: () => '张伟与李娜聊天记录',
    };
    // The functions read targets, note and outcome from `ports` when called, so a test can
    // reassign them after this setup.
    ports = {
      targets: [person, group],
      note: '请看',
      outcome: () => MessageSendState.succeed,
      chooseTargets: async () => ports.targets,
      confirm: async () => ports.note,
      send: async (m, target, isGroup, report) => {
        // A merged message has the record title as its content, so it is logged under a short
        // fixed mark instead.
        sent.push(
          `${target.id}${isGroup ? '(群)' : ''}:${m.objectName === 'TS:UniteMsg' ? '合并' : m.content}`,
        );
        const copy = Object.assign(msg(`c${sent.length}`, m.objectName, m.content), {
          targetId: target.id,
          targetType: isGroup ? '1' : '0',
          sendState: ports.outcome(target),
        });
        // The outcome is reported from a microtask, not inside the send call itself, as an echo
        // would come later. The flow must therefore wait for the report of every copy before it
        // shows its toast.
        queueMicrotask(() => report(copy));
      },
      // Answers an id for exactly a, b, c in tick order; any other list counts as not stored.
      merge: async (ids) => (ids.join() === 'a,b,c' ? 'u-9' : undefined),
    };
  });

  // Three messages and a note make four sends per target, so two targets give eight.
  it('逐条转发 sends eight messages in order and says "转发成功"', async () => {
    await new ForwardActions(host, ports).forwardOneByOne();
    expect(sent).toEqual([
      'u2:a',
      'u2:b',
      'u2:c',
      'u2:请看',
      'g1(群):a',
      'g1(群):b',
      'g1(群):c',
      'g1(群):请看',
    ]);
    expect(host.ended).toBe(1);
    expect(toasts).toEqual(['转发成功']);
  });

  it('a failed copy names its target in the toast; the others still go', async () => {
    ports.outcome = (t) => (t.id === 'g1' ? MessageSendState.fail : MessageSendState.succeed);
    await new ForwardActions(host, ports).forwardOneByOne();
    expect(sent).toHaveLength(8);
    // All four copies to the group fail, yet its name appears once.
    expect(toasts).toEqual(['有消息转发失败：项目组']);
  });

  it('合并转发 stores the ticked ids, then sends merged, note, merged, note', async () => {
    await new ForwardActions(host, ports).forwardMerged();
    expect(sent).toEqual(['u2:合并', 'u2:请看', 'g1(群):合并', 'g1(群):请看']);
    expect(toasts).toEqual(['消息发送成功']);
  });

  it('a merge the server did not store sends nothing and says so', async () => {
    // Leaves a and b, which the fake merge does not store. Multi-select has ended all the same,
    // because that happens before the merge is asked for.
    host.selectedMessages.pop();
    await new ForwardActions(host, ports).forwardMerged();
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['合并转发失败']);
    expect(host.ended).toBe(1);
  });

  // The one-by-one flow ends multi-select between the picker and the sheet: leaving the picker
  // keeps the ticks (0), cancelling the sheet comes too late for that (1).
  it.each([
    ['the picker left', undefined, '请看', 0],
    ['the sheet cancelled', [person], undefined, 1],
  ] as const)(
    '逐条转发 with %s sends nothing (multi-select ended %i times)',
    async (_, targets, n, ended) => {
      ports.targets = targets ? [...targets] : undefined;
      ports.note = n;
      await new ForwardActions(host, ports).forwardOneByOne();
      expect(sent).toEqual([]);
      expect(host.ended).toBe(ended);
    },
  );

  // The empty check comes before anything else in the three flows, so neither the picker nor the
  // end of multi-select is reached.
  it('an empty selection asks for one and changes nothing', async () => {
    host.selectedMessages.length = 0;
    const f = new ForwardActions(host, ports);
    await f.forwardOneByOne();
    await f.forwardMerged();
    await f.collectSelected();
    expect(toasts).toEqual(['请选择数据', '请选择数据', '请选择数据']);
    expect(host.ended).toBe(0);
  });

  it('收藏 of the ticked messages tells how many the server refused', async () => {
    await new ForwardActions(host, ports).collectSelected();
    expect(toasts).toEqual(['有1条消息收藏失败']);
    expect(host.ended).toBe(1);
  });

  it('one message forwarded to this chat’s peer comes back into the list', async () => {
    ports.targets = [person];
    // An empty note means confirmed without a note, so the message goes alone; undefined would
    // mean cancelled and send nothing.
    ports.note = '';
    await new ForwardActions(host, ports).forwardMessageInfo(msg('x'));
    expect(sent).toEqual(['u2:x']);
    // The flow hands over each reported copy whatever its target, and deciding whether it belongs
    // to the chat is left to the host. This fake host lists whatever it gets.
    expect(host.listed).toEqual(['x']);
  });
});
