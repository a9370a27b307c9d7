/*
 * Runs the page-facing share, people and device handlers against a fake container and compares
 * what they sent, asked and replied. The traffic lands in module variables: the XMPP ports append
 * to `sent`, the mocked post converts ids, and the mocked group query parks its callback in `iq`
 * until a test answers it. beforeEach builds these anew together with the app singletons, so a
 * case starts as user u1001 on the root route. The device plugins are module-wide as well, and the
 * tests that set them unset them at their end.
 */
import '../../test/appLayer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { eventBus } from '../../models/eventBus';
import { CustomShareMssageData } from '../../models/events';
import { IQItem } from '../../models/IQItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { XMPPTool } from '../../session/XMPPTool';
import { XmppMsgTool } from '../../session/XmppMsgTool';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { overlay, ToastUtil } from '../../platform/ToastUtil';
import { mailtoAddress } from './deviceHandlers';
import {
  cardNumber,
  getUserFromConversation,
  initiatePrivateChat,
  networkType,
  personCardFunction,
} from './peopleHandlers';
import { sendMsg } from './shareHandler';

/**
 * One message as it reached a port, decoded from the payload text; `kind` is the payload's
 * objectName.
 */
type Sent = { to: string; group: boolean; kind: string; content: string; extra: Record<string, unknown> };

let sent: Sent[];
let post: ReturnType<typeof vi.fn>;
/**
 * Queries still waiting for a result. Calling `answer` plays the server's part, so a test can look
 * at the state before and after the group exists.
 */
let iq: { body: string; answer: (i: IQItem) => void }[];
/**
 * A timer runs after the promise callbacks already queued, so sends that were started and not
 * awaited get their turn.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The container a handler sees. Without props there is no opener chat, so a share that names no
 * receivers has nobody to fall back to.
 */
function host(props: { targetId?: string; chatType?: string; memberIds?: string[] } = {}) {
  const replies: [string, unknown][] = [];
  return {
    replies,
    clientType: 'Ios',
    corpid: 'lanxi',
    agentid: '2001',
    props,
    // Parsed on arrival, so replies are compared by value and the order of their members is not
    // checked.
    send: (name: string, data: string) => void replies.push([name, JSON.parse(data)]),
    close: vi.fn(),
  };
}

beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1001';
  // Ends up behind each member id in the group query, as in "u1001|dev".
  AppConfig.msg_udid = 'dev';
  eventBus.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  ToastUtil.clearOverlay();
  sent = [];
  iq = [];
  const record = (t: string, to: string, group: boolean) => {
    const b = JSON.parse(t) as { objectName: string; content: string; extra: string };
    // `extra` is JSON text inside the JSON payload, hence the second parse.
    sent.push({ to, group, kind: b.objectName, content: b.content, extra: JSON.parse(b.extra) });
  };
  XMPPTool.setPorts({
    sendMessage: async (t, _id, to, cb) => {
      // Keeps the part before the first "|", so a receiver written "u1|dev" is recorded as u1.
      record(t, to.split('|')[0]!, false);
      cb();
    },
    // The callback comes before the receiver here, the other way round from sendMessage.
    sendGroupMessage: async (t, _id, cb, g) => {
      record(t, g, true);
      cb();
    },
    insetFailMsg: async () => undefined,
    removeFailMsg: async () => undefined,
    insetData: async () => undefined,
  });
  // Serves both conversion directions: "org-1001" in userids comes back as "u1001", and "u1001" in
  // base_user_ids as "org-1001". The direction not asked for yields an empty list. The path is
  // ignored, so a test that cares about it must assert it.
  post = vi.fn(async (_path: string, body: Record<string, unknown>) => ({
    errcode: 0,
    base_user_ids: ((body.userids as string[] | undefined) ?? []).map((o) => o.replace('org-', 'u')),
    userids: ((body.base_user_ids as string[] | undefined) ?? []).map((u) => u.replace('u', 'org-')),
  }));
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
  // Resolves as soon as the query is out; the creation result comes separately, through the stored
  // callback.
  vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, body) => {
    iq.push({ body, answer: cb });
    return '';
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const text = (content: string) => ({ content });
/**
 * Writes a send as "a>u1", or "a>g1(群)" for a group, so one list shows content, receiver and order
 * together.
 */
const order = () => sent.map((s) => `${s.content}>${s.to}${s.group ? '(群)' : ''}`);

describe('sendMsg', () => {
  // The two receiver kinds nest differently: groups go message by message (a to g1 and g2, then
  // b), people go person by person (a and b to u1, then u2). An empty touserIds still counts as
  // given, because the fallback to the opener asks for undefined.
  it.each([
    [
      'item × group',
      { msgType: '1', msgInfo: text('a'), msgList: [text('b')], togroupIds: 'g1,g2' },
      ['a>g1(群)', 'a>g2(群)', 'b>g1(群)', 'b>g2(群)'],
    ],
    [
      'item × user',
      { msgType: '1', msgInfo: text('a'), msgList: [text('b')], touserIds: 'u1,u2' },
      ['a>u1', 'b>u1', 'a>u2', 'b>u2'],
    ],
    ['msgType as a number', { msgType: 1, msgInfo: text('a'), touserIds: 'u1' }, ['a>u1']],
    [
      'an empty touserIds sends nothing, not even to the opener',
      { msgType: '1', msgInfo: text('a'), touserIds: '' },
      [],
    ],
    ['an unknown kind sends nothing', { msgType: '7', msgInfo: text('a'), touserIds: 'u1' }, []],
  ])('%s', async (_name, arg, out) => {
    // The opener is set in these rows too, so a wrong fallback would show up as a send to u9.
    const h = host({ targetId: 'u9', chatType: '0' });
    await sendMsg(h, arg);
    expect(order()).toEqual(out);
    // The reply is ok even for the rows that send nothing: errCode reflects id conversion and
    // group creation, not the number of sends.
    expect(h.replies).toEqual([['sendMsg', { errCode: 0, errMsg: 'sendMsg:ok', clientType: 'Ios' }]]);
  });

  // Type "0" sends to a person and "1" to a group. Type "2" yields no sends, yet the page still
  // gets its one reply.
  it.each([
    ['0', ['a>u9']],
    ['1', ['a>u9(群)']],
    ['2', []],
  ])('no receivers: the opener chat of type %s', async (chatType, out) => {
    const h = host({ targetId: 'u9', chatType });
    await sendMsg(h, { msgType: '1', msgInfo: text('a'), groupMembers: 'org-1', idType: '1' });
    expect(order()).toEqual(out);
    // The opener branch returns before the group step, so groupMembers is ignored here despite
    // idType "1".
    expect(iq).toHaveLength(0);
    expect(h.replies).toHaveLength(1);
  });

  it('each send is announced to the open chats', async () => {
    const shown: string[] = [];
    eventBus.on(CustomShareMssageData).subscribe((e) => shown.push(e.message.targetId));
    await sendMsg(host(), { msgType: '1', msgInfo: text('a'), touserIds: 'u1', togroupIds: 'g1' });
    // sendMsg does not await its sends, and the event is fired from a callback of the send, so the
    // check has to wait a turn.
    await flush();
    // The shared messages are built without a receiver; the announced ones carry the receiver of
    // their own send.
    expect(shown).toEqual(['u1', 'g1']);
  });

  it('the kinds: a link carries url and picture, a card its whole item, a card without id gives none', async () => {
    const h = host();
    const card = { shareid: 'S1', content: '通知', sharetype: 'doc', linkurl: '/x' };
    await sendMsg(h, {
      msgType: '2',
      msgInfo: { url: 'https://e/a', description: '说明', msgInfo: 'https://e/a.png' },
      touserIds: 'u1',
    });
    // The second card passes the call check, since its shareid is text, but an empty shareid makes
    // no message and the card is filtered out before sending.
    await sendMsg(h, { msgType: '10', msgInfo: card, msgList: [{ ...card, shareid: '' }], touserIds: 'u1' });
    expect(sent.map((s) => [s.kind, s.content])).toEqual([
      ['TS:richTextMsg', '说明'],
      ['TS:CustomShareMsg', '通知'],
    ]);
    // Inside a link item "msgInfo" is the picture address and goes out as imageurl, while
    // "description" becomes the message content.
    expect(sent[0]?.extra).toMatchObject({ url: 'https://e/a', imageurl: 'https://e/a.png' });
    // `linkurl` is not a required member and survives because the whole item is copied into extra.
    // `receiverids` is not in the item; it is added on the way out.
    expect(sent[1]?.extra).toMatchObject({ ...card, receiverids: 'u1' });
  });

  // In turn: the text lacks its content, the receivers are a number, and a list entry is no
  // object. These are refused while the call is being read, before messages are built, so a bad
  // call cannot be half sent.
  it.each([
    [{ msgType: '1', msgInfo: {} }],
    [{ msgType: '1', msgInfo: text('a'), touserIds: 5 }],
    [{ msgType: '1', msgList: [1] }],
  ])('a malformed call ends before any send and without reply: %j', async (arg) => {
    const h = host();
    await expect(sendMsg(h, arg)).rejects.toThrow();
    expect([sent.length, h.replies.length]).toEqual([0, 0]);
  });

  // Unlike an unknown kind such as "7", which is answered with ok, an empty msgType gives no reply
  // at all.
  it('"msgType" "" ends at once', async () => {
    const h = host();
    await sendMsg(h, { msgType: '', msgInfo: text('a'), touserIds: 'u1' });
    expect([sent.length, h.replies.length]).toEqual([0, 0]);
  });

  it('groupMembers with idType 1: converted, the group query, the reply, then the sends on its result', async () => {
    const h = host();
    await sendMsg(h, {
      msgType: '1',
      msgInfo: text('a'),
      msgList: [text('b')],
      groupMembers: 'org-1001,org-1002',
      groupName: '新群',
      idType: '1',
      sysId: 'oa',
    });
    // Group members are converted with the container's corpid and agentid; the conversion for
    // touserIds passes only the system id and the ids.
    expect(post).toHaveBeenCalledWith('/api/user/client/convertbaseuserid', {
      agentid: '2001',
      corpid: 'lanxi',
      sysid: 'oa',
      userids: ['org-1001', 'org-1002'],
    });
    // Compared as text, so member order counts. The ids are the converted ones, each followed by
    // the device part set in beforeEach.
    expect(iq[0]?.body).toBe(
      '{"groupName":"新群","members":["u1001|dev","u1002|dev"],"method":"createGroup","seeHistoryMsg":"100","isDisableWords":"fales","isDisableMsgRead":"fales","secretGroupType":"0","maxGroupMember":500}',
    );
    // The handler waits for the query to go out, not for its result, so the page has its reply
    // while the messages are still held back.
    expect([h.replies.length, sent.length]).toEqual([1, 0]);
    iq[0]!.answer(
      Object.assign(new IQItem(), {
        msgtype: 'result',
        body: '{"groupId":"g9","groupName":"新群","groupIconUrl":"m9"}',
      }),
    );
    // The sends hang on promise callbacks behind the answer, hence the polling. Both messages go
    // to the new group only.
    await vi.waitFor(() => expect(order()).toEqual(['a>g9(群)', 'b>g9(群)']));
    // The group is cached before its first send starts.
    expect(AppConfig.getInstance().userCache.get('g9')?.name).toBe('新群');
  });

  it('an error answer to the group query: the page heard ok, nothing is sent', async () => {
    const h = host();
    await sendMsg(h, { msgType: '1', msgInfo: text('a'), groupMembers: 'org-1001', idType: '1' });
    expect(h.replies).toEqual([['sendMsg', { errCode: 0, errMsg: 'sendMsg:ok', clientType: 'Ios' }]]);
    // This body has a usable id and name, so it is the "error" type that must keep the group from
    // being used.
    iq[0]!.answer(
      Object.assign(new IQItem(), { msgtype: 'error', body: '{"groupId":"g9","groupName":"x"}' }),
    );
    // Waiting for the log first gives the check below its meaning: by then the answer has been
    // handled, and an empty list is not just an early look.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('错误===', '建群未成功'));
    expect(sent).toEqual([]);
  });

  // A conversion error is caught and remembered, so the handler goes on to the groups. Group ids
  // are not converted even with idType "1", which is why g1 needs no answer from post.
  it('a failed conversion: errCode 1, the groups still get theirs', async () => {
    post.mockRejectedValueOnce(new Error('接口异常'));
    const h = host();
    await sendMsg(h, {
      msgType: '1',
      msgInfo: text('a'),
      touserIds: 'org-1002',
      togroupIds: 'g1',
      idType: '1',
    });
    expect(order()).toEqual(['a>g1(群)']);
    expect(h.replies).toEqual([['sendMsg', { errCode: 1, errMsg: '接口请求异常', clientType: 'Ios' }]]);
  });

  // A refusal while the query goes out comes before the reply and can still be reported; an error
  // answer comes after it and can only be logged.
  it('a group query the chat layer refuses: errCode 1', async () => {
    vi.mocked(XmppMsgTool.getInstance().sendIQMessage).mockRejectedValueOnce(new Error('offline'));
    const h = host();
    await sendMsg(h, { msgType: '1', msgInfo: text('a'), groupMembers: 'org-1001', idType: '1' });
    expect(h.replies).toEqual([['sendMsg', { errCode: 1, errMsg: '接口请求异常', clientType: 'Ios' }]]);
  });
});

describe('people handlers', () => {
  // The last column tells whether the container has the members to ask about. A targetId in the
  // argument does not stand in for the missing props.
  it.each([
    [{ targetId: '', memberIds: ['u1001', 'u1002'], chatType: '0' }, {}, true],
    [{ targetId: 'u1002', chatType: '0' }, {}, false],
    [{}, { targetId: 'x' }, false],
  ])('getUserFromConversation %j %j', async (props, arg, asks) => {
    const h = host(props);
    await getUserFromConversation(h, arg);
    if (!asks) return expect([post.mock.calls.length, h.replies.length]).toEqual([0, 0]);
    // Members alone are not enough: with an empty targetId nothing is replied. The second host
    // differs only in having one.
    expect(h.replies).toHaveLength(0);
    const h2 = host({ ...props, targetId: 'u1002' });
    await getUserFromConversation(h2, arg);
    expect(post).toHaveBeenLastCalledWith('/api/user/client/convertuserid', {
      corpid: 'lanxi',
      agentid: '2001',
      base_user_ids: ['u1001', 'u1002'],
    });
    // Both lists keep the same order, so an id and its converted form share an index.
    expect(h2.replies).toEqual([
      [
        'getUserFromConversation',
        {
          userIdList: ['org-1001', 'org-1002'],
          errCode: 0,
          errMsg: 'getUserFromConversation:ok',
          clientType: 'Ios',
          baseIdList: ['u1001', 'u1002'],
        },
      ],
    ]);
  });

  // The first two calls must leave no trace, neither route nor reply; the single reply and the
  // single new route belong to the third.
  it('initiatePrivateChat: "idType" 0 as a number opens the chat after the reply; otherwise nothing', async () => {
    AppConfig.getInstance().userCache.set('u1002', new UserInfoItem('u1002', '李娜', '', ''));
    const h = host();
    await initiatePrivateChat(h, { targetId: 'u1002', idType: '1' });
    await initiatePrivateChat(h, { targetId: 'u1002' });
    expect(Nav.routeNames()).toEqual(['/']);
    await initiatePrivateChat(h, { targetId: 'u1002', idType: 0 });
    expect(h.replies.map(([n]) => n)).toEqual(['initiatePrivateChat']);
    expect(Nav.routeNames()).toEqual(['/', '/ChatPage']);
  });

  it('initiatePrivateChat for an unknown id: no chat, no reply, no toast', async () => {
    post.mockResolvedValueOnce({ errcode: 0, userlist: [] });
    const h = host();
    await initiatePrivateChat(h, { targetId: 'nobody', idType: '0' });
    // The lookup finds nobody and the call ends silently: the root route stays on top and no toast
    // is shown.
    expect([Nav.routeNames(), h.replies, overlay.state]).toEqual([['/'], [], null]);
  });

  // The mobile number wins, the landline is used when it is empty, and with both empty there is no
  // number.
  it.each([
    [{ mobile: '138', telephone: '0571' }, '138'],
    [{ mobile: '', telephone: '0571' }, '0571'],
    [{ mobile: '', telephone: '' }, undefined],
  ])('the card number of %j is %s', (card, n) => {
    expect(cardNumber(card)).toBe(n);
  });

  it('personCardFunction "call": the sheet titled with the name, or "无电话信息"', async () => {
    const get = vi.spyOn(DioManager.getInstance(), 'get');
    get.mockResolvedValueOnce({
      errcode: 0,
      userlist: [
        {
          id: 'u1011',
          name: '张静怡',
          avatar: { show_name: '静怡', show_color: '#fff', media_id: null },
          telephone: '0571-1',
        },
      ],
    });
    // Kept and awaited only after the pop, because the sheet has to be inspected while it is open.
    const done = personCardFunction(host(), { userId: 'u1011', type: 'call' });
    await vi.waitFor(() => expect(Nav.top?.kind).toBe('dialog'));
    // The title takes the full name, not the avatar's show_name, and holds two spaces.
    expect((Nav.top?.element as { props: { title: string } }).props.title).toBe('呼叫  张静怡');
    Nav.pop();
    await done;
    // This person has neither mobile nor telephone, so a toast takes the place of the sheet.
    get.mockResolvedValueOnce({
      errcode: 0,
      userlist: [
        { id: 'u1010', name: '张磊', avatar: { show_name: '张磊', show_color: '#fff', media_id: null } },
      ],
    });
    await personCardFunction(host(), { userId: 'u1010', type: 'call' });
    expect(overlay.state?.text).toBe('无电话信息');
  });

  it.each([
    ['cellular', '4G'],
    ['wifi', 'wifi'],
    ['none', 'unknow'],
    ['unknown', 'unknow'],
  ])('network %s is "%s"', (kind, shown) => {
    expect(networkType(kind)).toBe(shown);
  });
});

describe('mailto', () => {
  // Both sides of the address are percent-encoded while "@" stays as it is, so the space in "张 伟"
  // becomes %20. Characters that could add fields or further receivers to the link ("?", "&", a
  // line break, a comma) give no link, and neither does text without "@".
  it.each([
    ['user02@lanxi.example', 'mailto:user02@lanxi.example'],
    ['张 伟@例子.cn', 'mailto:%E5%BC%A0%20%E4%BC%9F@%E4%BE%8B%E5%AD%90.cn'],
    ['a@b.cn?cc=x@y.cn', undefined],
    ['a@b.cn&body=x', undefined],
    ['a@b.cn\nBcc: c@d.cn', undefined],
    ['a@b.cn,c@d.cn', undefined],
    ['nobody', undefined],
  ])('%j → %s', (email, url) => {
    expect(mailtoAddress(email)).toBe(url);
  });
});

describe('device handlers', () => {
  it('tel dials through the one routine; empty or missing does nothing', async () => {
    const { setUrlLauncherPlugin } = await import('../../plugins/url-launcher');
    const { tel } = await import('./deviceHandlers');
    const launch = vi.fn(async (_o: { url: string }) => undefined);
    // canLaunch agrees to everything, so a number that is not dialled was stopped by `tel` itself.
    setUrlLauncherPlugin({ canLaunch: async () => ({ value: true }), launch });
    for (const arg of [{}, { tel: '' }, { tel: '110?x=1' }, { tel: '(0571) 8800-1001' }])
      await tel(host(), arg);
    // Four calls, one launch: "(0571) 8800-1001" is dialled without brackets, space and hyphen,
    // while "110?x=1" is refused rather than trimmed.
    expect(launch.mock.calls).toEqual([[{ url: 'tel:057188001001' }]]);
    setUrlLauncherPlugin(undefined);
  });

  it('mailto with nothing says "email地址不能为空"', async () => {
    const { mailto } = await import('./deviceHandlers');
    await mailto(host(), { email: '' });
    expect(overlay.state?.text).toBe('email地址不能为空');
  });

  it('getFileFormatCanSign answers the twelve formats', async () => {
    const { getFileFormatCanSign } = await import('./deviceHandlers');
    const h = host();
    // Not awaited: the reply is expected by the time the call returns.
    getFileFormatCanSign(h);
    // Order and case both count here; "PDF" and "OFD" stand next to their lower-case forms.
    expect(h.replies).toEqual([
      [
        'getFileFormatCanSign',
        {
          formatList: [
            'doc',
            'docx',
            'ppt',
            'pptx',
            'xls',
            'xlsx',
            'wps',
            'pdf',
            'PDF',
            'cebx',
            'ofd',
            'OFD',
          ],
          errCode: 0,
          errMsg: '',
          clientType: 'Ios',
        },
      ],
    ]);
  });

  it('importContacts takes the first person, its name from "name"; no name, nothing', async () => {
    const { importContacts } = await import('./deviceHandlers');
    const { setAddressBookPlugin } = await import('../../plugins/address-book');
    const { setPermissionsPlugin } = await import('../../plugins/permissions');
    const added: unknown[] = [];
    setAddressBookPlugin({
      getContacts: async () => ({ contacts: [] }),
      createContact: async ({ contact }) => (added.push(contact), { contactId: '1' }),
    });
    // Permission is granted throughout, so a contact that is not added was turned down for its
    // data.
    setPermissionsPlugin({
      status: async () => ({ status: 'granted' }),
      request: async () => ({ status: 'granted' }),
      openAppSettings: async () => undefined,
      platform: async () => ({ flavour: 'web' }),
    });
    await importContacts(host(), { contacts: [{ mobile: '138' }] });
    await importContacts(host(), {
      contacts: [
        { name: '王', mobile: '138' },
        { name: '李四', mobile: '139' },
      ],
    });
    await importContacts(host(), { contacts: [{ name: '李四' }] });
    // Three calls leave one contact: the first has no name, the second adds 王 and passes over 李四,
    // and the third has a name but no number. The name lands in `family`.
    expect(added).toEqual([
      { name: { family: '王' }, phones: [{ type: 'mobile', label: '', number: '138', isPrimary: false }] },
    ]);
    expect(overlay.state?.text).toBe('数据无效，无法导入');
    setAddressBookPlugin(undefined);
    setPermissionsPlugin(undefined);
  });
});
