import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { eventBus } from '../../../models/eventBus';
import { UpdateMessage } from '../../../models/events';
import type { Json } from '../../../models/json';
import { dispatchMessage, keepPendingRow } from '../../../session/requests/chat';
import { XMPPTool } from '../../../session/XMPPTool';
import { failedMessages, forgetFailedMessage } from '../../../session/requests/chatStore';
import { AppConfig } from '../../../utils/AppConfig';
import { IQItem } from '../../../models/IQItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { Nav } from '../../../platform/Nav';
import { Files, MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import { setSensitiveWordPlugin } from '../../../plugins/sensitive-word';
import { setXmppConnection, type XmppConnection } from '../../../session/XmppConnection';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespaceBase } from '../../../session/xmppSettings';
import { ImConnectContol, ImConnectStateType } from '../../../states/ImConnectContol';
import { currentChat } from '../../../states/currentChat';
import { Get } from '../../../states/registry';
import { DioManager } from '../../../utils/DioManager';
import { chatEvent } from '../../../test/chatEvents';
import { FIXED_TOOLS } from '../../../chat/chatTools';
import { ChatPageState } from '../single/ChatPageState';
import { GroupChatPageState } from '../group/GroupChatPageState';
import type { ConversationPageState } from './ConversationPageState';
import type { TargetType } from '../../../models/targetType';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The send path and the local store the pages reach; each test says what they do.
vi.mock('../../../session/requests/chat', async (orig) => ({
  ...(await orig<typeof import('../../../session/requests/chat')>()),
  dispatchMessage: vi.fn(),
  keepPendingRow: vi.fn(),
}));
vi.mock('../../../session/requests/chatStore', () => ({
  failedMessages: vi.fn(),
  forgetFailedMessage: vi.fn(),
  readStateOf: vi.fn(),
  forgetReadState: vi.fn(),
}));

const msg = (id: string, targetType: TargetType, targetId: string) =>
  new ChatMessageItem({
    targetId,
    fromUserId: 'u1',
    sendTime: '1',
    msg_id: id,
    objectName: 'RC:TxtMsg',
    targetType,
    content: id,
    server: '',
  });

// Both chat pages run on the one conversation page state: every case holds for either kind.
const KINDS: [string, () => ConversationPageState, TargetType, string][] = [
  ['one-to-one', () => new ChatPageState({ targetId: 'u2' }), '0', 'u2'],
  ['group', () => new GroupChatPageState({ groupId: 'g1' }), '1', 'g1'],
];

beforeEach(() => {
  vi.mocked(dispatchMessage).mockReset().mockResolvedValue();
  vi.mocked(keepPendingRow).mockReset().mockResolvedValue();
  vi.mocked(failedMessages).mockReset().mockResolvedValue([]);
  vi.mocked(forgetFailedMessage).mockReset().mockResolvedValue();
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1';
  eventBus.reset();
});
afterEach(() => vi.restoreAllMocks());

