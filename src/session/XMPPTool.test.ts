/*
 * Drives XMPPTool through replaceable ports and checks what it sends, stores, reports and reads
 * back. `wire()` installs ports that record each send and hold on to its echo and timeout
 * callbacks, so a test decides when a message is acknowledged or given up. The ports are module
 * state that `setPorts` merges into, which is why a test may call `wire()` first and then swap
 * single ports. History, search and preview tests need no ports, and the last block repeats the
 * failure and resend path on DBHelper over an in-memory engine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem, type ChatMessageFields } from '../models/ChatMessageItem';
import { MessageSendState } from '../models/MessageSendState';
import { UserInfoItem } from '../models/UserInfoItem';
import { eventBus } from '../models/eventBus';
import { UpdateMessage } from '../models/events';
import { AppConfig } from '../utils/AppConfig';
import { XMPPTool } from './XMPPTool';
import type { UnreadItem } from '../models/UnreadItem';
import { seedGroupHistory, seedHistory } from '../../devserver/seedHistory';

/**
 * A one-to-one text from the signed-in user; the given fields are spread last, so they win over
 * these defaults.
 */
const src = (f: Partial<ChatMessageFields>) =>
  new ChatMessageItem({
    targetId: 'u1002',
    fromUserId: 'u1001',
    sendTime: '1',
    msg_id: 'old-id',
    objectName: 'RC:TxtMsg',
    targetType: '0',
    content: 'hello',
    ...f,
  });

/**
 * One body handed to a send port. `keys` is kept as an array because comparing objects with
 * toEqual ignores key order, and `extra` is parsed a second time because it travels as JSON text
 * inside the JSON body.
 */
interface Sent {
  body: Record<string, unknown>;
  keys: string[];
  extra?: Record<string, unknown>;
  id: string;
  to: string;
  group: boolean;
}

/**
 * Replaces all five ports and returns their records. With `refuse` set, both send ports reject and
 * record no body.
 */
function wire(opts: { refuse?: boolean } = {}) {
  const sent: Sent[] = [];
  const fails: ChatMessageItem[] = [];
  const removed: string[] = [];
  const unread: UnreadItem[] = [];
  const echoes: (() => void)[] = [];
  const timeouts: (() => void)[] = [];
  const record = (text: string, id: string, to: string, group: boolean, cb: () => void) => {
    // Both callers are async functions, so this throw reaches `dispatch` as a rejected promise,
    // the way a refusal by the transport does.
    if (opts.refuse) throw new Error('失败');
    const body = JSON.parse(text) as Record<string, unknown>;
    sent.push({
      body,
      keys: Object.keys(body),
      extra: typeof body.extra === 'string' ? JSON.parse(body.extra) : undefined,
      id,
      to,
      group,
    });
    echoes.push(cb);
  };
  // `setPorts` also clears the map of pending rows, so no row promise of an earlier test is
  // reused.
  XMPPTool.setPorts({
    sendMessage: async (t, id, to, cb, onTimeout) => {
      timeouts.push(onTimeout);
      record(t, id, to, false, cb);
    },
    // The group port takes its callback before the group id, the reverse of the one-to-one port.
    // Its timeout callback is not collected, so `timeout()` reaches one-to-one sends only.
    sendGroupMessage: async (t, id, cb, g) => record(t, id, g, true, cb),
    // the table keeps one row per id
    insetFailMsg: async (m) => {
      // A failing send inserts its row twice, first as pending and then as failed; without this
      // replacement `fails` would hold two entries for one message.
      const i = fails.findIndex((f) => f.msg_id === m.msg_id);
      if (i >= 0) fails.splice(i, 1);
      fails.push(m);
    },
    removeFailMsg: async (id) => void removed.push(id),
    insetData: async (u) => void unread.push(u),
  });
  return {
    sent,
    fails,
    removed,
    unread,
    // Runs the callbacks of all sends so far, in send order, and runs them again on each call. The
    // message's state and report change before this returns; removing its row takes further
    // promise steps.
    echo: () => echoes.forEach((e) => e()),
    timeout: () => timeouts.forEach((t) => t()),
  };
}

