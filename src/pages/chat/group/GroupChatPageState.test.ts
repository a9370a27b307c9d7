import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../platform/Nav';
import { IQItem } from '../../../models/IQItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import {
  AuidoPlayEvent,
  GroupNotice,
  MuChooseNoti,
  ReplyMessage,
  UpDataUnRead,
} from '../../../models/events';
import { UnreadItem } from '../../../models/UnreadItem';
import { DialogTool } from '../../../platform/DialogTool';
import type { Json } from '../../../models/json';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { recordOwnUnread } from '../../../session/requests/chat';
import { failedMessages, forgetReadState, readStateOf } from '../../../session/requests/chatStore';
import { XMPPTool } from '../../../session/XMPPTool';
import { setXmppConnection, type XmppConnection } from '../../../session/XmppConnection';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespaceBase } from '../../../session/xmppSettings';
import { ImConnectContol, ImConnectStateType } from '../../../states/ImConnectContol';
import { currentChat } from '../../../states/currentChat';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { ToastUtil } from '../../../platform/ToastUtil';
import { GroupChatPageState, type GroupChatPageArgs } from './GroupChatPageState';
import { setAudioPlayerPlugin, type AudioPlayerPlugin } from '../../../plugins/audio-player';
import { setSensitiveWordPlugin } from '../../../plugins/sensitive-word';
import { chatEvent } from '../../../test/chatEvents';
import { takeChatEvent } from '../../../session/ChatInbox';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The local store and the own messages' read-state rows; each test says what they hold.
vi.mock('../../../session/requests/chatStore', () => ({
  failedMessages: vi.fn(),
  forgetFailedMessage: vi.fn(),
  readStateOf: vi.fn(),
  forgetReadState: vi.fn(),
}));
vi.mock('../../../session/requests/chat', async (orig) => ({
  ...(await orig<typeof import('../../../session/requests/chat')>()),
  recordOwnUnread: vi.fn(),
}));
const T0 = 1_800_000_000_000;

interface Iq {
  path: string;
  body: Json;
  reply: (body: unknown, msgtype?: string, condition?: string) => void;
  timeout: () => void;
}
let iqs: Iq[];
let out: string[];
let states: GroupChatPageState[];
let posts: Json[];
let navKey: number;

const last = (path: string) => [...iqs].reverse().find((q) => q.path === path)!;
const paths = () => iqs.map((q) => q.path);

function record(id: string, at: number, more: Json = {}, op: Json = {}): Json {
  return {
    sendTime: String(at),
    read: 1,
    fromUserId: 'u2',
    targetId: 'g1',
    unreadcount: 0,
    opBody: JSON.stringify({
      objectName: 'RC:TxtMsg',
      content: `text ${id}`,
      extra: JSON.stringify({ msg_id: id }),
      msgid: id,
      targetType: '1',
      toUserid: 'g1',
      ...op,
    }),
    ...more,
  };
}
const page = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => record(`h${from + i}`, T0 - (from + i) * 60_000));
const ids = (s: GroupChatPageState) => s.messages.map((m) => m.msg_id);

const groupRecord = (more: Json = {}) => ({
  groupId: 'g1',
  groupName: '研发部',
  members: ['u1|mobile', 'u2|mobile', 'u3|mobile', 'u4|mobile'],
  admins: ['u3|mobile'],
  maxGroupMember: '500',
  createUser: 'u3|mobile',
  isDisableWords: 'false',
  ...more,
});

function open(args: Partial<GroupChatPageArgs> = {}, connected = true): GroupChatPageState {
  Get.find(ImConnectContol).setState(
    connected ? ImConnectStateType.ImConnectStateSucess : ImConnectStateType.ImConnectStateConnecting,
  );
  const s = new GroupChatPageState({ groupId: 'g1', navKey, ...args });
  s.initState();
  states.push(s);
  return s;
}

/** An audio channel that records the sounds it is given and ends them when told. */
function fakePlayer() {
  let end: ((e: { id: string }) => void) | undefined;
  let n = 0;
  const p = {
    played: [] as string[],
    stops: 0,
    finish: () => end?.({ id: `p${n}` }),
  };
  const plugin: AudioPlayerPlugin = {
    startPlayer: async (o) => {
      if (o.data === '') throw new Error('nothing to play');
      p.played.push(o.data);
      return { id: `p${++n}` };
    },
    stopPlayer: async () => {
      p.stops++;
    },
    isPlaying: async () => ({ playing: false }),
    addListener: async (_e, fn) => {
      end = fn;
      return { remove: async () => undefined };
    },
  };
  setAudioPlayerPlugin(plugin);
  return p;
}

