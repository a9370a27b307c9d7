import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/appLayer';
import { Nav } from '../../platform/Nav';
import { ChatMessageItem } from '../../models/ChatMessageItem';
import { ConversationItem } from '../../models/ConversationItem';
import { GroupInfoItem } from '../../models/GroupInfoItem';
import { IQItem } from '../../models/IQItem';
import { MessageItem } from '../../models/MessageItem';
import { TenantInfo } from '../../models/TenantInfo';
import { UnreadItem } from '../../models/UnreadItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { eventBus } from '../../models/eventBus';
import { UpDataUnRead } from '../../models/events';
import type { Json } from '../../models/json';
import { AppBadger } from '../../session/AppBadger';
import { DBHelper } from '../../session/DBHelper';
import type { PushMessageRegister } from '../../session/PushMessageRegister';
import { setXmppConnection, type XmppConnection } from '../../session/XmppConnection';
import { XmppMsgTool } from '../../session/XmppMsgTool';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { UnReadMsg } from '../../states/UnReadMsg';
import { currentChat } from '../../states/currentChat';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { overlay } from '../../platform/ToastUtil';
import { ConversationListState, USERS_RETRY_MS } from './ConversationListState';
import { compareConversations, countText, filterRows, parserItem } from './conversationRows';
import { chatEvent, decoded } from '../../test/chatEvents';
import { recordReceipt } from '../../session/ChatInbox';
import type { TargetType } from '../../models/targetType';

const BASE = 'http://h/tvp';
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface Iq {
  body: string;
  type: string;
  xmlns: string;
  reply: (body: unknown) => void;
  error: (condition: string) => void;
}

let iqs: Iq[];
let sent: { body: Json; to: string; opts: Record<string, unknown> }[];
let badge: string[];
let sure: [string, string][];
let lookups: string[];

function serverRow(o: Partial<Record<string, unknown>> = {}): Json {
  return {
    targetid: 'u1001,u1002',
    lasttime: '1000',
    objectName: 'RC:TxtMsg',
    targettype: '0',
    msgcontent: '李娜:你好',
    sendId: 'u1002',
    unreadcount: 1,
    istop: '0',
    targetname: '李娜',
    isdel: '0',
    msgid: 'm1',
    ...o,
  };
}

function user(id: string, name: string, tenant?: TenantInfo): UserInfoItem {
  const u = new UserInfoItem(id, name, '', '');
  u.userType = '1';
  u.tenantInfo = tenant;
  return u;
}

const row = (o: Partial<ConversationItem>) => new ConversationItem(o);
const paths = () => iqs.map((q) => q.xmlns.slice(q.xmlns.lastIndexOf('/')));

/** Every state a test made: disposed after it, so no late badge of one lands in the next. */
const made: ConversationListState[] = [];
function newState(): ConversationListState {
  const push = { getNotificationAppLaunchDetails: () => Promise.reject(new Error('none')) };
  const st = new ConversationListState({ pushRegister: push as unknown as PushMessageRegister });
  made.push(st);
  return st;
}

beforeEach(() => {
  AppConfig.reset();
  Get.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  DioManager.baseUrl = BASE;
  const c = AppConfig.getInstance();
  c.userId = 'u1001';
  AppConfig.msg_udid = 'mobile';
  c.userCache.set('u1002', user('u1002', '李娜'));
  c.userCache.set('u1003', user('u1003', '王芳'));
  currentChat.set(undefined);
  Get.put(UnReadMsg, new UnReadMsg());
  iqs = [];
  sent = [];
  badge = [];
  sure = [];
  lookups = [];
  const tool = XmppMsgTool.getInstance();
  vi.spyOn(tool, 'sendIQMessage').mockImplementation(async (cb, body, type, id, xmlns) => {
    iqs.push({
      body,
      type,
      xmlns,
      reply: (b) =>
        cb(
          IQItem.fromJson({
            msgtype: 'result',
            to: 'x',
            body: typeof b === 'string' ? b : JSON.stringify(b),
            id,
          }),
        ),
      error: (condition) => cb(IQItem.fromJson({ msgtype: 'error', to: 'x', body: '', id, condition })),
    });
    return id;
  });
  vi.spyOn(tool, 'sendMessage').mockImplementation(async (body, _id, to, opts) => {
    sent.push({ body: JSON.parse(body) as Json, to, opts: { ...opts } });
    return 'ok';
  });
  AppBadger.setPlugin({
    updateBadgeCount: async ({ count }) => void badge.push(`set ${count}`),
    updateBadgehonor: async ({ count }) => void badge.push(`honor ${count}`),
    removeBadge: async () => void badge.push('remove'),
  });
  vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) => {
    lookups.push(id);
    return AppConfig.getInstance().userCache.get(id);
  });
  setXmppConnection({
    sendSureMessage: async (to: string, id: string) => {
      sure.push([to, id]);
      return 'ok';
    },
  } as unknown as XmppConnection);
});

afterEach(() => {
  for (const st of made.splice(0)) st.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setXmppConnection(undefined);
  eventBus.reset();
});