// These values are shared by the process, so each test starts from a reset. 'dev' is the suffix of
// one-to-one addresses such as 'u1002|dev', and `openFireAccout` is the single reader written into
// a group's receipt row.
beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1001';
  AppConfig.msg_udid = 'dev';
  AppConfig.openFireAccout = 'u1001|dev';
  eventBus.reset();
});

describe('XMPPTool.sendMessage bodies', () => {
  // Each row gives a kind, the source's fields, then the exact key order of the body and of its
  // `extra`. Most kinds put `content` first; text, file and notice bodies put it last. Where the
  // source's `extra` is copied, its keys lead: {shareid, sharetype} becomes shareid, sharetype,
  // msg_id, receiverids. Voice and picture messages build a new `extra` instead, and a file adds
  // its size and id after the receiver.
  it.each([
    [
      'RC:TxtMsg',
      {},
      ['objectName', 'sendTime', 'extra', 'content'],
      ['msg_id', 'bubblecolor', 'receiverids'],
    ],
    [
      'TS:attachmentMsg',
      { fileSize: 42, fileId: 'f1', filePath: '/x/a.pdf' },
      ['objectName', 'sendTime', 'extra', 'content'],
      ['msg_id', 'receiverids', 'fileSize', 'fileid'],
    ],
    [
      'TS:PersonCardMsg',
      { extra: { hrmCardid: 'u1003' } },
      ['content', 'objectName', 'sendTime', 'extra'],
      ['hrmCardid', 'msg_id', 'bubblecolor', 'receiverids'],
    ],
    [
      'RC:VcMsg',
      { duration: 3 },
      ['content', 'objectName', 'duration', 'sendTime', 'extra'],
      ['msg_id', 'receiverids', 'bubblecolor'],
    ],
    [
      'RC:ImgMsg',
      { fileId: 'm1' },
      ['content', 'objectName', 'sendTime', 'extra', 'imageUri', 'isFull'],
      ['msg_id', 'receiverids', 'imgUrl'],
    ],
    [
      'TS:UniteMsg',
      { extra: { uniteMsgId: 'u', summary: '[]' } },
      ['content', 'objectName', 'sendTime', 'extra'],
      ['uniteMsgId', 'summary', 'msg_id', 'receiverids'],
    ],
    [
      'TS:richTextMsg',
      { extra: { url: 'x' } },
      ['content', 'objectName', 'sendTime', 'extra'],
      ['url', 'msg_id', 'receiverids'],
    ],
    [
      'TS:CustomShareMsg',
      { extra: { shareid: 's', sharetype: 'doc' } },
      ['content', 'objectName', 'sendTime', 'extra'],
      ['shareid', 'sharetype', 'msg_id', 'receiverids'],
    ],
    [
      'RC:LBSMsg',
      { poi: '大厦', latitude: 30.1, longitude: 120.2 },
      ['content', 'objectName', 'sendTime', 'extra', 'latitude', 'longitude', 'poi', 'imageUri', 'isFull'],
      ['msg_id', 'receiverids'],
    ],
    [
      'RC:PublicNoticeMsg',
      { extra: { notice_id: 'n1' } },
      ['objectName', 'sendTime', 'extra', 'content'],
      ['notice_id', 'msg_id', 'bubblecolor', 'receiverids'],
    ],
  ])('%s', async (objectName, fields, bodyKeys, extraKeys) => {
    const w = wire();
    const s = src({ objectName, ...(fields as Partial<ChatMessageFields>) });
    // A copy taken before the send, since comparing the source's `extra` with itself would pass
    // even if the send had written into it.
    const before = s.extra ? { ...s.extra } : undefined;
    // Resolves once the port has taken the body, without waiting for an echo, so the recorded send
    // can be read right away.
    await XMPPTool.sendMessage(s, 'u1002', false, () => {});
    const m = w.sent[0]!;
    expect(m.keys).toEqual(bodyKeys);
    expect(typeof m.body.extra).toBe('string');
    expect(Object.keys(m.extra!)).toEqual(extraKeys);
    expect(m.extra!.receiverids).toBe('u1002');
    // The id given to the transport and the one inside `extra` must be the same.
    expect(m.extra!.msg_id).toBe(m.id);
    expect(m.to).toBe('u1002|dev');
    expect(m.body.sendTime).toMatch(/^\d+$/);
    // the source keeps its own extra
    expect(s.extra).toEqual(before);
  });

  it('value types per kind', async () => {
    const w = wire();
    await XMPPTool.sendMessage(src({ objectName: 'RC:VcMsg', duration: 3 }), 'u1002', false, () => {});
    await XMPPTool.sendMessage(src({ objectName: 'RC:ImgMsg', fileId: 'm1' }), 'u1002', false, () => {});
    await XMPPTool.sendMessage(
      src({ objectName: 'RC:LBSMsg', latitude: 1.5, longitude: 2.5 }),
      'u1002',
      false,
      () => {},
    );
    // Numbers stay numbers in the JSON: a duration of 3 must not arrive as '3'. `imageUri` carries
    // the file id for a picture but is empty for a location.
    expect(w.sent[0]!.body.duration).toBe(3);
    expect(w.sent[1]!.body).toMatchObject({ imageUri: 'm1', isFull: false });
    expect(w.sent[2]!.body).toMatchObject({ latitude: 1.5, longitude: 2.5, imageUri: '', isFull: false });
  });

  it('forwarding keeps the source extra keys and reply id only inside extra', async () => {
    const w = wire();
    // `ding_info.sender` is copied to the new message and makes `sendMessage` wait for a contact
    // lookup; a lookup that fails is swallowed there, so it cannot fail this test.
    const s = src({
      extra: { reply_msg_id: 'r1', msg_at_userid: 'u2', ding_info: { id: 'd', sender: 'u1003' } },
    });
    let got: ChatMessageItem | undefined;
    await XMPPTool.sendMessage(s, 'u1002', false, (m) => (got = m));
    const m = w.sent[0]!;
    expect(m.body.reply_msg_id).toBeUndefined();
    expect(m.extra).toMatchObject({
      reply_msg_id: 'r1',
      msg_at_userid: 'u2',
      ding_info: { sender: 'u1003' },
    });
    expect(s.extra!.msg_id).toBeUndefined();
    // The callback hears of a success only at the echo, so `got` is still unset before this.
    w.echo();
    expect(got?.reply_msg_id).toBe('r1');
    expect(got?.sender).toBe('u1003');
  });

  it('kinds outside the list send nothing and never call back', async () => {
    const w = wire();
    let called = false;
    // These kinds have no body builder, so `sendMessage` resolves before it reaches `dispatch`:
    // nothing is stored, sent or announced.
    for (const k of ['TS:CustomMsg', 'RC:InfoNtf', 'TS:Conop']) {
      await XMPPTool.sendMessage(src({ objectName: k }), 'u1002', false, () => (called = true));
    }
    expect(w.sent).toHaveLength(0);
    expect(called).toBe(false);
  });

  // Two different checks are hit: an empty `extra` object passes the presence test and then fails
  // on the missing key, while the merged forward has no `extra` at all. Both throw while the body
  // is built, before `dispatch`, so the caller gets a rejection rather than a message marked
  // failed.
  it('a card without hrmCardid or a merged forward without extra fails before sending', async () => {
    const w = wire();
    await expect(
      XMPPTool.sendMessage(src({ objectName: 'TS:PersonCardMsg', extra: {} }), 'x', false, () => {}),
    ).rejects.toThrow();
    await expect(
      XMPPTool.sendMessage(src({ objectName: 'TS:UniteMsg' }), 'x', false, () => {}),
    ).rejects.toThrow();
    expect(w.sent).toHaveLength(0);
  });
});