beforeEach(() => {
  AppConfig.reset();
  Get.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  void Nav.push(null, { name: '/GroupChatPage' });
  navKey = Nav.top!.key;
  currentChat.reset();
  DioManager.baseUrl = 'http://h/tvp';
  const c = AppConfig.getInstance();
  c.userId = 'u1';
  AppConfig.msg_udid = 'mobile';
  for (const [id, name] of [
    ['u1', '张伟'],
    ['u2', '李娜'],
  ])
    c.userCache.set(id!, new UserInfoItem(id!, name!, '', ''));
  Get.put(ImConnectContol, new ImConnectContol());
  iqs = [];
  out = [];
  states = [];
  posts = [];
  vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
    async (cb, body, _type, id, xmlns, onTimeout) => {
      iqs.push({
        path: xmlns.slice(iqNamespaceBase().length),
        body: JSON.parse(body) as Json,
        reply: (b, msgtype = 'result', condition) =>
          cb(
            IQItem.fromJson({
              msgtype,
              to: 'x',
              body: typeof b === 'string' ? b : JSON.stringify(b),
              id,
              ...(condition === undefined ? {} : { condition }),
            }),
          ),
        timeout: () => onTimeout?.(),
      });
      return id;
    },
  );
  vi.mocked(failedMessages).mockReset().mockResolvedValue([]);
  vi.mocked(readStateOf).mockReset().mockResolvedValue(undefined);
  vi.mocked(forgetReadState).mockReset().mockResolvedValue();
  vi.mocked(recordOwnUnread).mockReset().mockResolvedValue();
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(async () => ({
    errcode: 0,
    tenantlist: [],
  }));
  vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) =>
    AppConfig.getInstance().userCache.get(id),
  );
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(async (_path, body) => {
    posts.push(body);
    const user = (id: string, name: string) => ({
      id,
      user_name: name,
      avatar: { show_name: name.slice(-2), show_color: '#4688FF' },
    });
    return { errcode: 0, userlist: [user('u3', '王芳'), user('u4', '刘洋'), { id: 7 }] };
  });
  setXmppConnection({
    sendMessage: async (to: string, body: string) => {
      const b = JSON.parse(body) as Json;
      out.push(`${String(b.objectName)} ${String(b.content)} → ${to}`);
      return 'ok';
    },
    sendSureMessage: async () => 'ok',
  } as unknown as XmppConnection);
});

afterEach(() => {
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
  setAudioPlayerPlugin(undefined);
});

describe('set-up, group record and tear-down', () => {
  // Marking it open, clearing its unread, the first page and the connecting case are in the
  // conversation page's kind table.
  it('the title gains the member count; the group is cached; the members’ profiles are loaded', async () => {
    AppConfig.getInstance().userCache.set('g1', new UserInfoItem('g1', '研发部', '', ''));
    const s = open();
    await flush();
    expect(s.title).toBe('研发部');
    s.openSettings(); // nothing before the record
    expect(Nav.routeNames().at(-1)).toBe('/GroupChatPage');
    last('/group').reply(groupRecord());
    await flush();
    expect(s.title).toBe('研发部(4)');
    const cached = AppConfig.getInstance().userCache.get('g1')!;
    expect(cached).toMatchObject({ name: '研发部', memberCount: 4, isDisableMsgRead: false });
    expect(posts).toEqual([{ userlist: ['u1', 'u2', 'u3', 'u4'] }]);
    expect(AppConfig.getInstance().userCache.get('u4')?.name).toBe('刘洋');
  });

  it.each([
    ['an error answer', (q: Iq) => q.reply({ error: '不是群成员' }, 'error')],
    ['no answer', (q: Iq) => q.timeout()],
    ['a body that is no record', (q: Iq) => q.reply('not json')],
  ])('the group query with %s leaves the title bare', async (_, answer) => {
    const s = open();
    await flush();
    answer(last('/group'));
    await flush();
    expect(s.groupInfo).toBeUndefined();
    expect(s.muted).toBe(false);
  });
});

