/*
 * Checks which incoming stanzas raise a notification, which page a tapped one opens, and how the
 * push token is reported. A filter case builds a MessageItem, has decodeIncoming read it, and
 * compares the filter's answer with the previews a spy collected. AppConfig, currentChat, the
 * stores and Nav are process-wide state, so the first two groups reset and seed what they use
 * before each case. The upload group keeps its flag in a host object of its own and fakes the HTTP
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../test/appLayer';
import { MessageItem } from '../models/MessageItem';
import { UserInfoItem } from '../models/UserInfoItem';
import { TenantInfo } from '../models/TenantInfo';
import { Nav } from '../platform/Nav';
import { currentChat } from '../states/currentChat';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { freshStores } from '../test/fixtures';
import { NotificationUtil } from './NotificationUtil';
import { PushMessageRegister } from './PushMessageRegister';
import { decodeIncoming } from '../chat/incoming';
import {
  onNotificationTap,
  onPushEvent,
  paserMsg as filter,
  uploadPushToken,
  type PushHost,
} from './sessionNotify';

/** The filter over a stanza as the inbox hands it on: the record and its decoded message. */
const paserMsg = (item: MessageItem) => filter(item, decodeIncoming(item, { now: 1, server: '' }));

/**
 * The overrides are spread last, so a case can replace a default or add a key: { no_push: 1 } adds
 * one, { extra: undefined } blanks the one set here.
 */
const text = (content: unknown = '你好', more: Record<string, unknown> = {}) => ({
  objectName: 'RC:TxtMsg',
  sendTime: '1',
  content,
  extra: '{}',
  ...more,
});

describe('paserMsg', () => {
  let shown: [string, string][];
  let stores: ReturnType<typeof freshStores>;
  beforeEach(() => {
    AppConfig.reset();
    stores = freshStores();
    const c = AppConfig.getInstance();
    c.userId = 'u1001';
    // The filter builds the key of a one-to-one mute from this value, so muting u1002 here takes
    // the entry u1002|dev.
    AppConfig.msg_udid = 'dev';
    c.userCache.set('u1002', new UserInfoItem('u1002', '李娜', '', ''));
    c.userCache.set('g1', new UserInfoItem('g1', '项目组', '', ''));
    currentChat.set(undefined);
    shown = [];
    // The spy stands in for the real notification and keeps text and payload in order. The filter
    // calls it before it resolves, so an awaited call already has its entry here.
    vi.spyOn(NotificationUtil, 'sentNotification').mockImplementation((t, p) => void shown.push([t, p]));
  });

  it('raises the preview with the conversation as the tap target', async () => {
    expect(await paserMsg(new MessageItem('u1001', text(), 'stanza-1', 'u1002', '0'))).toBe(true);
    expect(shown).toEqual([[' 李娜:你好', JSON.stringify({ targettype: '0', targetid: 'u1002' })]]);
    expect(await paserMsg(new MessageItem('u1001', text('开会'), 'stanza-2', 'g1', '1'))).toBe(true);
    expect(shown[1]).toEqual([' 项目组:开会', JSON.stringify({ targettype: '1', targetid: 'g1' })]);
  });

  it('shows a file name and a group name as written, without their direction controls', async () => {
    // U+202E makes the text after it display right to left, so this name would look like 财务exe.xls
    // and the file below like 报告exe.pdf. The expected preview drops the control and keeps the
    // letters, which shows the real .exe ending.
    AppConfig.getInstance().userCache.set('g2', new UserInfoItem('g2', '财务\u202Eslx.exe', '', ''));
    const file = text('报告\u202Efdp.exe', { objectName: 'TS:attachmentMsg', extra: '{"fileSize":1}' });
    expect(await paserMsg(new MessageItem('u1001', file, 'stanza-3', 'g2', '1'))).toBe(true);
    expect(shown[0]?.[0]).toBe(' 财务slx.exe：[文件]报告fdp.exe');
  });

  it.each([
    ['an extra that is no JSON', text('你好', { extra: '{' })],
    ['no extra', text('你好', { extra: undefined })],
    ['an extra that is an object', text('你好', { extra: { at: 1 } })],
  ])('the extra is never read: %s still notifies', async (_n, body) => {
    expect(await paserMsg(new MessageItem('u1001', body, 'i', 'u1002', '0'))).toBe(true);
    expect(shown.map(([t]) => t)).toEqual([' 李娜:你好']);
  });

  // The rows are functions so that each item is built inside its test. Each stops the filter at a
  // guard: textOf makes no_push 1 and '1' equal, an undefined target type falls to the default
  // branch, and nobody has no contact record.
  it.each([
    ['own account', () => new MessageItem('u1001', text(), 'i', 'u1001', '0')],
    ['a confirmation address', () => new MessageItem('u1001', text(), 'i', 'x@confirm', '0')],
    ['a content that is not text', () => new MessageItem('u1001', text(3), 'i', 'u1002', '0')],
    ['no_push "1"', () => new MessageItem('u1001', text('x', { no_push: '1' }), 'i', 'u1002', '0')],
    ['no_push 1', () => new MessageItem('u1001', text('x', { no_push: 1 }), 'i', 'u1002', '0')],
    ['no objectName', () => new MessageItem('u1001', { content: 'x' }, 'i', 'u1002', '0')],
    ['an unknown target type', () => new MessageItem('u1001', text(), 'i', 'u1002', undefined)],
    [
      'an uncached sender that the server does not know',
      () => new MessageItem('u1001', text(), 'i', 'nobody', '0'),
    ],
    // its preview needs the card's type, which lives in the extra
    [
      'a shared card',
      () =>
        new MessageItem(
          'u1001',
          text('标题', { objectName: 'TS:CustomShareMsg', extra: JSON.stringify({ sharetype: 'crm' }) }),
          'i',
          'u1002',
          '0',
        ),
    ],
    [
      'a kind without preview',
      () => new MessageItem('u1001', text('', { objectName: 'TS:Conop' }), 'i', 'u1002', '0'),
    ],
  ])('nothing for %s', async (_n, make) => {
    expect(await paserMsg(make())).toBe(false);
    expect(shown).toEqual([]);
  });

  it('the open conversation, muted conversations and switched-off notifications raise nothing', async () => {
    const m = () => new MessageItem('u1001', text(), 'i', 'u1002', '0');
    currentChat.set('u1002');
    expect(await paserMsg(m())).toBe(false);
    currentChat.set(undefined);

    const muted = AppConfig.getInstance().noDisturbIds;
    muted.add('u1002'); // a one-to-one mute carries the device suffix
    // Still notified: for target type 0 the filter looks up u1002|dev, which the bare id does not
    // match. A group, like g1 below, is muted by its bare id.
    expect(await paserMsg(m())).toBe(true);
    muted.add('u1002|dev');
    expect(await paserMsg(m())).toBe(false);
    muted.add('g1');
    expect(await paserMsg(new MessageItem('u1001', text(), 'i', 'g1', '1'))).toBe(false);
    // Without this the u1002|dev entry would end the filter before it reads the preference, and
    // the last expectation could not hold.
    muted.clear();

    stores.prefs.data.set('USER_NOTI_STATE', 'false');
    expect(await paserMsg(m())).toBe(false);
    stores.prefs.data.set('USER_NOTI_STATE', 'true');
    expect(await paserMsg(m())).toBe(true);
  });
});