describe('XMPPTool.sendMessage outcomes', () => {
  it('a refused send is stored as failed and announced; a later success under that id removes it', async () => {
    let w = wire({ refuse: true });
    const events: MessageSendState[] = [];
    eventBus.on(UpdateMessage).subscribe((e) => events.push(e.message.sendState!));
    let got: ChatMessageItem | undefined;
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => (got = m));
    expect(got?.sendState).toBe(MessageSendState.fail);
    expect(w.fails.map((f) => f.msg_id)).toEqual([got!.msg_id]);

    // The new ports accept sends and start with empty records, so `removed` below can only come
    // from the resend.
    w = wire();
    const id = got!.msg_id;
    // The last argument reuses the failed message's id; without it a new uuid would be made and
    // the old failed row would stay.
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => (got = m), id);
    w.echo();
    expect(got?.sendState).toBe(MessageSendState.succeed);
    expect(got?.msg_id).toBe(id);
    // The echo reports at once but removes the row in a later promise step; a zero timer lets
    // those steps finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.removed).toEqual([id]);
    // The sending state is never announced, so two sends give just these two events.
    expect(events).toEqual([MessageSendState.fail, MessageSendState.succeed]);
  });

  // The timeout marks the message failed, then waits for its row. An echo after that wait gives
  // fail, then succeed. An echo during it turns the state to succeed first, so the failure path
  // finds its state replaced and stays silent, leaving succeed alone. Either way the removal waits
  // for the insert, or the row would be written after its own removal and remain.
  it.each([
    ['after the failed row was written', false, [MessageSendState.fail, MessageSendState.succeed]],
    ['while the failed row is being written', true, [MessageSendState.succeed]],
  ])('a late echo %s turns the message sent and removes its row after it', async (_, early, want) => {
    let release!: () => void;
    const w = wire();
    const order: string[] = [];
    // Only the two row ports are swapped; the send port from `wire()` keeps collecting the echo
    // and timeout callbacks.
    XMPPTool.setPorts({
      insetFailMsg: (m) =>
        new Promise<void>((r) => {
          // Each insert overwrites `release`. The first belongs to the pending row written at
          // dispatch and is never settled; the second belongs to the failed row written at the
          // timeout. Calling it settles that one alone, which is why `order` holds a single
          // insert.
          release = () => {
            order.push('insert ' + m.msg_id);
            r();
          };
        }),
      removeFailMsg: async (id) => void order.push('remove ' + id),
    });
    const states: MessageSendState[] = [];
    // Records the state's value at each report, because the same message object changes from fail
    // to succeed later.
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => states.push(m.sendState!));
    const id = w.sent[0]!.id;
    const tick = () => new Promise((r) => setTimeout(r, 0));
    w.timeout();
    if (early) w.echo();
    // The failure path runs without a pause up to its insert, so `release` already stands for the
    // failed row here.
    release();
    await tick();
    w.echo();
    w.echo(); // a second echo changes nothing
    await tick();
    expect(states).toEqual(want);
    expect(order).toEqual(['insert ' + id, 'remove ' + id]);
  });

  it.each([
    ['one-to-one', 'u1002', false],
    ['group', 'g1', true],
  ])('a refused %s send stores its failed row before anybody hears of the failure', async (_, to, group) => {
    wire({ refuse: true });
    const order: string[] = [];
    XMPPTool.setPorts({
      insetFailMsg: async (m) => {
        // Read before the await, while the state is still that of the call. The pending insert
        // comes in as sending and is not counted; only the failed one adds 'stored'. The pause
        // makes the write finish late, so a failure announced without waiting for it would come
        // first in the list.
        const failed = m.sendState === MessageSendState.fail;
        await Promise.resolve();
        if (failed) order.push('stored');
      },
    });
    eventBus.on(UpdateMessage).subscribe(() => order.push('announced'));
    await XMPPTool.sendMessage(src({}), to, group, () => order.push('reported'));
    await new Promise((r) => setTimeout(r, 0));
    // `dispatch` fires the event before it calls the callback, yet 'reported' stands first: the
    // bus delivers to its subscribers later, and the timer above gives it time to do so.
    expect(order).toEqual(['stored', 'reported', 'announced']);
  });

  it('no echo in time marks the message failed once; a late echo after that changes nothing', async () => {
    const w = wire();
    const states: MessageSendState[] = [];
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => states.push(m.sendState!));
    w.timeout();
    await Promise.resolve();
    // The state turned to fail before the first timeout began waiting for its row, so this second
    // one finds the message already failed and reports nothing.
    w.timeout();
    await Promise.resolve();
    expect(states).toEqual([MessageSendState.fail]);
    expect(w.fails).toHaveLength(1);
  });

  it('a group success stores the read-receipt row; member counts give the unread count', async () => {
    const w = wire();
    // A cached group overrides the source's unread count with its members less the sender: 5 gives
    // 4. A count of 0 would give -1 and is held at 0, and a group missing from the cache keeps the
    // source's 9.
    AppConfig.getInstance().userCache.set('g1', new UserInfoItem('g1', '项目组', '', '', 5));
    let got: ChatMessageItem | undefined;
    await XMPPTool.sendMessage(src({ unreadcount: 9 }), 'g1', true, (m) => (got = m));
    w.echo();
    expect(w.sent[0]).toMatchObject({ to: 'g1', group: true });
    expect(got).toMatchObject({ targetType: '1', unreadcount: 4 });
    await Promise.resolve();
    // The ids are a Set, spread here for comparison; a message just sent has been read by its
    // sender alone.
    expect(w.unread.map((u) => [u.msgId, [...u.readIds]])).toEqual([[got!.msg_id, ['u1001|dev']]]);

    AppConfig.getInstance().userCache.set('g0', new UserInfoItem('g0', '空群', '', '', 0));
    await XMPPTool.sendMessage(src({ unreadcount: 9 }), 'g0', true, (m) => (got = m));
    // This replays the first group's echo too. That message is already sent, so it reports nothing
    // and `got` is the new one.
    w.echo();
    expect(got?.unreadcount).toBe(0);
    await XMPPTool.sendMessage(src({ unreadcount: 9 }), 'g-unknown', true, (m) => (got = m));
    w.echo();
    expect(got?.unreadcount).toBe(9);
  });
});