describe('history pages', () => {
  it('pages back to the start: ten, ten, one; receipts go to the senders of unread ones, never to the user', async () => {
    const s = open();
    await flush();
    const first = page(10, 0);
    first[0] = record('h0', T0, { read: 0 });
    first[1] = record('h1', T0 - 60_000, { read: 0, fromUserId: 'u1' });
    last('/history').reply({ history: first });
    await flush();
    expect(s.messages).toHaveLength(10);
    expect(out.filter((o) => o.startsWith('TS:CountMsg'))).toEqual(['TS:CountMsg h0 → u2|mobile']);
    expect(s.isLoadingOlder).toBe(false);
    s.onOlderEnd();
    expect(s.isLoadingOlder).toBe(true);
    expect(last('/history').body.lastTime).toBe(String(T0 - 9 * 60_000));
    last('/history').reply({ history: [record('h9', T0 - 9 * 60_000), ...page(9, 10)] });
    await flush();
    expect(s.messages).toHaveLength(19);
    expect(s.hasMoreOlder).toBe(true);
    s.onOlderEnd();
    last('/history').reply({ history: page(1, 19) });
    await flush();
    expect(s.hasMoreOlder).toBe(false);
    const asked = iqs.length;
    s.onOlderEnd();
    expect(iqs).toHaveLength(asked);
  });

  it.each([
    ['refused', (q: Iq) => q.reply({}, 'error')],
    ['unanswered', (q: Iq) => q.timeout()],
    ['unreadable', (q: Iq) => q.reply('<html>')],
  ])('an older page %s clears its loading row, and the next scroll asks again', async (_, answer) => {
    const s = open();
    await flush();
    last('/history').reply({ history: page(10, 0) });
    await flush();
    s.onOlderEnd();
    answer(last('/history'));
    await flush();
    expect(s.isLoadingOlder).toBe(false);
    const asked = iqs.length;
    s.onOlderEnd();
    expect(iqs).toHaveLength(asked + 1);
  });

  it('opened at a hit: five from the hit, then five before; a pull asks for ten newer until one holds under two', async () => {
    const s = open({ fromSearch: true, startTime: '2027-01-15 08:00:00.000' });
    await flush();
    expect(paths()).toEqual(['/group', '/history/search']);
    expect(last('/history/search').body).toEqual({
      targetType: '2',
      fromUserId: 'u1',
      targetId: 'g1',
      startTime: '2027-01-15 08:00:00.000',
      pageSize: 5,
      pageNumber: '1',
      orderType: '1',
    });
    // oldest first
    last('/history/search').reply({ searchedHistory: page(5, 0).reverse() });
    await flush();
    expect(ids(s)).toEqual(['h0', 'h1', 'h2', 'h3', 'h4']);
    expect(last('/history').body).toMatchObject({ pageSize: 5, lastTime: String(T0 - 4 * 60_000) });
    last('/history').reply({ history: page(5, 5) });
    await flush();
    expect(s.messages).toHaveLength(10);
    s.onNewerEnd();
    const newer = last('/history/search').body;
    expect(newer).toMatchObject({ pageSize: 10, pageNumber: '1', targetType: '2' });
    expect(newer.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // the newest listed one comes back first
    last('/history/search').reply({
      searchedHistory: [record('h0', T0), record('n1', T0 + 60_000), record('n2', T0 + 120_000)],
    });
    await flush();
    expect(ids(s).slice(0, 3)).toEqual(['n2', 'n1', 'h0']);
    expect(s.hasMoreNewer).toBe(true);
    s.onNewerEnd();
    last('/history/search').reply({
      searchedHistory: [record('n2', T0 + 120_000), record('n3', T0 + 180_000)],
    });
    await flush();
    expect(s.hasMoreNewer).toBe(false);
    const asked = iqs.length;
    s.onNewerEnd();
    expect(iqs).toHaveLength(asked);
  });

  it.each([
    ['opened normally asks for the newer page', undefined, true],
    ['whose hit mode is off asks for nothing', false, false],
  ])('a group pulled past its newest end %s', async (_, fromSearch, asks) => {
    const s = open({ fromSearch });
    await flush();
    last('/history').reply({ history: page(10, 0) });
    await flush();
    const before = iqs.length;
    s.onNewerEnd();
    await flush();
    expect(iqs.slice(before).map((q) => q.path)).toEqual(asks ? ['/history/search'] : []);
    expect(s.isLoadingNewer).toBe(asks);
  });

  it('a quote beyond the list shows once its record comes', async () => {
    const s = open();
    await flush();
    last('/history').reply({
      history: [record('h0', T0, {}, { extra: JSON.stringify({ msg_id: 'h0', reply_msg_id: 'old' }) })],
    });
    await flush();
    expect(last('/historyitem').body).toEqual({ msgIds: 'old' });
    last('/historyitem').reply({ history: [record('old', T0 - 999_999)] });
    await flush();
    expect(s.messages[0]!.replyMessage?.content).toBe('text old');
  });
});

describe('bubble requests and notices', () => {
  async function loaded(): Promise<GroupChatPageState> {
    const s = open();
    await flush();
    last('/history').reply({ history: page(3, 0) });
    await flush();
    return s;
  }

  it('act on the page’s own records while it is the top page only', async () => {
    const s = await loaded();
    const stranger = new ChatMessageItem({ ...s.messages[0]!, msg_id: 'h0' });
    eventBus.fire(new ReplyMessage(stranger));
    await flush();
    expect(s.replyTarget).toBeUndefined();
    void Nav.push(null, { name: '/GroupChatSettingPage' });
    eventBus.fire(new MuChooseNoti(s.messages[1]!));
    await flush();
    expect(s.isMultiSelect).toBe(false);
    Nav.pop();
    eventBus.fire(new ReplyMessage(s.messages[0]!));
    eventBus.fire(new MuChooseNoti(s.messages[1]!));
    await flush();
    expect(s.replyTarget).toBe(s.messages[0]);
    expect(s.isMultiSelect).toBe(true);
    expect(s.selectedMessages).toEqual([s.messages[1]]);
  });

  it('a group notice of this group goes in at the newest end with its read-state row; another group’s does not', async () => {
    const rows = vi.mocked(recordOwnUnread);
    const s = await loaded();
    const notice = (targetId: string) =>
      new ChatMessageItem({
        targetId,
        fromUserId: 'u1',
        sendTime: String(T0 + 1),
        msg_id: `n-${targetId}`,
        objectName: 'RC:PublicNoticeMsg',
        targetType: '1',
        content: '公告',
      });
    eventBus.fire(new GroupNotice(notice('g2')));
    eventBus.fire(new GroupNotice(notice('g1')));
    await flush();
    expect(ids(s)[0]).toBe('n-g1');
    expect(s.messages).toHaveLength(4);
    expect(rows).toHaveBeenCalledTimes(1);
  });

  it('a long press on an avatar mentions the sender and focuses the composer', async () => {
    const s = await loaded();
    s.mentionSender({ id: 'u2', name: '李娜' });
    expect(s.textController.text).toBe(' @李娜  ');
    expect(s.textController.caret).toBe(5);
    const focus = vi.spyOn(s.focusNode, 'requestFocus');
    s.mentionSender({ id: 'u9', name: '李娜' });
    expect(focus).toHaveBeenCalled();
    expect(s.mentionMap.get('@李娜')).toBe('u9');
  });
});

describe('voice', () => {
  const voice = (content: string) =>
    record('v1', T0 + 1, {}, { objectName: 'RC:VcMsg', content, duration: 2 });

  async function withVoice(content: string) {
    const player = fakePlayer();
    const s = open();
    await flush();
    last('/history').reply({ history: [voice(content)] });
    await flush();
    return { s, player, m: s.messages[0]! };
  }

  it('plays from the content; a second tap starts it again; its end clears the mark', async () => {
    const { s, player, m } = await withVoice('UklG\nRg==');
    eventBus.fire(new AuidoPlayEvent(m));
    await flush();
    expect(AppConfig.auidoPlayId).toBe('v1');
    expect(player.played[0]).toBe('UklGRg==');
    eventBus.fire(new AuidoPlayEvent(m));
    await flush();
    expect(player.stops).toBe(1);
    expect(player.played).toHaveLength(2);
    player.finish();
    expect(AppConfig.auidoPlayId).toBeUndefined();
    expect(s.version).toBeGreaterThan(0);
  });

  it.each([
    ['bad base64', '@@not base64@@'],
    ['bytes the player refuses', ''],
  ])('%s: "播放失败" and the mark cleared', async (_, content) => {
    const tip = vi.spyOn(ToastUtil, 'showTip');
    const { m } = await withVoice(content);
    eventBus.fire(new AuidoPlayEvent(m));
    await flush();
    expect(tip).toHaveBeenCalledWith('播放失败');
    expect(AppConfig.auidoPlayId).toBeUndefined();
  });

  it('nothing plays while another page lies over the group page, nor a record of another list', async () => {
    const { player, m } = await withVoice('UklGRg==');
    eventBus.fire(new AuidoPlayEvent(ChatMessageItem.fromJson({ ...m.toJson(), msg_id: 'other' })));
    await flush();
    expect(player.played).toEqual([]);
    void Nav.push(null, { name: '/MessageGalleryView' });
    eventBus.fire(new AuidoPlayEvent(m));
    await flush();
    expect(player.played).toEqual([]);
  });

  it('closing the page stops the voice mark', async () => {
    const { s, m } = await withVoice('UklGRg==');
    eventBus.fire(new AuidoPlayEvent(m));
    await flush();
    s.dispose();
    expect(AppConfig.auidoPlayId).toBeUndefined();
  });
});

describe('live stanzas', () => {
  const stanza = (body: Json, opts: { from?: string; group?: string; id?: string } = {}): Json => ({
    type: 'message',
    msgtype: 'chat',
    from: `${opts.from ?? 'u2'}|mobile@group.im.example/${opts.group ?? 'g1'}`,
    to: 'u1|mobile@im.example/web',
    id: opts.id ?? 'in-1',
    body: JSON.stringify(body),
  });
  const txt = (content: string) => ({
    objectName: 'RC:TxtMsg',
    content,
    sendTime: String(T0 + 5),
    extra: '{}',
  });
  const event = (type: number, extension?: string) => ({
    objectName: 'RC:DizNtf',
    content: `事件 ${type}`,
    sendTime: String(T0),
    type,
    ...(extension === undefined ? {} : { extension }),
  });

  /** The record the page opens with; the events below are borne out against it. */
  const opening = (more: Json = {}) => groupRecord({ isCommonMembersAddGroupUser: 'true', ...more });
  async function loaded(): Promise<GroupChatPageState> {
    const s = open();
    await flush();
    last('/group').reply(opening());
    last('/history').reply({ history: page(3, 0) });
    await flush();
    out.length = 0;
    return s;
  }

  it('another group’s or a one-to-one message changes nothing and sends nothing', async () => {
    const s = await loaded();
    s._onReceiveMessage(chatEvent(stanza(txt('别的群'), { group: 'g2' })));
    s._onReceiveMessage(chatEvent({ ...stanza(txt('单聊')), from: 'u2|mobile@im.example/web' }));
    await flush();
    expect(s.messages).toHaveLength(3);
    expect(out).toEqual([]);
  });

  it('a text goes in at the newest end with one clear-unread and a receipt to its writer', async () => {
    const s = await loaded();
    s._onReceiveMessage(chatEvent(stanza(txt('新消息'))));
    await flush();
    expect(s.messages[0]).toMatchObject({ content: '新消息', fromUserId: 'u2', targetId: 'g1' });
    expect(out).toEqual(['TS:ClearUnreadCount g1 → u1|mobile', 'TS:CountMsg in-1 → u2|mobile']);
  });

  it('while another chat page holds the mark a stanza of this group is left to the list; once it closes the next one goes in', async () => {
    const s = await loaded();
    const other = currentChat.open('u9');
    s._onReceiveMessage(chatEvent(stanza(txt('上面有别的聊天'), { id: 'a' })));
    await flush();
    expect(s.messages).toHaveLength(3);
    expect(out).toEqual([]);
    other.close();
    s._onReceiveMessage(chatEvent(stanza(txt('回到群里'), { id: 'b' })));
    await flush();
    expect(ids(s)[0]).toBe('b');
  });

  // The arrival order is a row of the conversation page's kind table.

  it('a shake shakes the list once while none runs, with no receipt', async () => {
    vi.useFakeTimers();
    try {
      const s = await (async () => {
        const st = open();
        await vi.advanceTimersByTimeAsync(0);
        last('/history').reply({ history: page(1, 0) });
        await vi.advanceTimersByTimeAsync(0);
        out.length = 0;
        return st;
      })();
      const shake = {
        objectName: 'TS:CustomMsg',
        content: '',
        extra: JSON.stringify({ pushType: 'tarsel_shakeMsg' }),
      };
      const spy = vi.spyOn(s, 'shake');
      s._onReceiveMessage(chatEvent(stanza(shake, { id: 's1' })));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.shaking).toBe(true);
      s._onReceiveMessage(chatEvent(stanza(shake, { id: 's2' })));
      await vi.advanceTimersByTimeAsync(0);
      expect(spy).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.shaking).toBe(false);
      expect(out.filter((o) => o.startsWith('TS:CountMsg'))).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['its writer', 'u2', 'h1', true],
    ['another member', 'u3', 'h1', false],
    ['an unknown id', 'u2', 'nope', false],
  ])('a recall by %s', async (_, from, withdrawId, replaced) => {
    const s = await loaded();
    const recall = {
      objectName: 'RC:InfoNtf',
      content: '',
      message: '李娜 撤回了一条消息',
      extra: JSON.stringify({ withdrawId }),
    };
    s._onReceiveMessage(chatEvent(stanza(recall, { from, id: 'n1' })));
    await flush();
    expect(ids(s)).toEqual(replaced ? ['h0', 'n1', 'h2'] : ['h0', 'h1', 'h2']);
    if (replaced) expect(s.messages[1]!.content).toBe('李娜 撤回了一条消息');
    expect(out).toEqual(['TS:ClearUnreadCount g1 → u1|mobile']);
  });

  const three = ['u1|mobile', 'u2|mobile', 'u3|mobile'];
  it.each([
    ['1, a member more', 1, undefined, { members: [...three, 'u4|mobile', 'u5|mobile'] }, true],
    ['1, the same members (forged)', 1, undefined, {}, false],
    ['3, the new name', 3, '新名', { groupName: '新名' }, true],
    ['3, the old name (forged)', 3, '新名', {}, false],
    ['7, the new icon', 7, 'ic2', { groupIconUrl: 'ic2' }, true],
    ['7, the old icon (forged)', 7, 'ic2', {}, false],
    ['12, a new owner', 12, undefined, { admins: ['u2|mobile'] }, true],
    ['12, nothing changed (forged)', 12, undefined, {}, false],
    ['13, muted', 13, 'true', { isDisableWords: 'true' }, true],
    ['13, not muted (forged)', 13, 'true', {}, false],
    ['14, members may not add', 14, 'false', { isCommonMembersAddGroupUser: 'false' }, true],
    ['14, the switch as it was (forged)', 14, 'false', {}, false],
    ['20, which no record bears out', 20, undefined, { admins: ['u2|mobile'] }, false],
  ])(
    'event %s: the record is asked again; the notice line shows only when it bears the event out',
    async (_, type, extension, recorded, shown) => {
      const tip = vi.spyOn(ToastUtil, 'showTip');
      const s = await loaded();
      const asked = paths().filter((p) => p === '/group').length;
      s._onReceiveMessage(chatEvent(stanza(event(type, extension), { id: 'e1' })));
      await flush();
      expect(paths().filter((p) => p === '/group')).toHaveLength(asked + 1);
      expect(ids(s)[0]).toBe('h0');
      last('/group').reply(opening(recorded));
      await flush();
      expect(ids(s)[0]).toBe(shown ? 'e1' : 'h0');
      if (shown) expect(s.messages[0]).toMatchObject({ objectName: 'RC:DizNtf', content: `事件 ${type}` });
      expect(tip).not.toHaveBeenCalled();
      expect(out).toEqual(['TS:ClearUnreadCount g1 → u1|mobile']);
      // what the page shows of the group comes from the record, borne out or not
      expect(s.muted).toBe((recorded as Json).isDisableWords === 'true');
      expect(s.groupInfo?.isCommonMembersAddGroupUser).toBe(
        (recorded as Json).isCommonMembersAddGroupUser !== 'false',
      );
    },
  );

  it.each([
    ['no answer', (q: Iq) => q.timeout()],
    ['a refusal for a server fault', (q: Iq) => q.reply({}, 'error', 'internal-server-error')],
  ])(
    'an event whose record query ends in %s shows nothing; the stanzas after it still go in',
    async (_, answer) => {
      const s = await loaded();
      s._onReceiveMessage(chatEvent(stanza(event(3, '新名'), { id: 'e1' })));
      s._onReceiveMessage(chatEvent(stanza(txt('之后的'), { id: 't1' })));
      await flush();
      answer(last('/group'));
      await flush();
      expect(ids(s).slice(0, 2)).toEqual(['t1', 'h0']);
    },
  );

  it('the session confirms event 13 whatever the record says', async () => {
    const confirmations: string[] = [];
    setXmppConnection({
      sendMessage: async () => 'ok',
      sendSureMessage: async (to: string, id: string) => void confirmations.push(`${id} → ${to}`),
    } as unknown as XmppConnection);
    await loaded();
    takeChatEvent(stanza(event(13, 'true'), { id: 'e13' }));
    await flush();
    expect(confirmations).toEqual(['e13 → admin']);
  });

  it.each([
    ['out of the record', three, true],
    ['still in it (forged)', [...three, 'u4|mobile'], false],
  ])(
    'event 4 naming another member %s: the toast, the row and the title follow the record',
    async (_, members, shown) => {
      const tip = vi.spyOn(ToastUtil, 'showTip');
      const s = await loaded();
      s._onReceiveMessage(chatEvent(stanza(event(4, 'u4|mobile'), { id: 'e4' })));
      await flush();
      expect(tip).not.toHaveBeenCalled();
      last('/group').reply(groupRecord({ members }));
      await flush();
      expect(tip.mock.calls).toEqual(shown ? [['事件 4']] : []);
      expect(ids(s)[0]).toBe(shown ? 'e4' : 'h0');
      expect(s.title).toBe(shown ? '研发部(3)' : '研发部(4)');
    },
  );

  it.each([
    [4, 'refused as not a member', (q: Iq) => q.reply({}, 'error', 'forbidden'), true],
    [10, 'refused as no such group', (q: Iq) => q.reply({}, 'error', 'item-not-found'), true],
    [4, 'a record without the user', (q: Iq) => q.reply(groupRecord({ members: ['u2|mobile'] })), true],
    [4, 'a record with the user (forged)', (q: Iq) => q.reply(groupRecord()), false],
    [10, 'refused for a server fault', (q: Iq) => q.reply({}, 'error', 'internal-server-error'), false],
    [10, 'no answer', (q: Iq) => q.timeout(), false],
  ])(
    'event %i naming the user, the record %s: the dialog and closing follow the answer',
    async (type, _, answer, closes) => {
      const dialog = vi.spyOn(DialogTool, 'showTipDialog').mockResolvedValue(true);
      const s = await loaded();
      void Nav.push(null, { name: '/GroupChatSettingPage' });
      s._onReceiveMessage(chatEvent(stanza(event(type, 'u1|mobile'))));
      await flush();
      answer(last('/group'));
      await flush();
      expect(s.messages).toHaveLength(3);
      expect(dialog).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (closes)
        expect(dialog.mock.calls[0]).toEqual([
          '事件 ' + type,
          { isShowCancle: false, title: '提示', okTile: '确定' },
        ]);
      // The group page and the settings page above it close; the main tab page stays.
      expect(Nav.routeNames()).toEqual(closes ? ['/'] : ['/', '/GroupChatPage', '/GroupChatSettingPage']);
    },
  );

  it('a reconnect lists what the dead link lost, once each by date, with receipts to their senders; nothing lost changes nothing', async () => {
    const s = open();
    await flush();
    last('/history').reply({ history: page(3, 0) });
    await flush();
    out = [];
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    last('/history').reply({
      history: [
        record('n2', T0 + 2 * 60_000, { read: 0, fromUserId: 'u3' }),
        record('n1', T0 + 60_000, { read: 0 }),
        ...page(2, 0),
      ],
    });
    await flush();
    expect(ids(s)).toEqual(['n2', 'n1', 'h0', 'h1', 'h2']);
    expect([...out].sort()).toEqual([
      'TS:ClearUnreadCount g1 → u1|mobile',
      'TS:CountMsg n1 → u2|mobile',
      'TS:CountMsg n2 → u3|mobile',
    ]);
    const listed = s.messages;
    out = [];
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    last('/history').reply({ history: [record('n2', T0 + 2 * 60_000, { fromUserId: 'u3' })] });
    await flush();
    expect(s.messages).toBe(listed);
    expect(out).toEqual([]);
  });

  it.each([
    ['an empty list asks the first page and the record again', false, ['/history', '/group']],
    ['a non-empty list asks only the newest page', true, ['/history']],
  ])('"CONNECTED": %s', async (_, filled, asked) => {
    const s = open();
    await flush();
    if (filled) last('/history').reply({ history: page(2, 0) });
    else last('/history').timeout();
    await flush();
    const before = iqs.length;
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    expect(paths().slice(before)).toEqual(asked);
  });
});

