import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { eventBus } from '../../../models/eventBus';
import { UpdateMessage } from '../../../models/events';
import type { Json } from '../../../models/json';
import { DBHelper } from '../../../session/DBHelper';
import { XMPPTool } from '../../../session/XMPPTool';
import { AppConfig } from '../../../utils/AppConfig';
import { IQItem } from '../../../models/IQItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { Nav } from '../../../platform/Nav';
import { ToastUtil } from '../../../platform/ToastUtil';
import { setSensitiveWordPlugin } from '../../../plugins/sensitive-word';
import { setXmppConnection, type XmppConnection } from '../../../session/XmppConnection';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespaceBase } from '../../../session/xmppSettings';
import { ImConnectContol } from '../../../states/ImConnectContol';
import { currentChat } from '../../../states/currentChat';
import { Get } from '../../../states/registry';
import { DioManager } from '../../../utils/DioManager';
import { chatEvent } from '../../../test/chatEvents';
import { FIXED_TOOLS } from '../../../chat/chatTools';
import { ChatPageState } from '../single/ChatPageState';
import { GroupChatPageState } from '../group/GroupChatPageState';
import type { ConversationPageState } from './ConversationPageState';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const msg = (id: string, targetType: string, targetId: string) =>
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
const KINDS: [string, () => ConversationPageState, string, string][] = [
  ['one-to-one', () => new ChatPageState({ targetId: 'u2' }), '0', 'u2'],
  ['group', () => new GroupChatPageState({ groupId: 'g1' }), '1', 'g1'],
];

beforeEach(() => {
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

  it.each([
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
    vi.spyOn(XMPPTool, 'dispatch').mockImplementation(async (m) => void dispatched.push(m.msg_id));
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
    vi.spyOn(XMPPTool, 'keepPending').mockReturnValue(new Promise<void>((r) => (stored = r)));
    const dispatched: string[] = [];
    vi.spyOn(XMPPTool, 'dispatch').mockImplementation(async (m) => void dispatched.push(m.msg_id));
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
    vi.spyOn(DBHelper.instance, 'removeFailMsg').mockImplementation(async (id) => void removed.push(id));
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
}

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
      };
    },
  ],
];

let iqs: { path: string; reply: (body: unknown) => void }[];
let opened: ConversationPageState[];
const answer = (path: string, body: unknown) => iqs.find((q) => q.path === path)!.reply(body);
const ids = (s: ConversationPageState) => s.messages.map((m) => m.msg_id);

describe.each(OPEN)('the opened %s page', (_, openKind) => {
  let sent: string[];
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
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, _b, _t, id, xmlns) => {
      iqs.push({
        path: xmlns.slice(iqNamespaceBase().length),
        reply: (b) => cb(IQItem.fromJson({ msgtype: 'result', to: 'x', body: JSON.stringify(b), id })),
      });
      return id;
    });
    vi.spyOn(DBHelper.instance, 'getFailMsg').mockResolvedValue([]);
    vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue({ errcode: 0 });
    vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({ errcode: 0, userlist: [] });
    vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) =>
      AppConfig.getInstance().userCache.get(id),
    );
    vi.spyOn(XMPPTool, 'keepPending').mockResolvedValue();
    vi.spyOn(XMPPTool, 'dispatch').mockImplementation(async (m) => void sent.push(m.msg_id));
    setXmppConnection({
      sendMessage: async () => 'ok',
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
});