describe('history records', () => {
  // Built once for the whole block, so tests spread a record into a new object instead of changing
  // it.
  const history = seedHistory();
  const group = seedGroupHistory('g2001');

  it('every seeded kind converts; kind-specific fields are set', () => {
    // The recall line takes its name from this cache; with an uncached sender the text would start
    // with a bare space.
    AppConfig.getInstance().userCache.set('u1001', new UserInfoItem('u1001', '张伟', '', ''));
    const items = [...history, ...group].map((r) => XMPPTool.paserHistoryData(r as never));
    const by = (k: string) => items.find((i) => i.objectName === k)!;
    expect(by('TS:attachmentMsg')).toMatchObject({ fileSize: 48213, fileId: 'media-budget' });
    expect(by('RC:ImgMsg').fileId).toBe('media-photo');
    expect(by('RC:VcMsg').duration).toBe(3);
    expect(by('RC:LBSMsg')).toMatchObject({ poi: '岚溪大厦三楼会议室', latitude: 30.2741 });
    expect(by('TS:PersonCardMsg').extra).toMatchObject({ hrmCardid: 'u1003' });
    expect(by('RC:InfoNtf').content).toBe('张伟 撤回了一条消息');
    // The group records come after the history ones, so this index is the last history record:
    // with three group records it would be -4.
    expect(items.at(-1 - group.length)!.reply_msg_id).toBeDefined();
    expect(items.every((i) => i.msg_id !== '')).toBe(true);
  });

  // A patch replaces top-level fields whole, so one that touches `opBody` has to spell out the
  // entire body. The cases show what reading tolerates: a missing id becomes empty, numeric texts
  // such as '30.5' become numbers, a recall is listed under the plain notice kind, and a person
  // card with unreadable `extra` is still listed.
  it.each([
    [
      'no msgid gives an empty id',
      { opBody: JSON.stringify({ objectName: 'RC:TxtMsg', targetType: '0', content: 'x', extra: '{}' }) },
      { msg_id: '' },
    ],
    [
      'a recall by an uncached sender',
      {
        fromUserId: 'nobody',
        opBody: JSON.stringify({
          objectName: 'RC:InfoNtf:withdraw',
          targetType: '0',
          content: '',
          msgid: 'm',
        }),
      },
      { content: ' 撤回了一条消息', objectName: 'RC:InfoNtf' },
    ],
    [
      'a location sent as texts',
      {
        opBody: JSON.stringify({
          objectName: 'RC:LBSMsg',
          targetType: '0',
          content: '',
          latitude: '30.5',
          longitude: '120',
        }),
      },
      { latitude: 30.5, longitude: 120 },
    ],
    ['a numeric send time', { sendTime: 1700000000000 }, { sendTime: '1700000000000' }],
    [
      'a person card whose extra cannot be read: listed without it',
      {
        opBody: JSON.stringify({
          objectName: 'TS:PersonCardMsg',
          targetType: '0',
          content: '王芳',
          extra: '{',
        }),
      },
      { objectName: 'TS:PersonCardMsg', content: '王芳', extra: undefined },
    ],
  ])('%s', (_n, patch, want) => {
    const base = history[0]!;
    expect(XMPPTool.paserHistoryData({ ...base, ...patch } as never)).toMatchObject(want);
  });

  // The other side of that tolerance: these records throw instead of giving a partly filled
  // message. A size of '1.5' is refused because it is not an integer, and a missing size is
  // refused as well.
  it.each([
    ['no fromUserId', { fromUserId: undefined }],
    ['opBody not JSON', { opBody: '{' }],
    [
      'a file size that is not an integer',
      {
        opBody: JSON.stringify({
          objectName: 'TS:attachmentMsg',
          targetType: '0',
          content: 'a',
          extra: '{"fileSize":"1.5","fileid":"f"}',
        }),
      },
    ],
    // history asks a file's size and a merged record's extra of every record
    [
      'a file without its size',
      {
        opBody: JSON.stringify({
          objectName: 'TS:attachmentMsg',
          targetType: '1',
          content: 'a',
          extra: '{"fileid":"f"}',
        }),
      },
    ],
    [
      'a merged record without its extra',
      { opBody: JSON.stringify({ objectName: 'TS:UniteMsg', targetType: '0', content: 'r' }) },
    ],
    [
      'a voice duration that is not a number',
      { opBody: JSON.stringify({ objectName: 'RC:VcMsg', targetType: '0', content: '', duration: 'x' }) },
    ],
  ])('throws on %s', (_n, patch) => {
    expect(() => XMPPTool.paserHistoryData({ ...history[0]!, ...patch } as never)).toThrow();
  });

  it('search hits: target from toUserid, id from extra, numeric targetType accepted; stricter keys', () => {
    const base = history[0]!;
    const op = JSON.parse(base.opBody);
    // The record's own `targetId` is set to a decoy to show that the target comes from the body's
    // `toUserid`. The id is read one level deeper, from the JSON text in `extra`.
    const hit = XMPPTool.paserSearchHistoryData({
      ...base,
      targetId: 'ignored',
      opBody: JSON.stringify({ ...op, targetType: 0 }),
    } as never);
    expect(hit).toMatchObject({
      targetId: op.toUserid,
      msg_id: JSON.parse(op.extra).msg_id,
      targetType: '0',
    });
    // A numeric send time throws here, while a history record with one is accepted and turned into
    // text.
    expect(() => XMPPTool.paserSearchHistoryData({ ...base, sendTime: 1 } as never)).toThrow();
    // A copy, so the delete below leaves `op` with its `extra`.
    const noExtra = { ...op };
    delete noExtra.extra;
    expect(() =>
      XMPPTool.paserSearchHistoryData({ ...base, opBody: JSON.stringify(noExtra) } as never),
    ).toThrow();
    // The seeded voice body is refused as it stands and accepted once its duration is the text
    // '3', which is read as the number 3. Only that field differs between the two calls.
    const voice = JSON.parse(history.find((r) => r.opBody.includes('RC:VcMsg'))!.opBody);
    expect(() =>
      XMPPTool.paserSearchHistoryData({ ...base, opBody: JSON.stringify(voice) } as never),
    ).toThrow();
    expect(
      XMPPTool.paserSearchHistoryData({
        ...base,
        opBody: JSON.stringify({ ...voice, duration: '3' }),
      } as never).duration,
    ).toBe(3);
  });
});