describe('read state of own messages', () => {
  const rows = new Map<string, UnreadItem>();
  beforeEach(() => {
    rows.clear();
    vi.mocked(readStateOf).mockImplementation(async (id) => rows.get(id));
    vi.mocked(forgetReadState).mockImplementation(async (item) => {
      rows.delete(item.msgId);
    });
  });
  const five = groupRecord({ members: ['u1|mobile', 'u2|mobile', 'u3|mobile', 'u4|mobile', 'u5|mobile'] });

  async function withOwn(recordFirst = true): Promise<GroupChatPageState> {
    const s = open();
    await flush();
    if (recordFirst) last('/group').reply(five);
    last('/history').reply({ history: [record('own', T0, { fromUserId: 'u1', unreadcount: 4 })] });
    await flush();
    rows.set('own', new UnreadItem('own', new Set(['u1|mobile'])));
    return s;
  }
  const receipt = async (...readers: string[]) => {
    for (const r of readers) rows.get('own')?.readIds.add(r);
    eventBus.fire(new UpDataUnRead('own'));
    await flush();
  };

  it('five members: 4, then 2 after two readers, then 0 and the row is gone', async () => {
    const s = await withOwn();
    expect(s.messages[0]!.unreadcount).toBe(4);
    await receipt('u2', 'u3|mobile');
    expect(s.messages[0]!.unreadcount).toBe(2);
    await receipt('u4', 'u5');
    expect(s.messages[0]!.unreadcount).toBe(0);
    expect(rows.has('own')).toBe(false);
    await receipt('u2');
    expect(s.messages[0]!.unreadcount).toBe(0);
  });

  it('a receipt before the group record changes nothing; the next one after it counts', async () => {
    const s = await withOwn(false);
    await receipt('u2');
    expect(s.messages[0]!.unreadcount).toBe(4);
    last('/group').reply(five);
    await flush();
    await receipt('u3');
    expect(s.messages[0]!.unreadcount).toBe(2);
  });

  it('the sender, a non-member and the same reader twice do not count', async () => {
    const s = await withOwn();
    await receipt('u1', 'u9|mobile', 'u2', 'u2|mobile');
    expect(s.messages[0]!.unreadcount).toBe(3);
  });
});