describe('row reader', () => {
  it.each([
    ['u1001,u1002', '0', 'u1002', '0'],
    ['u1003,u1001', '0', 'u1003', '0'],
    ['a_12', '2', 'a_12', '2'],
    ['u1001,s_4', '0', 's_4', '2'],
    ['bing_7', '2', 'ding', '2'],
    ['bing_9', 2, 'ding', '2'],
    ['Wf_88', '0', 'Wf_88', '0'],
  ])('targetid %s (type %s) gives %s of type %s', (targetid, targettype, id, type) => {
    expect(parserItem(serverRow({ targetid, targettype, isAt: '1' }))).toMatchObject({
      targetid: id,
      targettype: type,
      isAt: '0', // only group rows carry the mention flag
    });
  });

  it.each(['wf_88', 'notice_1', 'schedus_2', 'SysNotice_3', 'mails_4', 'meetting_5', 'doc_6', 'sysnotice_7'])(
    'leaves out %s whatever its unread count',
    (targetid) => expect(parserItem(serverRow({ targetid, unreadcount: 99 }))).toBeUndefined(),
  );

  it('reads a group row and stores its pseudo-user; a deleted row stores nothing', () => {
    const g = parserItem(
      serverRow({
        targetid: 'g1',
        targettype: 1,
        groupName: '预算组',
        groupIconUrl: 'ic1',
        unreadcount: '3',
      }),
    );
    expect(g).toMatchObject({ targetid: 'g1', targettype: '1', isAt: '0', unreadcount: 3 });
    const cached = AppConfig.getInstance().userCache.get('g1');
    expect(cached).toMatchObject({
      name: '预算组',
      media_id: 'ic1',
      portraitUri: `${BASE}/api/media/get?media_id=ic1`,
      userType: '0',
    });
    expect(
      parserItem(serverRow({ targetid: 'g2', targettype: '1', groupName: 'x', isdel: '1' })),
    ).toBeUndefined();
    expect(AppConfig.getInstance().userCache.has('g2')).toBe(false);
    expect(parserItem(serverRow({ targetid: 'g3', targettype: '1', groupName: 'y', isAt: '1' }))?.isAt).toBe(
      '1',
    );
  });

  it.each([
    ['a one-to-one row', serverRow({ msgcontent: '李娜：[文件]报告\u202Efdp.exe' })],
    [
      'a group row',
      serverRow({
        targetid: 'g1',
        targettype: 1,
        groupName: 'g',
        msgcontent: '李娜：[文件]报告\u202Efdp.exe',
      }),
    ],
  ])('%s previews a file name as written', (_, o) => {
    expect(parserItem(o)?.msgcontent).toBe('李娜：[文件]报告fdp.exe');
  });

  it.each([
    ['a missing required key', { msgid: undefined }],
    ['an unread count that is not a decimal', { unreadcount: '3a' }],
    ['a group row without its name', { targettype: '1' }],
  ])('fails on %s', (_what, o) => expect(() => parserItem(serverRow(o))).toThrow());
});

describe('order, filters and counts', () => {
  it('puts pinned rows first, then later times first, comparing times as numbers', () => {
    const rows = [
      row({ targetid: 'old', lasttime: '999' }),
      row({ targetid: 'empty', lasttime: '' }),
      row({ targetid: 'new', lasttime: '1000' }),
      row({ targetid: 'pin-old', lasttime: '5', istop: '1' }),
      row({ targetid: 'pin-new', lasttime: '50', istop: '1' }),
    ];
    expect(rows.sort(compareConversations).map((r) => r.targetid)).toEqual([
      'pin-new',
      'pin-old',
      'new',
      'old',
      'empty',
    ]);
  });

  it('filters by unread, kind and mention', () => {
    const rows = [
      row({ targetid: 'p', targettype: '0', unreadcount: 2 }),
      row({ targetid: 'g', targettype: '1', isAt: '1' }),
      row({ targetid: 'ding', targettype: '2', unreadcount: 1 }),
    ];
    const ids = (i: number) => filterRows(rows, i).map((r) => r.targetid);
    expect([0, 1, 2, 3, 4, 5, 9].map(ids)).toEqual([
      ['p', 'g', 'ding'],
      ['p', 'ding'],
      ['p'],
      ['g'],
      ['ding'],
      ['g'],
      ['p', 'g', 'ding'],
    ]);
    expect(filterRows(rows, 0)).toBe(rows);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [10, '10'],
    [11, '10+'],
    [150, '10+'],
  ])('a tab count of %i shows %s', (n, text) => expect(countText(n)).toBe(text));

  it.each<[string, TargetType, string, boolean]>([
    ['ding', '2', 'bing', true],
    ['ding', '2', 'ding', false],
    ['u1002', '0', 'u1002|mobile', true],
    ['u1002', '0', 'u1002', false],
    ['g1', '1', 'g1', true],
    ['a_1', '2', 'a_1', true],
  ])('row %s (type %s) with %s muted: %s', (targetid, targettype, muted, yes) => {
    AppConfig.getInstance().noDisturbIds.add(muted);
    expect(newState().isShowNoDis(row({ targetid, targettype }))).toBe(yes);
  });
});

/** A page whose frames come only when a test says so, and that a test can hide. */
function heldFrames() {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  let frames = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal('document', page);
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => (frames.set(++next, cb), next));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    frame() {
      const due = frames;
      frames = new Map();
      for (const cb of due.values()) cb();
    },
    hide() {
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('badge', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A number is a recount with that total; the app badge may wait for the next frame, the vendor
  // badge and the server's count never do.
  it.each<[string, (number | 'frame' | 'hide')[], string[], number[]]>([
    ['1 → 0', [1, 'frame', 0, 'frame'], ['set 1', 'remove'], [1, 0]],
    ['3 → 2', [3, 'frame', 2, 'frame'], ['set 3', 'set 2'], [3, 2]],
    // the icon already shows it: only the vendor badge and the server hear it again
    ['the same total again', [2, 'frame', 2, 'frame'], ['set 2'], [2, 2]],
    ['0 again', [0, 'frame', 0, 'frame'], ['remove'], [0, 0]],
    ['back to the total shown', [2, 'frame', 3, 2, 'frame', 3, 'frame'], ['set 2', 'set 3'], [2, 3, 2, 3]],
    ['three recounts in one frame', [3, 2, 1, 'frame'], ['set 1'], [3, 2, 1]],
    ['hidden with a frame pending', [2, 'hide'], ['set 2'], [2]],
    ['hidden before the recount', ['hide', 4], ['set 4'], [4]],
  ])('%s', async (_what, steps, app, totals) => {
    const page = heldFrames();
    const s = newState();
    for (const step of steps) {
      if (step === 'frame') page.frame();
      else if (step === 'hide') page.hide();
      else {
        s.conversations = [row({ targetid: 'u1002', unreadcount: step })];
        s.tjUnMessageCount();
        expect(Get.find(UnReadMsg).count).toBe(step);
      }
    }
    await flush();
    expect(badge.filter((b) => !b.startsWith('honor'))).toEqual(app);
    expect(badge.filter((b) => b.startsWith('honor'))).toEqual(totals.map((n) => `honor ${n}`));
    expect(paths()).toEqual(totals.map(() => '/refreshbadge'));
    expect(iqs.map((q) => [q.type, q.body])).toEqual(totals.map((n) => ['set', `{"badge":${n}}`]));
  });
});