describe.each(KINDS)('the %s page state', (_, make, type, target) => {
  it('multi-select starts with the pressed message, toggles and ends keeping the ticks', () => {
    const s = make();
    s.messages = [msg('a', type, target), msg('b', type, target)];
    const before = s.version;
    s.startMultiSelect(s.messages[1]!);
    expect(s.isMultiSelect).toBe(true);
    expect(s.selectedMessages.map((m) => m.msg_id)).toEqual(['b']);
    s.toggleSelected(s.messages[0]!);
    s.toggleSelected(s.messages[1]!);
    expect(s.selectedMessages.map((m) => m.msg_id)).toEqual(['a']);
    s.endMultiSelect();
    expect(s.isMultiSelect).toBe(false);
    expect(s.selectedMessages).toHaveLength(1);
    expect(s.version).toBeGreaterThan(before);
  });

  it.each<[string, TargetType, string, boolean]>([
    ['into this conversation', type, target, true],
    ['of the other kind', type === '0' ? '1' : '0', target, false],
    ['to another conversation', type, 'x9', false],
  ])('a forwarded copy %s is listed: %s', (_, copyType, copyTarget, listed) => {
    const s = make();
    s.takeForwarded(msg('f', copyType, copyTarget));
    expect(s.messages.length).toBe(listed ? 1 : 0);
    // never twice
    s.takeForwarded(msg('f', copyType, copyTarget));
    expect(s.messages.length).toBe(listed ? 1 : 0);
  });

  it('an own message is listed once at the newest end in the sending state, announced and handed over', async () => {
    const s = make();
    const dispatched: string[] = [];
    vi.mocked(dispatchMessage).mockImplementation(async (m) => void dispatched.push(m.msg_id));
    const announced: string[] = [];
    eventBus.on(UpdateMessage).subscribe((e) => announced.push(e.message.msg_id));
    s.messages = [msg('old', type, target)];
    const bottom = s.bottomRequest;
    const m = msg('new', type, target);
    await s.sendOwn({ item: m, body: '{}' });
    await s.sendOwn({ item: m, body: '{}' });
    await flush();
    expect(s.messages.map((x) => x.msg_id)).toEqual(['new', 'old']);
    expect(m.sendState).toBe(MessageSendState.sending);
    expect(s.bottomRequest).toBeGreaterThan(bottom);
    expect(dispatched).toEqual(['new', 'new']);
    expect(announced).toEqual(['new', 'new']);
  });

  it('an own message shows and goes out only once it is stored: a reload right after still finds it', async () => {
    const s = make();
    let stored!: () => void;
    vi.mocked(keepPendingRow).mockReturnValue(new Promise<void>((r) => (stored = r)));
    const dispatched: string[] = [];
    vi.mocked(dispatchMessage).mockImplementation(async (m) => void dispatched.push(m.msg_id));
    const announced: string[] = [];
    eventBus.on(UpdateMessage).subscribe((e) => announced.push(e.message.msg_id));
    const sent = s.sendOwn({ item: msg('new', type, target), body: '{}' });
    await flush();
    expect([s.messages.length, announced, dispatched]).toEqual([0, [], []]);
    stored();
    await sent;
    expect([s.messages.map((x) => x.msg_id), announced, dispatched]).toEqual([['new'], ['new'], ['new']]);
  });

  it('a shake runs once at a time and stops by itself', () => {
    vi.useFakeTimers();
    try {
      const s = make();
      s.shake(2);
      expect(s.shaking).toBe(true);
      s.shake(5);
      vi.advanceTimersByTime(500);
      expect(s.shaking).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply target closes; the tools start with the kind’s fixed tools', () => {
    const s = make();
    s.replyTarget = msg('r', type, target);
    s.closeReply();
    expect(s.replyTarget).toBeUndefined();
    const names = s.tools.map((t) => ('name' in t ? t.name : ''));
    expect(names.includes('抖一抖')).toBe(type === '0');
  });

  it('every fixed tool the panel shows has a runner; no other name has one', () => {
    const s = make();
    const shown = s.tools.map((t) => ('name' in t ? t.name : ''));
    expect(shown.filter((n) => s.toolRunner(n) === undefined)).toEqual([]);
    const others = FIXED_TOOLS.map((t) => t.name).filter((n) => !shown.includes(n));
    for (const n of [...others, '相册 ', 'constructor', '']) expect(s.toolRunner(n)).toBeUndefined();
  });

  it('a failed message that a history page holds was delivered: it turns sent and its stored row goes', async () => {
    const s = make();
    const removed: string[] = [];
    vi.mocked(forgetFailedMessage).mockImplementation(async (id) => void removed.push(id));
    const failed = msg('f1', type, target);
    failed.sendState = MessageSendState.fail;
    s.messages = [failed];
    const record: Json = {
      sendTime: '1',
      read: 1,
      fromUserId: 'u1',
      targetId: target,
      unreadcount: 0,
      opBody: JSON.stringify({
        objectName: 'RC:TxtMsg',
        content: 'f1',
        extra: '{}',
        msgid: 'f1',
        targetType: type,
      }),
    };
    expect(await s.paserHistoryData(JSON.stringify({ history: [record] }))).toBe(true);
    expect(failed.sendState).toBe(MessageSendState.succeed);
    expect(s.messages.filter((m) => m.msg_id === 'f1')).toHaveLength(1);
    expect(removed).toEqual(['f1']);
  });
});

/** An opened page of either kind, its stanzas and the answers the plugin gives it. */
interface Opened {
  s: ConversationPageState;
  /** A chat stanza of the peer (one-to-one) or of the member u2 (group). */
  stanza: (body: Json, id: string) => Json;
  /** A history record of u2's text `id` in this conversation, with more of its extra. */
  record: (id: string, at: number, extra?: Json) => Json;
  /** What the kind's extension apps open with. */
  app: { conversationId: string; memberIds: string[]; chatType: string };
  /** The fixed tools before the apps. */
  fixed: string[];
  /** Whether a quote fetch the plugin refuses says "操作失败". */
  toastsRefusedQuote: boolean;
  /** The conversation's id and target type. */
  target: string;
  type: TargetType;
  /** The notice that clears the unread on the user's other clients. */
  clearUnread: string;
  /** The kind's own query at the opening, and the IQ paths a page opened while connecting asks. */
  ownQuery: [string, unknown];
  connectingPaths: string[];
  /** Where the chat layer sends the kind's messages. */
  wireTo: string;
}

const T0 = 1_800_000_000_000;
const historyRecord = (id: string, at: number, target: string, type: string, extra: Json): Json => ({
  sendTime: String(at),
  read: 1,
  fromUserId: 'u2',
  targetId: target,
  unreadcount: 0,
  opBody: JSON.stringify({
    objectName: 'RC:TxtMsg',
    content: `text ${id}`,
    extra: JSON.stringify({ msg_id: id, ...extra }),
    msgid: id,
    targetType: type,
    toUserid: target,
  }),
});

const OPEN: [string, () => Promise<Opened>][] = [
  [
    'one-to-one',
    async () => {
      const s = new ChatPageState({ targetId: 'u2' });
      s.initState();
      return {
        s,
        stanza: (body, id) => ({
          type: 'message',
          msgtype: 'chat',
          from: 'u2|mobile@im.example/web',
          to: 'u1|mobile@im.example/web',
          id,
          body: JSON.stringify(body),
        }),
        record: (id, at, extra = {}) => historyRecord(id, at, 'u1', '0', extra),
        app: { conversationId: 'u2', memberIds: ['u1', 'u2'], chatType: '0' },
        fixed: ['相册', '拍摄', '名片', '文件', '必达', '收藏', '抖一抖', '画板'],
        toastsRefusedQuote: true,
        target: 'u2',
        type: '0',
        clearUnread: 'TS:ClearUnreadCount u2|mobile → u1|mobile',
        ownQuery: ['/status', ['u2']],
        // presence unanswered: each return of the link asks it again
        connectingPaths: ['/status', '/history', '/status', '/history', '/status'],
        wireTo: 'u2|mobile',
      };
    },
  ],
  [
    'group',
    async () => {
      void Nav.push(null, { name: '/GroupChatPage' });
      const s = new GroupChatPageState({ groupId: 'g1', navKey: Nav.top!.key });
      s.initState();
      await flush();
      answer('/group', {
        groupId: 'g1',
        groupName: '研发部',
        members: ['u1|mobile', 'u2|mobile'],
        admins: ['u2|mobile'],
        maxGroupMember: '500',
        createUser: 'u2|mobile',
        isDisableWords: 'false',
      });
      await flush();
      // Its members are the receivers: without them nothing could be sent.
      expect(s.canSend).toBe(true);
      return {
        s,
        stanza: (body, id) => ({
          type: 'message',
          msgtype: 'chat',
          from: 'u2|mobile@group.im.example/g1',
          to: 'u1|mobile@im.example/web',
          id,
          body: JSON.stringify(body),
        }),
        record: (id, at, extra = {}) => historyRecord(id, at, 'g1', '1', extra),
        app: { conversationId: 'g1', memberIds: ['u1', 'g1'], chatType: '1' },
        fixed: ['相册', '拍摄', '名片', '文件', '必达', '收藏', '画板'],
        toastsRefusedQuote: false,
        target: 'g1',
        type: '1',
        clearUnread: 'TS:ClearUnreadCount g1 → u1|mobile',
        ownQuery: ['/group', { groupId: 'g1' }],
        // the return of the link asks the record again
        connectingPaths: ['/group', '/history', '/group', '/history'],
        wireTo: 'g1',
      };
    },
  ],
];

interface Iq {
  path: string;
  body: unknown;
  /** Answers; a text body goes as it is. */
  reply: (body: unknown, msgtype?: string) => void;
  timeout: () => void;
}
let iqs: Iq[];
/** The paths whose queries the plugin refuses (they are asked all the same). */
let refusing: Set<string>;
/** The answers of the extension-app requests, in order (an Error fails one). */
let extendReplies: (Json | Error)[];
let opened: ConversationPageState[];
const answer = (path: string, body: unknown) => iqs.find((q) => q.path === path)!.reply(body);
const lastIq = (path: string) => [...iqs].reverse().find((q) => q.path === path)!;
const ids = (s: ConversationPageState) => s.messages.map((m) => m.msg_id);

describe.each(OPEN)('the opened %s page', (_, openKind) => {
  let sent: string[];
  /** The wire bodies of what went out. */
  let sentBodies: Json[];
  /** The notices to other clients, as "objectName content → to". */
  let notices: string[];
  beforeEach(() => {
    Get.reset();
    Nav.reset();
    Nav.setRoot(null, { name: '/' });
    currentChat.reset();
    DioManager.baseUrl = 'http://h/tvp';
    AppConfig.msg_udid = 'mobile';
    const cache = AppConfig.getInstance().userCache;
    for (const [id, name] of [
      ['u1', '张伟'],
      ['u2', '李娜'],
    ])
      cache.set(id!, new UserInfoItem(id!, name!, '', ''));
    Get.put(ImConnectContol, new ImConnectContol());
    iqs = [];
    opened = [];
    sent = [];
    sentBodies = [];
    refusing = new Set();
    extendReplies = [];
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
      async (cb, body, _t, id, xmlns, onTimeout) => {
        const path = xmlns.slice(iqNamespaceBase().length);
        iqs.push({
          path,
          body: JSON.parse(body) as unknown,
          reply: (b, msgtype = 'result') =>
            cb(
              IQItem.fromJson({ msgtype, to: 'x', body: typeof b === 'string' ? b : JSON.stringify(b), id }),
            ),
          timeout: () => onTimeout?.(),
        });
        if (refusing.has(path)) throw new Error('plugin refused');
        return id;
      },
    );
    vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(async (path) => {
      if (!path.startsWith('/api/msg/extend/list')) throw new Error(`unexpected ${path}`);
      const r = extendReplies.shift();
      if (r instanceof Error) throw r;
      return r ?? { errcode: 0 };
    });
    vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({ errcode: 0, userlist: [] });
    vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) =>
      AppConfig.getInstance().userCache.get(id),
    );
    vi.mocked(dispatchMessage).mockImplementation(async (m, body) => {
      sent.push(m.msg_id);
      sentBodies.push(JSON.parse(body) as Json);
    });
    notices = [];
    setXmppConnection({
      sendMessage: async (to: string, body: string) => {
        const b = JSON.parse(body) as Json;
        notices.push(`${String(b.objectName)} ${String(b.content)} → ${to}`);
        return 'ok';
      },
      sendSureMessage: async () => 'ok',
    } as unknown as XmppConnection);
  });
  afterEach(() => {
    for (const s of opened) s.dispose();
    setSensitiveWordPlugin(undefined);
  });

  async function open(): Promise<Opened> {
    const o = await openKind();
    opened.push(o.s);
    return o;
  }

  /** Opened with the link up: the first page is asked at once. */
  function openConnected(): Promise<Opened> {
    Get.find(ImConnectContol).setState(ImConnectStateType.ImConnectStateSucess);
    return open();
  }

  it('stanzas are listed in the order they came, even when the first waits for a profile', async () => {
    let release!: () => void;
    vi.mocked(AppConfig.getContactUserInfo).mockImplementation(async (id) => {
      if (id === 'u7') await new Promise<void>((r) => (release = r));
      return AppConfig.getInstance().userCache.get(id);
    });
    const { s, stanza } = await open();
    const card = {
      objectName: 'TS:PersonCardMsg',
      content: '王芳',
      sendTime: '1',
      extra: JSON.stringify({ hrmCardid: 'u7' }),
    };
    const text = { objectName: 'RC:TxtMsg', content: '后来的', sendTime: '2', extra: '{}' };
    s._onReceiveMessage(chatEvent(stanza(card, 'card-1')));
    s._onReceiveMessage(chatEvent(stanza(text, 'text-2')));
    await flush();
    expect(ids(s)).toEqual([]);
    release();
    await flush();
    expect(ids(s)).toEqual(['text-2', 'card-1']);
  });

  it.each([
    ['a banned word toasts "包含违规内容"', '线上赌博平台', ['包含违规内容']],
    ['a check that fails ends it silently', '你好', []],
  ])('%s; the text stays, nothing is sent or listed', async (_, input, toasts) => {
    const tip = vi.spyOn(ToastUtil, 'showTip');
    const { s } = await open();
    setSensitiveWordPlugin({
      isContaintSensitiveWord: async ({ content }) => {
        if (content === '你好') throw new Error('no check');
        return { value: content.includes('赌博') };
      },
    });
    s.composer.textController.setText(input);
    await s._submitMsg(input);
    expect(tip.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(s.composer.textController.text.trim()).toBe(input);
    expect([ids(s), sent]).toEqual([[], []]);
  });

  it.each([
    ['no answer in time', (q: Iq) => q.timeout()],
    ['an error answer', (q: Iq) => q.reply('', 'error')],
    ['a body that is no JSON', (q: Iq) => q.reply('<html>')],
  ])('the first page: %s ends the loading row and offers a retry, which loads it', async (_, fail) => {
    const { s, record } = await openConnected();
    fail(lastIq('/history'));
    await flush();
    expect(s).toMatchObject({ isLoadingOlder: false, loadFailed: true });
    void s.initChatData();
    await flush();
    expect(s).toMatchObject({ isLoadingOlder: true, loadFailed: false });
    lastIq('/history').reply({ history: [record('h0', T0), record('h1', T0 - 60_000)] });
    await flush();
    expect(ids(s)).toEqual(['h0', 'h1']);
    expect(s.loadFailed).toBe(false);
  });

  it.each([
    ['refuses the query', true],
    ['takes it but no answer comes', false],
  ])(
    'a quote fetch the plugin %s: "操作失败" only for a refusal, where the kind says so',
    async (_, refused) => {
      const o = await openConnected();
      if (refused) refusing.add('/historyitem');
      overlay.set(null);
      lastIq('/history').reply({ history: [o.record('x', T0, { reply_msg_id: 'q' })] });
      await flush();
      if (!refused) lastIq('/historyitem').timeout();
      await flush();
      expect(iqs.filter((q) => q.path === '/historyitem')).toHaveLength(1);
      expect(overlay.state).toEqual(
        refused && o.toastsRefusedQuote ? { kind: 'toast', text: '操作失败' } : null,
      );
      expect(ids(o.s)).toEqual(['x']);
    },
  );

  it('marks the conversation open, clears its unread, asks its own query and the newest ten; closing unmarks it', async () => {
    const o = await openConnected();
    expect(currentChat.id).toBe(o.target);
    expect(notices).toEqual([o.clearUnread]);
    const [path, body] = o.ownQuery;
    expect(iqs.find((q) => q.path === path)?.body).toEqual(body);
    const q = lastIq('/history').body as Json;
    expect(Object.keys(q)).toEqual(['targetType', 'fromUserId', 'targetId', 'lastTime', 'pageSize', 'isTV7']);
    expect(q).toMatchObject({
      targetType: o.type,
      fromUserId: 'u1',
      targetId: o.target,
      pageSize: 10,
      isTV7: true,
    });
    o.s.dispose();
    expect(currentChat.id).toBeUndefined();
  });

  it('while connecting no page is asked until "CONNECTED"; a later one keeps the listed messages and asks only the newest page', async () => {
    const o = await open();
    const pages = () => iqs.filter((q) => q.path === '/history');
    expect(pages()).toHaveLength(0);
    o.s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    expect(pages()).toHaveLength(1);
    lastIq('/history').reply({ history: [0, 1, 2].map((i) => o.record(`h${i}`, T0 - i * 60_000)) });
    await flush();
    expect(ids(o.s)).toEqual(['h0', 'h1', 'h2']);
    o.s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    expect(ids(o.s)).toEqual(['h0', 'h1', 'h2']);
    expect(pages()).toHaveLength(2);
    expect(iqs.map((q) => q.path)).toEqual(o.connectingPaths);
  });

  it('the first page waits for the stored failed messages and takes them in by date, once', async () => {
    let stored!: (rows: ChatMessageItem[]) => void;
    vi.mocked(failedMessages).mockReturnValue(new Promise((r) => (stored = r)));
    const o = await openConnected();
    lastIq('/history').reply({ history: [0, 1, 2, 3, 4].map((i) => o.record(`h${i}`, T0 - i * 60_000)) });
    await flush();
    expect(ids(o.s)).toEqual([]);
    const failed = Object.assign(msg('f1', o.type, o.target), {
      sendTime: String(T0 - 150_000),
      sendState: MessageSendState.fail,
    });
    stored([failed]);
    await vi.waitFor(() => expect(ids(o.s)).toEqual(['h0', 'h1', 'h2', 'f1', 'h3', 'h4']));
    expect(o.s.failedMessages).toEqual([]);
  });

  it('a recording goes whole as a voice message of its seconds once read, and its file goes; a missing one sends nothing', async () => {
    setFileSystem(new MemoryFileSystem());
    await Files.write('/tmp/recordings/r1.mp4', new Uint8Array([1, 2, 3]));
    const { s } = await open();
    await s._submitVoiceMsg('/tmp/recordings/r1.mp4', 2.0);
    await s._submitVoiceMsg('/tmp/recordings/missing.mp4', 3.0);
    expect(sentBodies.map((b) => [b.objectName, b.duration, b.content])).toEqual([['RC:VcMsg', 2, 'AQID']]);
    expect(s.messages[0]).toMatchObject({
      objectName: 'RC:VcMsg',
      duration: 2,
      sendState: MessageSendState.sending,
    });
    expect(ids(s)).toHaveLength(1);
    expect(await Files.exists('/tmp/recordings/r1.mp4')).toBe(false);
  });

  // The send ports stay replaced after this block; no later case sends through them.
  describe('a text sent', () => {
    type Outcome = 'echo' | 'refused' | 'timeout' | 'timeout+late echo' | 'bounce';
    let wire: { to: string; ok: () => void; fail: () => void }[];
    let rows: string[];
    let refuse: boolean;
    beforeEach(() => {
      wire = [];
      rows = [];
      refuse = false;
      const take = async (id: string, to: string, ok: () => void, fail: () => void) => {
        wire.push({ to, ok, fail });
        if (refuse) throw new Error('plugin refused');
        return id;
      };
      XMPPTool.setPorts({
        sendMessage: (_b, id, to, ok, fail) => take(id, to, ok, fail),
        sendGroupMessage: (_b, id, ok, groupId, fail) => take(id, groupId, ok, fail),
        insetFailMsg: async (m) => void rows.push(`insert ${m.sendState}`),
        removeFailMsg: async () => void rows.push('remove'),
        insetData: async () => undefined,
      });
      // the real send path, down to its ports
      vi.mocked(keepPendingRow).mockImplementation((m) => XMPPTool.keepPending(m));
      vi.mocked(dispatchMessage).mockImplementation((m, body, report) => XMPPTool.dispatch(m, body, report));
      setSensitiveWordPlugin({ isContaintSensitiveWord: async () => ({ value: false }) });
    });

    it.each<[Outcome, MessageSendState, string[]]>([
      // the row kept while it is sending (state 0), then what the outcome does to it
      ['echo', MessageSendState.succeed, ['insert 0', 'remove']],
      ['refused', MessageSendState.fail, ['insert 0', 'insert 2']],
      ['timeout', MessageSendState.fail, ['insert 0', 'insert 2']],
      ['bounce', MessageSendState.fail, ['insert 0', 'insert 2']],
      ['timeout+late echo', MessageSendState.succeed, ['insert 0', 'insert 2', 'remove']],
    ])(
      '%s → %s, failed-message rows %j; listed once, announced at each change',
      async (outcome, state, want) => {
        const o = await openConnected();
        refuse = outcome === 'refused';
        const seen: MessageSendState[] = [];
        const sub = eventBus.on(UpdateMessage).subscribe((e) => seen.push(e.message.sendState!));
        await o.s._submitMsg('你好');
        const m = o.s.messages[0]!;
        expect(m.sendState).toBe(refuse ? MessageSendState.fail : MessageSendState.sending);
        const p = wire[0]!;
        expect(p.to).toBe(o.wireTo);
        if (outcome === 'echo') p.ok();
        if (outcome === 'timeout' || outcome === 'bounce' || outcome === 'timeout+late echo') p.fail();
        await flush();
        if (outcome === 'timeout+late echo') p.ok();
        await flush();
        await flush();
        expect(m.sendState).toBe(state);
        expect(ids(o.s).filter((x) => x === m.msg_id)).toHaveLength(1);
        expect(rows).toEqual(want);
        // announced when listed, then at each change; never a failure after a success
        expect(seen[0]).toBe(MessageSendState.sending);
        expect(seen.at(-1)).toBe(state);
        sub.unsubscribe();
      },
    );
  });
});