describe('sending text', () => {
  type Sent = { body: Json; id: string; echo: () => void; timeout: () => void };
  let sent: Sent[];

  beforeEach(() => {
    sent = [];
    XMPPTool.setPorts({
      sendMessage: async () => undefined,
      sendGroupMessage: async (text, id, cb, groupId, onTimeout) => {
        expect(groupId).toBe('g1');
        sent.push({
          body: JSON.parse(text) as Json,
          id,
          echo: () => cb(),
          timeout: () => onTimeout?.(),
        });
      },
      insetFailMsg: async () => undefined,
      removeFailMsg: async () => undefined,
      insetData: async () => undefined,
    });
    setSensitiveWordPlugin({
      isContaintSensitiveWord: async ({ content }) => ({ value: content.includes('违禁') }),
    });
  });
  // The send ports stay replaced: this block is the file's last.
  afterEach(() => setSensitiveWordPlugin(undefined));

  async function ready(members = ['u1|mobile', 'u2|mobile', 'u3|mobile', 'u4|mobile']) {
    const s = open();
    await flush();
    last('/group').reply(groupRecord({ members }));
    last('/history').reply({ history: page(3, 0) });
    await flush();
    return s;
  }
  const extraOf = (b: Json) => JSON.parse(String(b.extra)) as Json;

  it('keys in order; the record is listed as sending with unread = members − 1, then sent on its echo', async () => {
    const s = await ready();
    s.textController.setText('下午开会');
    await s._submitMsg('下午开会');
    expect(s.textController.text).toBe('');
    const [m] = s.messages;
    expect(m).toMatchObject({
      objectName: 'RC:TxtMsg',
      content: '下午开会',
      targetType: '1',
      targetId: 'g1',
    });
    expect(m).toMatchObject({ fromUserId: 'u1', unreadcount: 3, server: 'http://h/tvp' });
    expect(m!.sendState).toBe(MessageSendState.sending);
    const { body } = sent[0]!;
    expect(Object.keys(body)).toEqual(['objectName', 'sendTime', 'extra', 'content']);
    expect(Object.keys(extraOf(body))).toEqual(['msg_id', 'bubblecolor', 'receiverids']);
    expect(extraOf(body)).toEqual({ msg_id: m!.msg_id, bubblecolor: '', receiverids: 'u1,u2,u3,u4' });
    expect(sent[0]!.id).toBe(m!.msg_id);
    sent[0]!.echo();
    await flush();
    expect(m!.sendState).toBe(MessageSendState.succeed);
  });

  it('a group of one member starts at 0 unread', async () => {
    const s = await ready(['u1|mobile']);
    await s._submitMsg('自言自语');
    expect(s.messages[0]!.unreadcount).toBe(0);
  });

  it.each([
    ['one mention', [['@李娜', 'u2']], '@李娜 下午开会', 'u2', 0],
    [
      'two, one deleted by hand',
      [
        ['@李娜', 'u2'],
        ['@王芳', 'u3'],
      ],
      '@王芳 看下',
      'u3',
      0,
    ],
    [
      'two, one edited away (the map kept it)',
      [
        ['@李娜', 'u2'],
        ['@王芳', 'u3'],
      ],
      '@王 @李娜 好',
      'u2',
      0,
    ],
    [
      'one name the start of another: only the whole one counts',
      [
        ['@王芳', 'u3'],
        ['@王芳芳', 'u7'],
      ],
      '@王芳芳 hi',
      'u7',
      0,
    ],
    [
      'mentions side by side, and one at the very end',
      [
        ['@王芳', 'u3'],
        ['@李娜', 'u2'],
        ['@王芳芳', 'u7'],
      ],
      '@王芳@李娜 看下 @王芳芳',
      'u3,u2,u7',
      0,
    ],
    ['rewritten without "@": the map serves the next one', [['@李娜', 'u2']], '下午开会', undefined, 1],
  ])('%s', async (_, entries, text, atIds, left) => {
    const s = await ready();
    for (const [k, v] of entries as [string, string][]) s.mentionMap.set(k, v);
    if (_ === 'two, one deleted by hand') s.mentionMap.delete('@李娜');
    await s._submitMsg(text);
    expect(extraOf(sent[0]!.body).msg_at_userid).toBe(atIds);
    expect(s.mentionMap.size).toBe(left);
  });

  it('a reply: its id in extra and body, the quote on the record, the quote bar closes', async () => {
    const s = await ready();
    const target = s.messages[1]!;
    eventBus.fire(new ReplyMessage(target));
    await flush();
    expect(s.replyTarget).toBe(target);
    await s._submitMsg('收到');
    const { body } = sent[0]!;
    expect(Object.keys(body)).toEqual(['objectName', 'sendTime', 'extra', 'content', 'reply_msg_id']);
    expect(body.reply_msg_id).toBe(target.msg_id);
    expect(extraOf(body).reply_msg_id).toBe(target.msg_id);
    expect(s.messages[0]!.replyMessage).toBe(target);
    expect(s.replyTarget).toBeUndefined();
  });

  it('before the group record has come nothing is sent and the text stays', async () => {
    const s = open();
    await flush();
    expect(s.canSend).toBe(false);
    s.textController.setText('早');
    await s._submitMsg('早');
    expect(sent).toEqual([]);
    expect(s.textController.text).toBe('早 ');
  });

  it('a banned word toasts "包含违规内容" and keeps the text, the mentions and the reply', async () => {
    const tip = vi.spyOn(ToastUtil, 'showTip');
    const s = await ready();
    s.mentionMap.set('@李娜', 'u2');
    s.textController.setText('@李娜 违禁');
    await s._submitMsg('@李娜 违禁');
    expect(tip).toHaveBeenCalledWith('包含违规内容');
    expect(sent).toEqual([]);
    expect(s.textController.text).toBe('@李娜 违禁 ');
    expect(s.mentionMap.size).toBe(1);
  });

  // What each outcome of a send does is a row of the conversation page's kind table.
});

