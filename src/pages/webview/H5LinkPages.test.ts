/*
 * Checks the link page states without rendering them. DioManager's post and get are replaced by
 * mocks that return one successful reply, and messages sent over the XMPP connection are collected
 * in an array. Each test opens a state through the same helper, then compares the request it made,
 * the address and headers it resolved, or the messages it sent. The shared mocks and the array are
 * rebuilt before each test, so a test can override a reply without affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TenantInfo } from '../../models/TenantInfo';
import { setXmppConnection, XmppConnection } from '../../session/XmppConnection';
import { AppConfig } from '../../utils/AppConfig';
import { DioError, DioManager } from '../../utils/DioManager';
import { overlay, ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { CustomShareMsgPageState } from './CustomShareMsgPageState';
import type { H5LinkPageState } from '../../widgets/webview/H5LinkPageState';
import { MyChangePassPageState } from './MyChangePassPageState';
import { MyFlowh5PageState } from './MyFlowh5PageState';
import { MyUserInfoPageState } from './MyUserInfoPageState';
import { MyWebViewPageState } from './MyWebViewPageState';

/**
 * The second, third and fourth arguments come back in the expected request as corpid, linkurl and
 * agentid.
 */
const app = new TenantInfo('协同办公', 'lanxi', '/page/app/oa/index.html', '1000001');
/**
 * The header pair in this reply must turn up in the state's headers as 'X-T': 'v', next to the
 * app's own.
 */
const reply = {
  errcode: 0,
  tourl: 'http://h5.example/lab.html',
  toheaders: [{ headername: 'X-T', headervalue: 'v' }],
};

type Post = DioManager['post'];
type Get = DioManager['get'];
let post: ReturnType<typeof vi.fn<Post>>;
let get: ReturnType<typeof vi.fn<Get>>;
let sent: { to: string; body: string; id: string }[];

// The singletons are reset before getInstance is called, so the token and the spies land on the
// instance the test uses.
beforeEach(() => {
  DioManager.reset();
  AppConfig.reset();
  ToastUtil.clearOverlay();
  const dio = DioManager.getInstance();
  dio.token = 'tok';
  post = vi.fn<Post>().mockResolvedValue(reply);
  get = vi.fn<Get>().mockResolvedValue(reply);
  vi.spyOn(dio, 'post').mockImplementation(post);
  vi.spyOn(dio, 'get').mockImplementation(get);
  // The user id and this device name together form the recipient 'u1001|mobile' expected in the
  // unread test.
  AppConfig.getInstance().userId = 'u1001';
  AppConfig.msg_udid = 'mobile';
  sent = [];
  const conn = new XmppConnection({});
  vi.spyOn(conn, 'sendMessage').mockImplementation(async (to, body, id) => {
    sent.push({ to, body, id });
    return 'ok';
  });
  setXmppConnection(conn);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setXmppConnection(undefined);
  vi.restoreAllMocks();
});

/**
 * initState returns nothing to await, so this polls until loading ends. It accepts success and
 * error alike; the caller asserts which one it was.
 */
async function opened(s: H5LinkPageState) {
  s.initState();
  await vi.waitFor(() => expect(s.loadState).not.toBe(LoadState.State_Loading));
  return s;
}