describe('notification taps', () => {
  beforeEach(() => {
    Nav.reset();
    Nav.setRoot(null, { name: '/' });
    AppConfig.reset();
  });

  // The id ding is tested before the type, so type 2 leads to the Ding page here and not to the
  // contact lookup that other ids of that type get.
  it.each([
    [{ targettype: '2', targetid: 'ding' }, '/DingPage'],
    [{ targettype: '0', targetid: 'u1002' }, '/ChatPage'],
    [{ targettype: '1', targetid: 'g1' }, '/GroupChatPage'],
  ])('%j opens %s', async (payload, route) => {
    await onNotificationTap(JSON.stringify(payload));
    expect(Nav.routeNames()).toEqual(['/', route]);
  });

  it('an application sender opens its page only when it has a tenant', async () => {
    const app = new UserInfoItem('a_oa', 'OA 审批', '', '');
    AppConfig.getInstance().userCache.set('a_oa', app);
    await onNotificationTap(JSON.stringify({ targettype: '2', targetid: 'a_oa' }));
    expect(Nav.routeNames()).toEqual(['/']);
    app.tenantInfo = new TenantInfo('OA', 'c', 'http://x', '1');
    await onNotificationTap(JSON.stringify({ targettype: '2', targetid: 'a_oa' }));
    expect(Nav.routeNames()).toEqual(['/', '/MyFlowh5Page']);
  });

  // The first two end at the empty check, and the third throws in JSON.parse, which the handler
  // swallows. A numeric 0 must not pass for the chat type '0'.
  it.each([undefined, '', 'not json', '{"targettype":0,"targetid":"u"}'])('%s opens nothing', async (p) => {
    await onNotificationTap(p);
    expect(Nav.routeNames()).toEqual(['/']);
  });
});

describe('push token upload', () => {
  it('uploads once after a success; a failure is retried on the next token', async () => {
    const get = vi.spyOn(DioManager.getInstance(), 'get');
    const host: PushHost = { pushRegister: new PushMessageRegister(), pushTokenUploaded: false };
    // Fails one call. The flag must stay false after it, or the next token would be dropped
    // unsent.
    get.mockRejectedValueOnce(new Error('未知错误'));
    await uploadPushToken(host, 'tok', 'HUAWEI');
    expect(host.pushTokenUploaded).toBe(false);
    get.mockResolvedValue({ errcode: 0 });
    onPushEvent(host, { result: 'success', token: 'tok', brand: 'HUAWEI' });
    await vi.waitFor(() => expect(host.pushTokenUploaded).toBe(true));
    await uploadPushToken(host, 'tok', 'HUAWEI');
    // Two calls, the failed one and the good one: the last upload returns at the flag.
    expect(get).toHaveBeenCalledTimes(2);
    expect(get.mock.calls[1]![0]).toBe('/api/passport/getinit');
    expect(get.mock.calls[1]![1]).toMatchObject({ push_device_type: '105', push_token: 'tok' });
    get.mockRestore();
  });
});