describe('composer mode switches', () => {
  async function withMessages(n: number) {
    const s = open();
    await flush();
    last('/history').reply({ history: page(n, 0) });
    await flush();
    return s;
  }

  it.each([
    ['no focus: at once', false, 0],
    ['focused: the keyboard goes first, the panel 100 ms later', true, 100],
  ])('the tool toggle, %s; the bar goes to voice mode', async (_, focused, delay) => {
    const s = await withMessages(3);
    vi.useFakeTimers();
    try {
      vi.spyOn(s.focusNode, 'hasFocus', 'get').mockReturnValue(focused);
      const blur = vi.spyOn(s.focusNode, 'unfocus');
      s.composer._openExpandedAction();
      expect(blur).toHaveBeenCalledTimes(focused ? 1 : 0);
      expect(s.composer.isToolsOpen).toBe(delay === 0);
      vi.advanceTimersByTime(100);
      expect(s.composer).toMatchObject({ isToolsOpen: true, isEmojiOpen: false, isKeyboardMode: false });
      s.composer._openEmojiAction();
      vi.advanceTimersByTime(100);
      expect(s.composer).toMatchObject({ isToolsOpen: false, isEmojiOpen: true, isKeyboardMode: true });
      s.composer._openEmojiAction();
      vi.advanceTimersByTime(100);
      expect(s.composer).toMatchObject({ isEmojiOpen: false, isKeyboardMode: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [1, 0],
    [2, 1],
  ])('opening the tools with %i message(s) jumps the list %i time(s)', async (n, jumps) => {
    const s = await withMessages(n);
    const before = s.bottomRequest;
    s.composer._openExpandedAction();
    expect(s.bottomRequest - before).toBe(jumps);
  });

  it('voice mode keeps the text; "发送" shows only in keyboard mode with text, blanks counting', async () => {
    const s = await withMessages(2);
    s.textController.setText('a');
    expect(s.textController.text).toBe('a ');
    expect(s.composer.showSend).toBe(true);
    s.composer._openVoiceAction();
    expect(s.composer.showSend).toBe(false);
    expect(s.textController.text).toBe('a ');
    s.composer._openKeyboardAction();
    s.textController.edit('  \n', 0);
    expect(s.hasText).toBe(true);
  });
});