describe('loading', () => {
  it('asks for the first page, reads the rows, mutes and partner records, counts and sends the badge', async () => {
    const post = vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({
      userlist: [{ id: 'u1004', name: '刘洋', avatar: { show_name: '刘洋', show_color: '#fff' } }],
    });
    currentChat.set('u1003');
    const s = newState();
    await s.getImConversationData();
    expect(iqs[0]).toMatchObject({ type: 'get', body: '{"pageSize":100,"lasttime":"","isTV7":true}' });
    iqs[0]!.reply({
      conversations: [
        serverRow({ targetid: 'u1001,u1002', unreadcount: 2, lasttime: '100' }),
        serverRow({ targetid: 'u1003,u1001', unreadcount: '5', lasttime: '300' }),
        { targetid: 'broken' },
        serverRow({ targetid: 'u1001,u1004', unreadcount: 1, lasttime: '200', istop: '1' }),
      ],
    });
    await flush();
    expect(s.conversations.map((c) => [c.targetid, c.unreadcount])).toEqual([
      ['u1004', 1],
      ['u1003', 0], // open on screen
      ['u1002', 2],
    ]);
    expect(AppConfig.getInstance().conversations).toBe(s.conversations);
    expect(Get.find(UnReadMsg).count).toBe(3);
    // the app's own badge waits for the frame
    await vi.waitFor(() => expect(badge).toEqual(['honor 3', 'set 3']));
    expect(paths()).toEqual(['/getConversation', '/pushSetting', '/refreshbadge']);
    expect(iqs[1]!.body).toBe('');
    expect(iqs[2]).toMatchObject({ type: 'set', body: '{"badge":3}' });
    expect(post).toHaveBeenCalledWith('/api/msg/userinfo/simplelist', {
      userlist: ['u1002', 'u1003', 'u1004'],
    });
    expect(AppConfig.getInstance().userCache.get('u1004')?.name).toBe('刘洋');
    iqs[1]!.reply({ nopushUsers: [{ targetId: 'g9' }, { targetId: 'u1002|mobile' }] });
    await vi.waitFor(() => expect([...AppConfig.getInstance().noDisturbIds]).toEqual(['g9', 'u1002|mobile']));
  });

  it.each([
    ['without "conversations"', {}],
    ['with a value that is not a list', { conversations: 'x' }],
  ])('a reply %s empties the tab, removes the badge and sends 0', async (_w, reply) => {
    vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({});
    const s = newState();
    s.conversations = [row({ targetid: 'x', unreadcount: 4 })];
    await s.getImConversationData();
    iqs[0]!.reply(reply);
    await flush();
    expect(s.conversations).toEqual([]);
    await vi.waitFor(() => expect(badge).toEqual(['honor 0', 'remove']));
    expect(iqs.at(-1)!.body).toBe('{"badge":0}');
  });

  it.each<[string, (s: ConversationListState) => Promise<void>, boolean]>([
    ['asked, no reply yet', async () => undefined, false],
    ['a reply', async () => iqs[0]!.reply({ conversations: [] }), true],
    ['a reply that is not JSON', async () => iqs[0]!.reply('x'), true],
    [
      'a refused send',
      async (s) => {
        vi.mocked(XmppMsgTool.getInstance().sendIQMessage).mockRejectedValueOnce(new Error('未连接'));
        await s.getImConversationData();
      },
      true,
    ],
  ])('the list counts as answered after %s: %s', async (_what, step, answered) => {
    vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({});
    const s = newState();
    expect(s.listAnswered).toBe(false);
    await s.getImConversationData();
    await step(s);
    await flush();
    expect(s.listAnswered).toBe(answered);
  });

  it('a list request that times out counts as answered', async () => {
    const s = newState();
    const send = vi.mocked(XmppMsgTool.getInstance().sendIQMessage);
    send.mockImplementationOnce(async (_cb, _b, _t, id, _x, onTimeout) => {
      onTimeout?.();
      return id;
    });
    await s.getImConversationData();
    await vi.waitFor(() => expect(s.listAnswered).toBe(true));
  });

  it('a reply that is not an object keeps the rows', async () => {
    const s = newState();
    s.conversations = [row({ targetid: 'x' })];
    await s.getImConversationData();
    iqs[0]!.reply('not json');
    await flush();
    expect(s.conversations.map((c) => c.targetid)).toEqual(['x']);
  });

  it('a passing failure of the partner records keeps the rows and retries; an expired session stops', async () => {
    vi.useFakeTimers();
    DioManager.getInstance().token = 't';
    const post = vi.spyOn(DioManager.getInstance(), 'post').mockRejectedValueOnce(new Error('连接超时'));
    post.mockResolvedValueOnce({ userlist: [] });
    const s = newState();
    const pushes = Nav.stack.length;
    await s.paserConversationData({ conversations: [serverRow()] });
    expect(s.conversations).toHaveLength(1);
    expect(Nav.stack.length).toBe(pushes);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(USERS_RETRY_MS[0]!);
    expect(post).toHaveBeenCalledTimes(2);

    post.mockReset();
    post.mockImplementation(async () => {
      DioManager.getInstance().token = ''; // what the client does on the session-expired code
      throw new Error('登录已失效');
    });
    await s.paserConversationData({ conversations: [serverRow()] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('a "CONNECTED" event sets the controller and fetches; other events are ignored', () => {
    const s = newState();
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTING' }));
    expect(iqs).toHaveLength(0);
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    expect(s.connectState.state).toBe(ImConnectStateType.ImConnectStateSucess);
    return flush().then(() => expect(paths()).toEqual(['/getConversation']));
  });

  it('set-up fetches only when already connected', async () => {
    const s = newState();
    s.initState();
    await flush();
    expect(iqs).toHaveLength(0);
    s.dispose();
    Get.find(ImConnectContol).setState(ImConnectStateType.ImConnectStateSucess);
    const t = newState();
    t.initState();
    await flush();
    expect(paths()).toEqual(['/getConversation']);
    t.dispose();
  });

  it('a group record refreshes the pseudo-user with its member count and read switch; the list is drawn again', async () => {
    const s = newState();
    const v = s.version;
    s.parseGroupInfo({
      groupId: 'g1',
      groupName: '新名字',
      groupIconUrl: 'ic2',
      members: ['u1001|m', 'u1002|m', 'u1003|m'],
      maxGroupMember: '200',
      createUser: 'u1001',
      admins: [],
      isDisableMsgRead: 'true',
    });
    expect(AppConfig.getInstance().userCache.get('g1')).toMatchObject({
      name: '新名字',
      memberCount: 3,
      isDisableMsgRead: true,
      media_id: 'ic2',
    });
    await flush();
    expect(s.version).toBeGreaterThan(v);
  });
});

/** A stanza from a peer (or a group member with `group`). */
function stanza(body: Json, opts: { from?: string; group?: string; id?: string } = {}): MessageItem {
  const from = opts.from ?? 'u1002';
  if (opts.group) return new MessageItem('u1001', body, opts.id ?? 's1', opts.group, '1', from);
  const type = from.startsWith('a_') ? '2' : '0';
  return new MessageItem('u1001', body, opts.id ?? 's1', from, from === 'ding' ? '2' : type);
}

describe('start group', () => {
  it('opens the picker with nobody ticked and the user fixed', () => {
    newState().startGroup();
    expect(Nav.routeNames()).toEqual(['/', '/ChooseContactPage']);
    expect(Nav.top?.arguments).toEqual({ chooseIds: [], users: ['u1001'], max: 100, type: 'CreatGroup' });
  });
});

describe('live updates', () => {
  let s: ConversationListState;
  beforeEach(() => {
    s = newState();
    s.conversations = [
      row({
        targetid: 'u1002',
        targettype: '0',
        msgid: 'old',
        msgcontent: '旧',
        sendId: 'u1002',
        unreadcount: 1,
        lasttime: '100',
      }),
      row({ targetid: 'g1', targettype: '1', msgid: 'gold', msgcontent: '群', lasttime: '50', istop: '1' }),
    ];
    AppConfig.getInstance().userCache.set('g1', new UserInfoItem('g1', '项目组', '', ''));
  });
  const get = (id: string) => s.conversations.find((c) => c.targetid === id);
  const txt = (content: string, extra?: unknown) => ({
    objectName: 'RC:TxtMsg',
    sendTime: '200',
    content,
    extra,
  });

  it('a text updates its row, counts it unread and re-sorts; the open chat keeps 0', async () => {
    await s.paserMessageData(...decoded(stanza(txt('你好'))));
    expect(get('u1002')).toMatchObject({
      msgid: 's1',
      msgcontent: '李娜:你好',
      unreadcount: 2,
      lasttime: '200',
    });
    expect(Get.find(UnReadMsg).count).toBe(2);
    await flush();
    expect(paths()).toEqual(['/refreshbadge']);
    currentChat.set('u1002');
    await s.paserMessageData(...decoded(stanza(txt('再见'), { id: 's2' })));
    expect(get('u1002')?.unreadcount).toBe(0);
  });

  it('a text of a new conversation adds a row among the unpinned ones by time', async () => {
    await s.paserMessageData(...decoded(stanza({ ...txt('在吗'), sendTime: '150' }, { from: 'u1003' })));
    expect(s.conversations.map((c) => c.targetid)).toEqual(['g1', 'u1003', 'u1002']);
    expect(get('u1003')).toMatchObject({
      unreadcount: 1,
      msgcontent: '王芳:在吗',
      istop: '0',
      targettype: '0',
    });
  });

  it.each([
    ['a JSON text', JSON.stringify({ msg_at_userid: 'u1001' })],
    ['a map', { msg_at_userid: 'u1001' }],
  ])('a group mention given as %s flags the row, and it stays flagged', async (_w, extra) => {
    await s.paserMessageData(...decoded(stanza(txt('@张伟 看下', extra), { group: 'g1' })));
    expect(get('g1')).toMatchObject({ isAt: '1', msgcontent: '李娜:@张伟 看下' });
    await s.paserMessageData(...decoded(stanza(txt('没事了', '{}'), { group: 'g1', id: 's2' })));
    expect(get('g1')?.isAt).toBe('1');
  });

  it.each([
    [
      'TS:attachmentMsg',
      { content: 'a.pdf', extra: JSON.stringify({ fileSize: 12, fileid: 'f' }) },
      '李娜：[文件]a.pdf',
    ],
    ['RC:PublicNoticeMsg', { content: '放假' }, '李娜:[公告]放假'],
    ['TS:PersonCardMsg', { content: '王芳' }, '李娜：[名片]王芳'],
    ['RC:ImgMsg', { extra: JSON.stringify({ imgUrl: 'i' }) }, '李娜：[图片]'],
    ['TS:UniteMsg', { extra: '{}' }, '李娜：[聊天记录]'],
    ['RC:LBSMsg', { latitude: 30, longitude: 120 }, '李娜：[位置]'],
    ['RC:VcMsg', { duration: 3 }, '李娜：[语音]'],
    ['TS:CustomMsg', { extra: JSON.stringify({ pushType: 'tarsel_shakeMsg' }) }, '李娜：[抖了一下窗口]'],
    ['TS:CustomMsg', { extra: '{}' }, '旧'],
    ['TS:CustomShareMsg', { content: '关于预算的通知', extra: '{}' }, '关于预算的通知'],
  ])('%s shows the preview %s', async (objectName, more, preview) => {
    await s.paserMessageData(...decoded(stanza({ objectName, sendTime: '200', content: '', ...more })));
    expect(get('u1002')).toMatchObject({ msgcontent: preview, unreadcount: 2, lasttime: '200' });
  });

  it('another custom notice on a new row shows the name and a colon', async () => {
    await s.paserMessageData(
      ...decoded(
        stanza({ objectName: 'TS:CustomMsg', sendTime: '1', content: '', extra: '{}' }, { from: 'u1003' }),
      ),
    );
    expect(get('u1003')?.msgcontent).toBe('王芳:');
  });

  it('a Ding notice shows its text at its time; a deleted one names the sender at the current time', async () => {
    AppConfig.getInstance().userCache.set('ding', user('ding', '必达'));
    const ding = (type: string) => ({
      objectName: 'TS:CMDMsg',
      content: JSON.stringify({
        type,
        para: { ding: { sendid: 'u1003', displayedContent: '请确认', operateDate: '2026-12-21T09:00:00' } },
      }),
    });
    await s.paserMessageData(...decoded(stanza(ding('send'), { from: 'ding' })));
    expect(get('ding')).toMatchObject({
      msgcontent: '请确认',
      lasttime: String(new Date(2026, 11, 21, 9).getTime()),
      unreadcount: 1,
    });
    const before = Date.now();
    await s.paserMessageData(...decoded(stanza(ding('delete'), { from: 'ding', id: 's2' })));
    expect(get('ding')?.msgcontent).toBe('王芳 删除了一条必达消息');
    expect(Number(get('ding')?.lasttime)).toBeGreaterThanOrEqual(before);
  });

  it('a recall changes the row only when it recalls the last message, sent by its writer', async () => {
    const recall = (withdrawId: string) => ({
      objectName: 'RC:InfoNtf',
      sendTime: '300',
      message: '李娜 撤回了一条消息',
      content: '',
      extra: JSON.stringify({ withdrawId }),
    });
    const tail = vi.spyOn(s, 'tjUnMessageCount');
    await s.paserMessageData(...decoded(stanza(recall('other'))));
    expect(get('u1002')).toMatchObject({ msgcontent: '旧', unreadcount: 1 });
    expect(tail).toHaveBeenCalledTimes(1); // the tail still ran
    // 李娜 cannot recall what the user wrote
    get('u1002')!.sendId = 'u1001';
    await s.paserMessageData(...decoded(stanza(recall('old'))));
    expect(get('u1002')).toMatchObject({ msgcontent: '旧' });
    get('u1002')!.sendId = 'u1002';
    await s.paserMessageData(...decoded(stanza(recall('old'))));
    expect(get('u1002')).toMatchObject({ msgcontent: '李娜 撤回了一条消息', msgid: 'old', lasttime: '300' });
  });

  it('no sendTime takes the current time; a kind without a branch and an unknown sender still run the tail', async () => {
    const before = Date.now();
    const tail = vi.spyOn(s, 'tjUnMessageCount');
    await s.paserMessageData(...decoded(stanza({ objectName: 'RC:TxtMsg', content: 'x' })));
    expect(Number(get('u1002')?.lasttime)).toBeGreaterThanOrEqual(before);
    await s.paserMessageData(...decoded(stanza({ objectName: 'TS:Whatever' })));
    await s.paserMessageData(...decoded(stanza(txt('x'), { from: 'nobody' })));
    expect(get('nobody')).toBeUndefined();
    expect(tail).toHaveBeenCalledTimes(3);
    // the server hears every recount
    await flush();
    expect(paths()).toEqual(['/refreshbadge', '/refreshbadge', '/refreshbadge']);
  });

  it('a shared card whose sender is unknown ends without the tail; a stanza without objectName changes nothing', async () => {
    await s.paserMessageData(
      ...decoded(stanza({ objectName: 'TS:CustomShareMsg', content: 'x', extra: '{}' }, { from: 'nobody' })),
    );
    expect(iqs).toHaveLength(0);
    const before = JSON.stringify(s.conversations);
    await s.paserMessageData(...decoded(stanza({ content: 'x' })));
    expect(JSON.stringify(s.conversations)).toBe(before);
  });

  it('a local change adds or updates a row without counting; an older message does not move it back', async () => {
    const m = (o: Partial<ChatMessageItem>) =>
      new ChatMessageItem({
        targetId: 'u1003',
        fromUserId: 'u1001',
        sendTime: '400',
        msg_id: 'l1',
        objectName: 'RC:ImgMsg',
        targetType: '0',
        content: '',
        ...o,
      });
    AppConfig.getInstance().userCache.set('u1001', user('u1001', '张伟'));
    await s.upDateConversationData(m({}));
    expect(get('u1003')).toMatchObject({
      unreadcount: 0,
      msgcontent: '张伟：[图片]',
      lasttime: '400',
      msgid: 'l1',
    });
    await s.upDateConversationData(m({ targetId: 'u1002', msg_id: 'older', sendTime: '50' }));
    expect(get('u1002')).toMatchObject({ msgid: 'old', lasttime: '100', msgcontent: '旧' });
    await s.upDateConversationData(
      m({ targetId: 'u1002', msg_id: 'l2', sendTime: '500', objectName: 'RC:TxtMsg', content: '好' }),
    );
    expect(get('u1002')).toMatchObject({ msgid: 'l2', msgcontent: ' 张伟:好', unreadcount: 1 });
    const order = s.conversations.map((c) => c.targetid);
    await s.upDateConversationData(
      m({
        targetId: 'u1002',
        msg_id: 'r',
        sendTime: '600',
        objectName: 'RC:InfoNtf',
        content: '你撤回了一条消息',
        extra: { withdrawId: 'l2' },
      }),
    );
    expect(get('u1002')?.msgcontent).toBe('你撤回了一条消息');
    expect(s.conversations.map((c) => c.targetid)).toEqual(order);
  });
});

describe('sync notices and group events', () => {
  let s: ConversationListState;
  beforeEach(() => {
    s = newState();
    s.conversations = [
      row({ targetid: 'u1002', targettype: '0', unreadcount: 3, lasttime: '300' }),
      row({ targetid: 'ding', targettype: '2', unreadcount: 2, lasttime: '200' }),
      row({ targetid: 'g1', targettype: '1', unreadcount: 4, lasttime: '100', isAt: '1' }),
    ];
  });
  const get = (id: string) => s.conversations.find((c) => c.targetid === id);
  const own = (body: Json, id = 'n1') => stanza(body, { from: 'u1001', id });

  it.each([
    // [contents cleared in turn, unread counts of u1002, ding, g1 afterwards, drawn again]
    [['u1002|mobile'], [0, 2, 4], true],
    [['bing_u1001'], [3, 0, 4], true],
    [['g1'], [3, 2, 0], true],
    // no row of that conversation, or a row read already (the echo of the open chat's own
    // notice): nothing changes and nothing is drawn again
    [['u9999|mobile'], [3, 2, 4], false],
    [['u9999'], [3, 2, 4], false],
  ])('clearing %j leaves the counts %j, drawn again: %s', async (contents, counts, drawn) => {
    const redraw = vi.spyOn(s, 'redraw');
    for (const content of contents)
      await s.paserMessageData(
        ...decoded(own({ objectName: 'TS:ClearUnreadCount', sendTime: '1', content })),
      );
    expect(['u1002', 'ding', 'g1'].map((id) => get(id)?.unreadcount)).toEqual(counts);
    expect(get('g1')?.isAt).toBe('1');
    expect(redraw.mock.calls.length > 0).toBe(drawn);
    // every handled notice still tells the server its total
    await flush();
    expect(paths()).toEqual(contents.map(() => '/refreshbadge'));
  });

  it('the echo of a clearing that found the row read already draws nothing again', async () => {
    const clear = own({ objectName: 'TS:ClearUnreadCount', sendTime: '1', content: 'u1002|mobile' });
    await s.paserMessageData(...decoded(clear));
    const redraw = vi.spyOn(s, 'redraw');
    await s.paserMessageData(...decoded(clear));
    await s.paserMessageData(...decoded(clear));
    expect(redraw).not.toHaveBeenCalled();
    expect(get('u1002')?.unreadcount).toBe(0);
    await flush();
    expect(paths()).toEqual(['/refreshbadge', '/refreshbadge', '/refreshbadge']);
  });

  it('clearing and pinning from another account change nothing', async () => {
    await s.paserMessageData(
      ...decoded(
        stanza({ objectName: 'TS:ClearUnreadCount', sendTime: '1', content: 'g1' }, { from: 'u1002' }),
      ),
    );
    await s.paserMessageData(
      ...decoded(
        stanza(
          {
            objectName: 'TS:Conop',
            extra: JSON.stringify({ targetid: 'g1', optype: 'delete', opvalue: '' }),
          },
          { from: 'u1002' },
        ),
      ),
    );
    expect(get('g1')?.unreadcount).toBe(4);
    expect(sure).toEqual([]);
  });

  it('pins among the pinned by time, unpins and deletes', async () => {
    s.conversations.push(row({ targetid: 'u1003', targettype: '0', lasttime: '900', istop: '1' }));
    const conop = (targetid: string, optype: string, opvalue: unknown) =>
      own({ objectName: 'TS:Conop', sendTime: '1', extra: JSON.stringify({ targetid, optype, opvalue }) });
    await s.paserMessageData(...decoded(conop('g1', 'top', '1')));
    expect(s.conversations.map((c) => c.targetid)).toEqual(['u1003', 'g1', 'u1002', 'ding']);
    await s.paserMessageData(...decoded(conop('g1', 'top', 0)));
    expect(get('g1')?.istop).toBe('0');
    await s.paserMessageData(...decoded(conop('u1002|mobile', 'delete', '')));
    await s.paserMessageData(...decoded(conop('nobody|mobile', 'delete', '')));
    expect(s.conversations.map((c) => c.targetid)).toEqual(['u1003', 'ding', 'g1']);
  });

  it('a read receipt adds the reader, announces and confirms it; one without a record does nothing', async () => {
    const db = DBHelper.instance;
    const store = new Map([['m9', new UnreadItem('m9', new Set(['u1003']))]]);
    vi.spyOn(db, 'getDataWithId').mockImplementation(async (id) => store.get(id));
    const written: string[] = [];
    vi.spyOn(db, 'upData').mockImplementation(async (u) => {
      written.push([...u.readIds].join(','));
      return 1;
    });
    const fired: string[] = [];
    const sub = eventBus.on(UpDataUnRead).subscribe((e) => fired.push(e.msgId));
    // The session records receipts, whatever page is open.
    await recordReceipt('u1002', 'm9');
    await recordReceipt('u1004', 'm9');
    await recordReceipt('u1004', 'none');
    await recordReceipt('u1004', 'm9');
    await flush();
    expect(written).toEqual(['u1003,u1002', 'u1003,u1002,u1004', 'u1003,u1002,u1004']);
    expect(fired).toEqual(['m9', 'm9', 'm9']);
    expect(sure.slice(0, 2)).toEqual([
      ['u1002|mobile', 'm9'],
      ['u1004|mobile', 'm9'],
    ]);
    sub.unsubscribe();
  });

  const event = (type: unknown, content = '事件', extension?: string) =>
    stanza(
      { objectName: 'RC:DizNtf', sendTime: '1', type, content, extension },
      { group: 'g7', from: 'u1002', id: 'e1' },
    );

  /** The group record the list asks for after an event, with these members and this name and icon. */
  const record = (members: string[], name = '项目组', icon = '') => ({
    groupId: 'g7',
    groupName: name,
    groupIconUrl: icon,
    members: members.map((m) => `${m}|mobile`),
    admins: [],
    createUser: 'u1003|mobile',
    maxGroupMember: '500',
  });
  /** Handles an event, answering the group query it asks with `answer`. */
  const withRecord = async (stanza: MessageItem, answer: unknown) => {
    const done = s.paserMessageData(...decoded(stanza));
    await flush();
    const q = iqs.filter((i) => i.xmlns.endsWith('/group')).at(-1);
    expect(q).toBeDefined();
    q!.reply(answer);
    await done;
  };

  /** The record of g7 known before an event, as when the list or a page read it earlier. */
  const known = (members: string[], more: Json = {}) =>
    GroupInfoItem.fromJson({ ...record(members), ...more } as Json);

  it('type 1 for a group without a row adds one at the current time once the record lists the user', async () => {
    const before = Date.now();
    const done = s.paserMessageData(...decoded(event(1, '张伟邀请王芳加入了群聊')));
    await flush();
    expect(iqs[0]).toMatchObject({ type: 'get', body: '{"groupId":"g7"}' });
    expect(s.conversations.find((c) => c.targetid === 'g7')).toBeUndefined();
    iqs[0]!.reply(record(['u1001', 'u1003']));
    await done;
    expect(s.conversations.find((c) => c.targetid === 'g7')).toMatchObject({
      unreadcount: 0,
      msgcontent: '张伟邀请王芳加入了群聊',
      targettype: '1',
      msgid: 'e1',
    });
    expect(Number(s.conversations.find((c) => c.targetid === 'g7')!.lasttime)).toBeGreaterThanOrEqual(before);
    await flush();
    expect(paths()).toEqual(['/group', '/refreshbadge']);
  });

  it.each([
    ['1, a member more', 1, '', ['u1001', 'u1003', 'u1004'], {}, true],
    ['1, the same members (forged)', 1, '', ['u1001', 'u1003'], {}, false],
    ['12, a new owner', 12, '', ['u1001', 'u1003'], { admins: ['u1003|mobile'] }, true],
    ['12, nothing changed (forged)', 12, '', ['u1001', 'u1003'], {}, false],
    ['13, muted', 13, 'true', ['u1001', 'u1003'], { isDisableWords: 'true' }, true],
    ['13, not muted (forged)', 13, 'true', ['u1001', 'u1003'], {}, false],
    ['4, the member out', 4, 'u1003|mobile', ['u1001'], {}, true],
    ['4, the member still in (forged)', 4, 'u1003|mobile', ['u1001', 'u1003'], {}, false],
  ])(
    'type %s: the row takes the line only when the record bears it out',
    async (_, type, ext, members, more, shown) => {
      known(['u1001', 'u1003']);
      s.conversations.push(row({ targetid: 'g7', targettype: '1', msgcontent: '旧', lasttime: '5' }));
      await withRecord(event(type, '事件行', ext), { ...record(members), ...more });
      expect(s.conversations.find((c) => c.targetid === 'g7')).toMatchObject(
        shown ? { msgcontent: '事件行' } : { msgcontent: '旧', lasttime: '5' },
      );
    },
  );

  it.each([
    ['1', 1, record(['u1001', 'u1003', 'u1004'])],
    ['12', 12, { ...record(['u1001', 'u1003']), admins: ['u1003|mobile'] }],
  ])(
    'type %s for a group whose record the session has not read yet leaves its row',
    async (_, type, answer) => {
      s.conversations.push(row({ targetid: 'g7', targettype: '1', msgcontent: '旧' }));
      await withRecord(event(type, '假的'), answer);
      expect(s.conversations.find((c) => c.targetid === 'g7')?.msgcontent).toBe('旧');
    },
  );

  it('type 3 and 7 take the name and the icon from the record, never from the event', async () => {
    AppConfig.getInstance().userCache.set('g7', new UserInfoItem('g7', '旧名', '', ''));
    // a forged rename: the record keeps the old name
    await withRecord(event(3, '改名', '假名'), record(['u1001', 'u1003'], '旧名'));
    expect(AppConfig.getInstance().userCache.get('g7')?.name).toBe('旧名');
    await withRecord(event(3, '改名', '新名'), record(['u1001', 'u1003'], '新名'));
    expect(AppConfig.getInstance().userCache.get('g7')?.name).toBe('新名');
    await withRecord(event(7, '换头像', 'ic9'), record(['u1001', 'u1003'], '新名', 'ic9'));
    expect(AppConfig.getInstance().userCache.get('g7')).toMatchObject({
      media_id: 'ic9',
      portraitUri: `${BASE}/api/media/get?media_id=ic9`,
    });
  });

  it('type 4 removes the row for the user; 10 removes; a type the list has no use for asks nothing', async () => {
    s.conversations.push(row({ targetid: 'g7', targettype: '1', msgcontent: '旧' }));
    const groupQueries = () => iqs.filter((i) => i.xmlns.endsWith('/group')).length;
    const asked = groupQueries();
    await s.paserMessageData(...decoded(event(5, '别的')));
    expect(groupQueries()).toBe(asked);
    expect(s.conversations.find((c) => c.targetid === 'g7')?.msgcontent).toBe('旧');
    await withRecord(event(4, '你被移出群聊', 'u1001|mobile'), record(['u1003']));
    expect(s.conversations.find((c) => c.targetid === 'g7')).toBeUndefined();
    s.conversations.push(row({ targetid: 'g7', targettype: '1' }));
    await withRecord(event(10), record(['u1003']));
    expect(s.conversations.find((c) => c.targetid === 'g7')).toBeUndefined();
    // a type written as text reads as the group page reads it
    const done = s.paserMessageData(...decoded(event('1')));
    await flush();
    iqs.at(-1)!.reply(record(['u1001']));
    await done;
    expect(s.conversations.find((c) => c.targetid === 'g7')).toBeDefined();
  });

  it.each([
    ['a removal of the user', () => event(4, '你被移出群聊', 'u1001|mobile')],
    ['a dissolve', () => event(2, '群已解散')],
    ['a leave', () => event(10)],
  ])('%s that the record does not bear out (a forged event) keeps the row', async (_, ev) => {
    s.conversations.push(row({ targetid: 'g7', targettype: '1', msgcontent: '旧' }));
    await withRecord(ev(), record(['u1001', 'u1003']));
    expect(s.conversations.find((c) => c.targetid === 'g7')?.msgcontent).toBe('旧');
  });

  it('a dissolve the server bears out (no such group) removes the row', async () => {
    s.conversations.push(row({ targetid: 'g7', targettype: '1' }));
    const done = s.paserMessageData(...decoded(event(2, '群已解散')));
    await flush();
    const q = iqs.filter((i) => i.xmlns.endsWith('/group')).at(-1)!;
    expect(q).toBeDefined();
    q.error('item-not-found');
    await done;
    expect(s.conversations.find((c) => c.targetid === 'g7')).toBeUndefined();
  });
});

describe('actions', () => {
  it.each([
    [
      'top',
      row({ targetid: 'g1', targettype: '1' }),
      { targetid: 'g1', optype: 'top', opvalue: '1' },
      'sucessCall',
    ],
    [
      'cancelTop',
      row({ targetid: 'u1002', targettype: '0', istop: '1' }),
      { targetid: 'u1002|mobile', optype: 'top', opvalue: '0' },
      'call',
    ],
    [
      'delConversation',
      row({ targetid: 'ding', targettype: '2' }),
      { targetid: 'ding|mobile', optype: 'delete', opvalue: '' },
      'sucessCall',
    ],
  ] as const)(
    '%s sends the notice to the own account and waits with the overlay',
    async (action, r, extra, callback) => {
      const s = newState();
      // the action ends when the notice has come back
      const acting = s[action](r);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      const { body, to, opts } = sent[0]!;
      expect(to).toBe('u1001|mobile');
      expect(Object.keys(body)).toEqual(['content', 'objectName', 'sendTime', 'extra']);
      expect(body).toMatchObject({ content: '', objectName: 'TS:Conop' });
      expect(JSON.parse(body.extra as string)).toEqual(extra);
      expect(overlay.state?.kind).toBe('loading');
      (opts[callback] as () => void)();
      await acting;
      expect(overlay.state).toBeNull();
      expect(r.istop).toBe(action === 'cancelTop' ? '1' : '0'); // the row changes only when the notice comes back
    },
  );

  it('a notice that never comes back hides the overlay and says so', async () => {
    const s = newState();
    const acting = s.cancelTop(row({ targetid: 'g1', targettype: '1', istop: '1' }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    (sent[0]!.opts.onTimeout as () => void)();
    await acting;
    expect(overlay.state).toEqual({ kind: 'toast', text: '操作超时，请重试' });
  });

  it('a refused send hides the overlay and shows why', async () => {
    vi.spyOn(XmppMsgTool.getInstance(), 'sendMessage').mockRejectedValue(new Error('失败'));
    await newState().top(row({ targetid: 'g1', targettype: '1' }));
    expect(overlay.state).toEqual({ kind: 'toast', text: '失败' });
  });

  it('a tap opens the page of the row', () => {
    const cache = AppConfig.getInstance().userCache;
    cache.set('a_1', user('a_1', '协同办公', new TenantInfo('t', 'c', 'http://app', '1')));
    const s = newState();
    const names = () => Nav.routeNames().slice(1);
    s.onTapItem(row({ targetid: 'ding', targettype: '2' }));
    s.onTapItem(row({ targetid: 'u1002', targettype: '0' }));
    s.onTapItem(row({ targetid: 'u1003', targettype: '0' })); // a chat page is on top already
    s.onTapItem(row({ targetid: 'g1', targettype: '1' }));
    s.onTapItem(row({ targetid: 'a_1', targettype: '2' }));
    s.onTapItem(row({ targetid: 'a_2', targettype: '2' })); // no record: nothing
    expect(names()).toEqual(['/DingPage', '/ChatPage', '/GroupChatPage', '/MyFlowh5Page']);
  });
});

describe('launch from a notification', () => {
  const names = () => Nav.routeNames().slice(1);
  it.each([
    [{ targetType: '2', targetId: 'g1' }, ['/GroupChatPage'], 'g1'],
    [{ targetType: '1', targetId: 'u_ding_1' }, ['/DingPage'], undefined],
    [{ targetType: '1', targetId: 'u1002' }, ['/ChatPage'], 'u1002'],
    [{ targetType: '1', targetId: 'u9999' }, [], undefined],
    [{ targetType: '1', targetId: 'a_none' }, [], undefined],
    [{ targetType: '3', targetId: 'x' }, [], undefined],
    [{ targetId: 'x' }, [], undefined],
  ])('%o opens %o', async (map, pages, open) => {
    AppConfig.getInstance().userCache.set('a_none', user('a_none', '无租户'));
    await newState().onLaunchDetails(map);
    expect(names()).toEqual(pages);
    expect(currentChat.id).toBe(open);
  });

  it('an application push with a link opens it with that link', async () => {
    const tenant = new TenantInfo('t', 'c', 'http://old', '1');
    AppConfig.getInstance().userCache.set('a_1', user('a_1', '协同办公', tenant));
    await newState().onLaunchDetails({ targetType: '1', targetId: 'a_1', push_link: 'http://new/page' });
    expect(names()).toEqual(['/MyFlowh5Page']);
    expect(tenant.url).toBe('http://new/page');
    expect(currentChat.id).toBe('a_1');
  });
});