describe('markMessageData', () => {
  // Without a cached name these rows would all give an empty preview.
  beforeEach(() => AppConfig.getInstance().userCache.set('u1', new UserInfoItem('u1', '张伟', '', '')));
  // The comparison is exact, so leading spaces and the two colon forms count: text and share lines
  // use ':', the other kinds '：'. Picture, voice, merged, location and notice lines drop the
  // content and show a label only. An unlisted share type such as 'zzz' falls back to 其他, while a
  // share without `exdata` gives an empty line.
  it.each([
    ['RC:TxtMsg', '你好', undefined, ' 张伟:你好'],
    ['TS:attachmentMsg', 'a.pdf', undefined, ' 张伟：[文件]a.pdf'],
    ['TS:PersonCardMsg', '王芳', undefined, '张伟：[名片]王芳'],
    ['RC:ImgMsg', 'b64', undefined, '张伟：[图片]'],
    ['RC:VcMsg', 'b64', undefined, '张伟：[语音]'],
    ['TS:UniteMsg', 't', undefined, '张伟：[聊天记录]'],
    ['RC:LBSMsg', 'p', undefined, '张伟：[位置]'],
    ['RC:PublicNoticeMsg', 'n', undefined, '张伟：[公告]'],
    ['TS:CustomShareMsg', '卡片', { sharetype: 'crm' }, '张伟:[客户名片]卡片'],
    ['TS:CustomShareMsg', '卡片', { sharetype: 'zzz' }, '张伟:[其他]卡片'],
    ['TS:CustomShareMsg', '卡片', undefined, ''],
    ['TS:Conop', '', undefined, ''],
  ])('%s %s', (kind, content, exdata, want) => {
    expect(XMPPTool.markMessageData(content, 'u1', kind, { exdata })).toBe(want);
  });

  // A Ding event's line is built from the JSON in its content, so it needs no sender name. A
  // missing `displayedContent` is printed as the word null, but a missing `para` throws.
  it('is empty for an uncached sender, except Ding events', () => {
    expect(XMPPTool.markMessageData('x', 'nobody', 'RC:TxtMsg')).toBe('');
    const ding = JSON.stringify({ para: { ding: { displayedContent: '请提交' } } });
    expect(XMPPTool.markMessageData(ding, 'nobody', 'TS:CMDMsg')).toBe('【必达】请提交');
    expect(XMPPTool.markMessageData(JSON.stringify({ para: { ding: {} } }), 'x', 'TS:CMDMsg')).toBe(
      '【必达】null',
    );
    expect(() => XMPPTool.markMessageData('{}', 'x', 'TS:CMDMsg')).toThrow();
  });
});