describe.each(OPEN)('the extension apps of the %s page', (_, openKind) => {
  const app = (name: string, more: Json = {}): Json => ({
    agentid: 7,
    extend_url: 'https://apps.example/a',
    extend_name: name,
    extend_logo: 'logo 0&x',
    ...more,
  });
  const apps = (...list: Json[]): Json => ({
    errcode: 0,
    tenantlist: [{ tenant_corpid: 'c1', extendlist: list }],
  });
  const names = (s: ConversationPageState) => s.tools.map((t) => ('name' in t ? t.name : t.tenant_name));

  beforeEach(() => {
    Get.reset();
    Nav.reset();
    Nav.setRoot(null, { name: '/' });
    currentChat.reset();
    DioManager.baseUrl = 'http://h/tvp';
    Get.put(ImConnectContol, new ImConnectContol());
    iqs = [];
    opened = [];
    extendReplies = [];
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, _b, _t, id, xmlns) => {
      iqs.push({
        path: xmlns.slice(iqNamespaceBase().length),
        body: undefined,
        reply: (b) => cb(IQItem.fromJson({ msgtype: 'result', to: 'x', body: JSON.stringify(b), id })),
        timeout: () => undefined,
      });
      return id;
    });
    vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(async (path) => {
      if (!path.startsWith('/api/msg/extend/list')) throw new Error(`unexpected ${path}`);
      const r = extendReplies.shift();
      if (r instanceof Error) throw r;
      return r ?? { errcode: 0 };
    });
    vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({ errcode: 0, userlist: [] });
    vi.spyOn(AppConfig, 'getContactUserInfo').mockResolvedValue(undefined);
    setXmppConnection({ sendMessage: async () => 'ok' } as unknown as XmppConnection);
  });
  afterEach(() => {
    for (const s of opened) s.dispose();
  });

  async function open(): Promise<Opened> {
    const o = await openKind();
    opened.push(o.s);
    await flush();
    return o;
  }

  it('follow the fixed tools, a bad entry skipped; a later list replaces them; a failed or empty one keeps them', async () => {
    extendReplies = [
      apps(app('请假'), app('坏', { extend_logo: 3 }), app('报销')),
      apps(app('会议室')),
      new Error('连接超时'),
      { errcode: 0, tenantlist: [] },
    ];
    const { s, fixed } = await open();
    expect(names(s)).toEqual([...fixed, '请假', '报销']);
    const first = s.tools[fixed.length]!;
    expect('iconUrl' in first && first.iconUrl).toBe('http://h/tvp/api/media/get?media_id=logo%200%26x');
    await s.getConversationExtendList();
    expect(names(s)).toEqual([...fixed, '会议室']);
    await s.getConversationExtendList();
    await s.getConversationExtendList();
    expect(names(s)).toEqual([...fixed, '会议室']);
  });

  it('a reconnect with no messages loads them again, once', async () => {
    extendReplies = [apps(app('审批')), apps(app('审批'))];
    const { s, fixed } = await open();
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    await flush();
    expect(names(s)).toEqual([...fixed, '审批']);
    expect(vi.mocked(DioManager.getInstance().get).mock.calls).toHaveLength(2);
  });

  it.each([
    ['a web address opens the container for this conversation', 'https://apps.example/a', 1],
    ['any other address does not', 'javascript:alert(1)', 0],
  ])('%s', async (_, url, pushes) => {
    extendReplies = [apps(app('审批', { extend_url: url }))];
    const o = await open();
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue(undefined);
    const a = o.s.tools[o.fixed.length]!;
    if ('name' in a) throw new Error('no app');
    o.s.openExtendApp(a);
    expect(push.mock.calls).toEqual(pushes ? [['/MyFlowh5Page', { app: a, ...o.app, title: '审批' }]] : []);
  });
});