describe('link pages', () => {
  // Each row holds a name, a factory, the expected post arguments and the expected container.
  // Factories delay construction until beforeEach has prepared the singletons.
  it.each([
    [
      'an application',
      () => new MyFlowh5PageState({ app, conversationId: 'a_oa', title: '协同办公' }),
      [
        '/api/agent/client/link/msg',
        {
          agentid: '1000001',
          corpid: 'lanxi',
          is_dialog: '1',
          tv_client_type: 3,
          linkurl: '/page/app/oa/index.html',
        },
      ],
      {
        title: '协同办公',
        corpid: 'lanxi',
        agentid: '1000001',
        targetId: 'a_oa',
        showAppBar: true,
        showCloseButton: true,
      },
    ],
    [
      'a shared card with missing values',
      () => new CustomShareMsgPageState({ extra: { linkurl: '/x', shareid: 7 }, title: '分享' }),
      [
        '/api/agent/client/link/msg',
        {
          agentid: '',
          corpid: '',
          sysid: '',
          is_dialog: '1',
          tv_client_type: 3,
          linkurl: '/x',
          sharetype: null,
          shareid: '7',
          target_id: '',
          ptype: 'myShare',
        },
      ],
      { title: '分享', showAppBar: true, showCloseButton: true },
    ],
    [
      'a link of a page without ids',
      () => new MyWebViewPageState({ url: 'http://h5.example/n', showAppBar: false, title: '新窗口' }),
      [
        '/api/agent/client/link/msg',
        { agentid: '', corpid: '', sysid: '', tv_client_type: 3, linkurl: 'http://h5.example/n' },
      ],
      { title: '新窗口', showAppBar: false, showCloseButton: true },
    ],
    [
      'the profile',
      () => new MyUserInfoPageState(),
      ['/api/integrate/client/url/open', { url_type: '1', tv_client_type: '3' }],
      { title: '我的信息', showAppBar: true, showCloseButton: true },
    ],
  ])(
    '%s asks the server, then shows the address with the page headers',
    async (_n, make, request, container) => {
      const s = await opened(make());
      // This must be the first post, even though the application page starts clearing its unread
      // count before it asks for the link.
      expect(post.mock.calls[0]).toEqual(request);
      // toEqual ignores key order and keys set to undefined, so the key lists are compared as
      // well.
      expect(Object.keys(post.mock.calls[0]?.[1] as object)).toEqual(Object.keys(request[1] as object));
      expect(s.loadState).toBe(LoadState.State_Success);
      expect(s.url).toBe('http://h5.example/lab.html');
      expect(s.headers).toEqual({
        adpn: 'com.velmar.mobile',
        access_token: 'tok',
        tvaccesstk: 'tok',
        'X-T': 'v',
      });
      // A partial match, because a container may carry further keys: the application row has
      // memberIds and chatType left undefined.
      expect(s.container()).toMatchObject(container);
    },
  );

  it('the password page asks by GET', async () => {
    const s = await opened(new MyChangePassPageState());
    expect(get).toHaveBeenCalledWith('/api/mine/open/4');
    expect(s.container()).toMatchObject({ title: '登录密码' });
  });

  // The failures are functions, so a rejected promise is created when the mock is called and not
  // while the table is built, where nothing would handle it.
  it.each([
    ['a server failure', () => Promise.reject(new DioError('应用不存在')), '应用不存在'],
    ['a reply without an address', () => Promise.resolve({ errcode: 0, toheaders: [] }), '数据格式异常'],
    [
      'a reply without headers',
      () => Promise.resolve({ errcode: 0, tourl: 'http://h5.example/', toheaders: {} }),
      '数据格式异常',
    ],
  ])('%s: one toast and the error view; retry resolves again', async (_n, failure, toast) => {
    // Replaces the first reply only; the retry below falls back to the successful one from
    // beforeEach.
    post.mockImplementationOnce(failure);
    const s = await opened(new MyFlowh5PageState({ app, conversationId: '', title: 't' }));
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(overlay.state).toEqual({ kind: 'toast', text: toast });
    await s.onReflesh();
    expect(s.loadState).toBe(LoadState.State_Success);
  });

  it("an application tells the user's other clients that its conversation is read; none without a conversation", async () => {
    await opened(
      new MyFlowh5PageState({
        app,
        conversationId: 'g2001',
        memberIds: ['u1001', 'g2001'],
        chatType: '1',
        title: 't',
      }),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]?.to).toBe('u1001|mobile');
    const body = JSON.parse(sent[0]?.body ?? '') as Record<string, unknown>;
    // Pins the order of the keys in the serialised body, which toMatchObject below would not
    // notice.
    expect(Object.keys(body)).toEqual(['content', 'objectName', 'sendTime']);
    expect(body).toMatchObject({ content: 'g2001', objectName: 'TS:ClearUnreadCount' });
    expect(sent[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
    await opened(new MyFlowh5PageState({ app, conversationId: '', title: 't' }));
    // Still one in total: the array is not emptied between the two openings, and an empty
    // conversation id returns before sending.
    expect(sent).toHaveLength(1);
  });

  it('a failed clear-unread send does not stop the page', async () => {
    // With no connection in place the page must still load: initState does not wait for
    // clearUnRead, which catches whatever the send throws.
    setXmppConnection(undefined);
    const s = await opened(new MyFlowh5PageState({ app, conversationId: 'a_oa', title: 't' }));
    expect(s.loadState).toBe(LoadState.State_Success);
  });
});