describe('with the real local store', () => {
  it('a refused send leaves one failed row; the resend that succeeds removes it; a group send stores its receipt row', async () => {
    const { setSqlEngine } = await import('./db');
    const { memorySqlEngine } = await import('./db/MemorySqlEngine');
    const { setFileSystem, MemoryFileSystem } = await import('../platform/files');
    const { DBHelper } = await import('./DBHelper');
    // The file system and the engine are set and DBHelper is reset before `instance` is first
    // read.
    setFileSystem(new MemoryFileSystem());
    setSqlEngine(memorySqlEngine());
    DBHelper.reset();
    const db = DBHelper.instance;
    let refuse = true;
    let echo: (() => void) | undefined;
    XMPPTool.setPorts({
      sendMessage: async (_t, _id, _to, cb) => {
        if (refuse) throw new Error('失败');
        echo = cb;
      },
      sendGroupMessage: async (_t, _id, cb) => void (echo = cb),
      insetFailMsg: (m) => db.insetFailMsg(m),
      removeFailMsg: (id) => db.removeFailMsg(id),
      insetData: async (u) => void (await db.insetData(u)),
    });
    let got: ChatMessageItem | undefined;
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => (got = m));
    // A second refusal under the same id: the table must replace the row, not add another.
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => (got = m), got!.msg_id);
    // No polling is needed: `sendMessage` waits for the failed row to be written before it
    // resolves after a refusal.
    expect((await db.getFailMsg('u1002')).map((m) => m.msg_id)).toEqual([got!.msg_id]);

    refuse = false;
    await XMPPTool.sendMessage(src({}), 'u1002', false, (m) => (got = m), got!.msg_id);
    echo!();
    // Nothing returned by the echo can be awaited for the removal, so the table is polled until
    // the row is gone.
    await vi.waitFor(async () => expect(await db.getFailMsg('u1002')).toEqual([]));

    await XMPPTool.sendMessage(src({}), 'g1', true, (m) => (got = m));
    echo!();
    await vi.waitFor(async () =>
      expect((await db.getDataWithId(got!.msg_id))?.readIds).toEqual(new Set(['u1001|dev'])),
    );
    await db.close();
    // The engine is set for the whole module, so it is cleared once the database has closed.
    setSqlEngine(undefined);
  });
});
