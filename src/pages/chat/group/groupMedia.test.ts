/*
 * Tests a group chat page from the user's action to the stanza that leaves it: sending media and
 * cards, resending a failed row, recalling and collecting a message. Before each test the file
 * system, the uploads and the XMPP ports are replaced by fakes that record into shared arrays such
 * as `sent`, `uploads` and `toasts`. A page test calls `open()` first, triggers one action, then
 * plays the server by calling the recorded `echo` or `timeout` itself. The checks compare the body
 * sent, the row in `s.messages` and the toasts shown. Body builders and the default thumbnail port
 * are also tested directly, without a page.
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
import { DBHelper } from '../../../session/DBHelper';
import { XMPPTool } from '../../../session/XMPPTool';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { ImConnectContol } from '../../../states/ImConnectContol';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import { Files, MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { setImageCompressPlugin, type CompressOptions } from '../../../plugins/image-compress';
import { defaultImagePorts, type ImagePorts } from '../conversation/imageActions';
import { recallMessage, type ActionPorts } from '../conversation/messageActions';
import { GroupChatPageState } from './GroupChatPageState';

/**
 * Waits for one timer turn, so promise callbacks that are already queued run first. Tests use it
 * to look at a send that is still in progress.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The receivers as they go into `extra`: bare ids joined by commas, the sender u1 included,
 * without the "|mobile" that the group record carries.
 */
const MEMBERS = 'u1,u2,u3,u4';

/** A group stanza the page handed over, with its echo and time-out. */
interface Sent {
  id: string;
  body: Json;
  /**
   * The raw JSON is kept beside the parsed body because parsing loses number formatting: "5.0"
   * comes back as 5.
   */
  text: string;
  echo: () => void;
  timeout: () => void;
}
let sent: Sent[];
let toasts: string[];
let uploads: { path: string; type: unknown }[];
/**
 * Ids of the messages currently stored as failed: `insetFailMsg` adds one and `removeFailMsg`
 * takes it out again.
 */
let failRows: string[];
/**
 * Read at the time of each upload, so a test can swap the server's answer after the page is open.
 */
let uploadReply: (path: string) => Json;
let s: GroupChatPageState;
/**
 * What the action port answers about any path. It is independent of the memory file system, so a
 * test about a lost file has to set both to agree.
 */
let fileExists: boolean;

/**
 * Builds the page's two sets of ports over one shared `upload`, so pictures sent for the first
 * time and those sent again are recorded in the same list.
 */
function ports(): { image: ImagePorts; action: ActionPorts } {
  const base = defaultImagePorts(
    async () => undefined,
    async () => undefined,
  );
  const upload = async (
    path: string,
    progress: (p: { count: number; total: number }) => void,
    type: unknown,
  ) => {
    uploads.push({ path, type });
    // A total of 0 gives no usable ratio, and the page has to get past such a report. The next
    // one, 50 of 100, is the 0.5 that the image test finds on the row.
    progress({ count: 1, total: 0 });
    progress({ count: 50, total: 100 });
    return uploadReply(path);
  };
  return {
    image: {
      ...base,
      // The blob's content is its own path, so the thumbnail of /pick/a.jpg is the text
      // "thumb:/pick/a.jpg" and a test can work out the expected base64 by itself.
      readFile: async (p) => new Blob([p]),
      thumbnail: async (b) => new TextEncoder().encode(`thumb:${await b.text()}`),
      upload: (path, from, progress) => upload(path, progress, from),
      drawingBoard: async () => '/tmp/drawing.png',
      preview: async (p) => p,
    },
    action: {
      fileExists: async () => fileExists,
      // This port has no type argument, so the 'file' recorded for its uploads is set here and not
      // by the caller.
      uploadImage: (path, progress) => upload(path, progress, 'file'),
    },
  };
}

/**
 * Leaves the new page in `s`, where `afterEach` finds it for disposal. With `withInfo` false the
 * group record stays unset, as before the server has answered, but the group's cache entry is
 * still made.
 */
function open(withInfo = true): GroupChatPageState {
  const p = ports();
  s = new GroupChatPageState({ groupId: 'g1', imagePorts: p.image, actionPorts: p.action });
  // The four members less the sender u1 give the unread count of 3 that the tests expect on new
  // rows.
  if (withInfo)
    runInAction(
      () =>
        (s.groupInfo = GroupInfoItem.fromJson({
          groupId: 'g1',
          groupName: '预算工作群',
          members: ['u1|mobile', 'u2|mobile', 'u3|mobile', 'u4|mobile'],
          admins: ['u1|mobile'],
          createUser: 'u1|mobile',
          maxGroupMember: '500',
          isDisableWords: 'false',
        })),
    );
  // As the page caches it once the record came: with its member count.
  AppConfig.getInstance().userCache.set('g1', new UserInfoItem('g1', '预算工作群', '', '', 4));
  return s;
}

beforeEach(() => {
  // The resets have to precede the set-up below; run later, they could wipe the user id, the cache
  // entry and the connection controller that the page needs.
  AppConfig.reset();
  Get.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  eventBus.reset();
  ToastUtil.clearOverlay();
  Get.put(ImConnectContol, new ImConnectContol());
  DioManager.baseUrl = 'http://h/tvp';
  const c = AppConfig.getInstance();
  c.userId = 'u1';
  AppConfig.msg_udid = 'mobile';
  AppConfig.openFireAccout = 'u1|mobile';
  c.userCache.set('u1', new UserInfoItem('u1', '张伟', '', ''));
  // A new file system for each test keeps files written by one from being found by the next.
  setFileSystem(new MemoryFileSystem());
  sent = [];
  toasts = [];
  uploads = [];
  failRows = [];
  fileExists = true;
  // The media id contains the path, so a check on `imgUrl` or `fileid` also proves which file was
  // uploaded.
  uploadReply = (path) => ({ errcode: 0, media_id: `media:${path}` });
  vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void toasts.push(t));
  // Catches uploads that go through the HTTP layer instead of the page's ports and records them in
  // the same form, with the type taken from the request parameters.
  vi.spyOn(DioManager.getInstance(), 'filesUpload').mockImplementation(async (_url, path, progress, o) => {
    uploads.push({ path, type: (o?.params as Json | undefined)?.type });
    progress?.({ count: 50, total: 100 });
    return uploadReply(path);
  });
  XMPPTool.setPorts({
    // Handing a stanza over resolves at once but reports nothing: the row's fate stays open until
    // the test calls `echo` or `timeout`.
    sendGroupMessage: async (text, id, echo, groupId, timeout) => {
      expect(groupId).toBe('g1');
      sent.push({ id, text, body: JSON.parse(text) as Json, echo, timeout });
      return id;
    },
    insetFailMsg: async (m) => void failRows.push(m.msg_id),
    removeFailMsg: async (id) => void (failRows = failRows.filter((x) => x !== id)),
    insetData: async () => undefined,
  });
  // No failures from storage, because many tests take `s.messages[0]` to be the row they have just
  // made.
  vi.spyOn(DBHelper.instance, 'getFailMsg').mockResolvedValue([]);
});

afterEach(() => {
  // `s` outlives a test, so one that never calls `open()` disposes the previous page again, or
  // nothing if no page has been opened yet.
  s?.dispose();
  vi.restoreAllMocks();
  // The plugin is set through a plain setter, which `restoreAllMocks` does not undo.
  setImageCompressPlugin(undefined);
});

/**
 * Parsing keeps the order in which the names stand in the text, so comparing this array checks the
 * order of the fields as sent, which `toEqual` on objects ignores.
 */
const keys = (o: Json) => Object.keys(o);
/**
 * `extra` is JSON text inside the JSON body, so it needs a second parse.
 */
const extraOf = (b: Json) => JSON.parse(b.extra as string) as Json;

describe('what the group senders send', () => {
  it('an image: the thumbnail inline, uploaded as a file with progress, then sent under the media id', async () => {
    open();
    const progress: number[] = [];
    // Not awaited here, so that the row can be picked up once it has been added to the list.
    const run = s.senders.sendImage('/pick/a.jpg');
    await flush();
    const row = s.messages[0]!;
    progress.push(row.progress ?? -1);
    await run;
    const b64 = btoa('thumb:/pick/a.jpg');
    expect(uploads).toEqual([{ path: '/pick/a.jpg', type: 'file' }]);
    expect(keys(sent[0]!.body)).toEqual(['content', 'objectName', 'sendTime', 'extra', 'isFull']);
    expect(sent[0]!.body).toMatchObject({ content: b64, objectName: 'RC:ImgMsg', isFull: false });
    expect(extraOf(sent[0]!.body)).toEqual({
      msg_id: row.msg_id,
      receiverids: MEMBERS,
      imgUrl: 'media:/pick/a.jpg',
    });
    expect(keys(extraOf(sent[0]!.body))).toEqual(['msg_id', 'receiverids', 'imgUrl']);
    expect(row).toMatchObject({
      content: b64,
      filePath: '/pick/a.jpg',
      fileId: 'media:/pick/a.jpg',
      targetType: '1',
      targetId: 'g1',
      unreadcount: 3,
      progress: 0.5,
      sendState: MessageSendState.sending,
    });
    // The upload and the hand-over leave the row at `sending`; it takes the group's echo to make
    // it `succeed`.
    sent[0]!.echo();
    expect(row.sendState).toBe(MessageSendState.succeed);
  });

  // A name without a dot serves as its own type: "report" gives "report", while the first name
  // gives "pdf".
  it.each([
    ['季度报告.pdf', 'pdf'],
    ['report', 'report'],
  ])('a file %s: its type %s, extra and body in their order', async (name, type) => {
    open();
    const path = `/pick/${name}`;
    // Five bytes, which must come back as `fileSize` 5 both in `extra` and on the row.
    await Files.write(path, new Blob(['12345']));
    await s.senders.sendFile(path);
    const row = s.messages[0]!;
    const b = sent[0]!.body;
    expect(keys(b)).toEqual(['objectName', 'sendTime', 'extra', 'content']);
    expect(b).toMatchObject({ objectName: 'TS:attachmentMsg', content: name, sendTime: row.sendTime });
    expect(keys(extraOf(b))).toEqual([
      'msg_id',
      'bubblecolor',
      'receiverids',
      'fileSize',
      'file_type',
      'fileid',
    ]);
    expect(extraOf(b)).toMatchObject({
      receiverids: MEMBERS,
      fileSize: 5,
      file_type: type,
      fileid: `media:${path}`,
    });
    expect(row).toMatchObject({ fileSize: 5, unreadcount: 3, targetType: '1', fileId: `media:${path}` });
    expect(uploads[0]!.type).toBe('file');
  });

  it('a voice clip of 5 s: duration 5.0 after the time, 5 on the row, its file gone', async () => {
    open();
    await Files.write('/rec/a.m4a', new Blob(['voice']));
    await s._submitVoiceMsg('/rec/a.m4a', 5);
    const row = s.messages[0]!;
    expect(keys(sent[0]!.body)).toEqual(['content', 'objectName', 'sendTime', 'duration', 'extra']);
    // Checked on the raw text: the duration must be written with a decimal, and the parsed body
    // could not tell 5.0 from 5.
    expect(sent[0]!.text).toContain('"duration":5.0,');
    expect(keys(extraOf(sent[0]!.body))).toEqual(['msg_id', 'receiverids', 'bubblecolor']);
    expect(extraOf(sent[0]!.body).receiverids).toBe(MEMBERS);
    expect(row).toMatchObject({
      objectName: 'RC:VcMsg',
      duration: 5,
      content: btoa('voice'),
      unreadcount: 3,
    });
    expect(await Files.exists('/rec/a.m4a')).toBe(false);
  });

  it('a drawing: the thumbnail at once, no file path, the extra after the upload', async () => {
    open();
    const run = s.senders.drawingBoard();
    await flush();
    const row = s.messages[0]!;
    expect(row).toMatchObject({ objectName: 'RC:ImgMsg', content: btoa('thumb:/tmp/drawing.png') });
    // Unlike a picked image, whose row keeps its local path, a drawing leaves this field unset.
    expect(row.filePath).toBeUndefined();
    await run;
    expect(uploads).toEqual([{ path: '/tmp/drawing.png', type: 'file' }]);
    expect(extraOf(sent[0]!.body)).toEqual({
      msg_id: row.msg_id,
      receiverids: MEMBERS,
      imgUrl: 'media:/tmp/drawing.png',
    });
  });

  it('person cards: one per person to the group, listed as they report, one toast after all', async () => {
    open();
    vi.spyOn(Nav, 'pushNamed').mockResolvedValue([
      new UserInfoItem('u2', '李娜', '', ''),
      new UserInfoItem('u3', '王芳', '', ''),
    ]);
    const run = s.senders.personCards();
    await flush();
    await flush();
    expect(sent.map((x) => x.body.content)).toEqual(['李娜', '王芳']);
    // A card's `receiverids` is the group id, not the list of members that images and files carry.
    expect(extraOf(sent[0]!.body)).toMatchObject({ hrmCardid: 'u2', receiverids: 'g1' });
    // Cards differ from the other media here: both are already sent, yet neither has a row until
    // its echo or time-out arrives.
    expect(s.messages).toHaveLength(0);
    sent[1]!.echo();
    expect(s.messages.map((m) => m.content)).toEqual(['王芳']);
    // One card is still open, so no toast may appear yet.
    expect(toasts).toEqual([]);
    // A timed-out card gets its row as well, and this one failure among two decides the single
    // toast.
    sent[0]!.timeout();
    await run;
    expect(s.messages.map((m) => m.content)).toEqual(['李娜', '王芳']);
    expect(s.messages[1]).toMatchObject({ targetType: '1', unreadcount: 3 });
    expect(toasts).toEqual(['有消息发送失败']);
  });

  it('"必达" opens the Ding page with every member chosen', async () => {
    open();
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue(undefined);
    await s.senders.ding();
    expect(push).toHaveBeenCalledWith('/CreatBingPage', { selected: ['u1', 'u2', 'u3', 'u4'] });
  });

  it('without the group record no sender adds a row or sends', async () => {
    open(false);
    // The picker would return a person, so a sender that went on without the record would be
    // caught sending a card.
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue([new UserInfoItem('u2', '李娜', '', '')]);
    await Files.write('/pick/x.pdf', new Blob(['x']));
    await Files.write('/rec/b.m4a', new Blob(['v']));
    await s.senders.sendImage('/pick/a.jpg');
    await s.senders.sendFile('/pick/x.pdf');
    await s._submitVoiceMsg('/rec/b.m4a', 2);
    await s.senders.drawingBoard();
    await s.senders.personCards();
    await s.senders.ding();
    await s.senders.favourite();
    expect(s.messages).toEqual([]);
    expect(sent).toEqual([]);
    expect(uploads).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    // The recording is deleted even though nothing was sent, so an abandoned clip does not stay on
    // disk.
    expect(await Files.exists('/rec/b.m4a')).toBe(false);
  });

  it('the thumbnail: JPEG at quality 60, not below 200 × 200, orientation corrected, no EXIF', async () => {
    let seen: CompressOptions | undefined;
    setImageCompressPlugin({
      compressWithList: async (o) => {
        seen = o;
        return { data: btoa('jpeg') };
      },
    });
    // The default ports are used because the fakes above replace `thumbnail` and would never reach
    // the plugin.
    const real = defaultImagePorts(
      async () => undefined,
      async () => undefined,
    );
    expect(new TextDecoder().decode(await real.thumbnail(new Blob(['pic'])))).toBe('jpeg');
    expect(seen).toMatchObject({
      minWidth: 200,
      minHeight: 200,
      quality: 60,
      format: 'jpeg',
      autoCorrectionAngle: true,
      keepExif: false,
    });
  });
});

/**
 * A failed group message of u1, with `more` overriding the defaults. The calls inside `it.each`
 * tables run when the tests are collected, so such a row is five seconds old plus the time until
 * its test starts.
 */
function own(kind: string, more: Partial<ChatMessageItem> = {}): ChatMessageItem {
  return Object.assign(
    new ChatMessageItem({
      server: 'http://h/tvp',
      targetId: 'g1',
      fromUserId: 'u1',
      sendTime: String(Date.now() - 5_000),
      msg_id: 'm-old',
      objectName: kind,
      content: 'c',
      targetType: '1',
      unreadcount: 3,
      sendState: MessageSendState.fail,
    }),
    more,
  );
}

describe('resending a failed group message', () => {
  // Columns: title, failed row, expected uploads, kind sent and toast. An undefined kind means
  // that nothing may be sent and the row must stay failed.
  it.each([
    [
      'an image without media id: uploaded again, then sent',
      own('RC:ImgMsg', { filePath: '/k/a.jpg' }),
      ['upload /k/a.jpg file'],
      'RC:ImgMsg',
      '',
    ],
    [
      'an image with a media id: sent without upload',
      own('RC:ImgMsg', { fileId: 'media:1', filePath: '/k/a.jpg' }),
      [],
      'RC:ImgMsg',
      '',
    ],
    [
      'a file: the row reused',
      own('TS:attachmentMsg', { filePath: '/k/b.pdf', fileSize: 3, content: 'b.pdf' }),
      ['upload /k/b.pdf file'],
      'TS:attachmentMsg',
      '',
    ],
    ['a text: under its old id', own('RC:TxtMsg', { content: '你好' }), [], 'RC:TxtMsg', ''],
    ['an image whose file is gone', own('RC:ImgMsg'), [], undefined, '文件不存在'],
    [
      'a file whose copy is gone',
      own('TS:attachmentMsg', { filePath: '/k/gone.pdf' }),
      [],
      undefined,
      '文件不存在',
    ],
  ] as const)('%s', async (_w, m, wantUploads, kind, tip) => {
    open();
    if (m.filePath && m.filePath !== '/k/gone.pdf') await Files.write(m.filePath, new Blob(['abc']));
    // Only the /k/gone.pdf case reports a missing file. The image without a `filePath` still gets
    // true here, so its refusal has to come from the absent path.
    fileExists = m.filePath !== '/k/gone.pdf';
    // A second row in front shows that the resent one keeps its place and that no copy is added.
    const other = own('RC:TxtMsg', { msg_id: 'm-new', sendState: MessageSendState.succeed });
    s.messages.push(other, m);
    await s.againSendMsg(m);
    expect(uploads.map((u) => `upload ${u.path} ${String(u.type)}`)).toEqual(wantUploads);
    expect(s.messages).toEqual([other, m]);
    expect(m.msg_id).toBe('m-old');
    if (kind === undefined) {
      expect(sent).toEqual([]);
      expect(m.sendState).toBe(MessageSendState.fail);
      expect(toasts).toEqual([tip]);
      return;
    }
    expect(sent.map((x) => [x.id, x.body.objectName])).toEqual([['m-old', kind]]);
    expect(extraOf(sent[0]!.body).msg_id).toBe('m-old');
    // The receivers depend on the route: an image uploaded again lists the members, while one that
    // already has a media id is sent with the group id.
    if (kind === 'RC:ImgMsg')
      expect(extraOf(sent[0]!.body).receiverids).toBe(wantUploads.length ? MEMBERS : 'g1');
    expect(m.sendState).toBe(MessageSendState.sending);
    sent[0]!.echo();
    await flush();
    expect(m.sendState).toBe(MessageSendState.succeed);
    expect(toasts).toEqual([]);
  });

  it('an upload reply without media_id fails the image again and stores it', async () => {
    open();
    await Files.write('/k/a.jpg', new Blob(['abc']));
    // An `errcode` of 0 alone does not make an upload succeed; without a `media_id` there is
    // nothing to send.
    uploadReply = () => ({ errcode: 0 });
    const m = own('RC:ImgMsg', { filePath: '/k/a.jpg' });
    s.messages.push(m);
    await s.againSendMsg(m);
    expect(m.sendState).toBe(MessageSendState.fail);
    expect(failRows).toEqual(['m-old']);
    expect(sent).toEqual([]);
  });
});

describe('recall', () => {
  it.each([
    ['a text', own('RC:TxtMsg'), undefined],
    ['a notice with its id', own('RC:PublicNoticeMsg', { extra: { notice_id: 'n-7' } }), 'n-7'],
    ['a notice without one', own('RC:PublicNoticeMsg', { extra: { notice_id: null } }), undefined],
  ])('the body of %s', (_w, m, noticeId) => {
    const { body, notice } = recallMessage({
      id: 'r-1',
      now: 1_800_000_000_000,
      me: 'u1',
      myName: '张伟',
      peer: 'g1',
      withdrawId: m.msg_id,
      server: 'http://h/tvp',
      recalled: m,
      group: { unread: 3 },
    });
    const b = JSON.parse(body) as Json;
    // "content" too: members drop a group stanza without one.
    expect(keys(b)).toEqual(['message', 'objectName', 'sendTime', 'extra', 'content']);
    expect(b).toMatchObject({
      message: '张伟 撤回了一条消息',
      objectName: 'RC:InfoNtf',
      sendTime: '1800000000000',
    });
    const extra = extraOf(b);
    // A null `notice_id` must be left out altogether: written as null it would survive the parse
    // and fail this comparison.
    expect(extra).toEqual(
      noticeId === undefined
        ? { withdrawId: 'm-old', notiType: 'noti_withdraw' }
        : { withdrawId: 'm-old', notiType: 'noti_withdraw', notice_id: noticeId },
    );
    expect(notice).toMatchObject({
      targetType: '1',
      unreadcount: 3,
      targetId: 'g1',
      content: '张伟 撤回了一条消息',
    });
  });

  // How the faked send ends: confirmed, never confirmed, or rejected with an error.
  type Outcome = 'echo' | 'timeout' | 'refused';
  it.each([
    ['an own fresh message, echoed', own('RC:TxtMsg'), 'echo', true, []],
    ['no echo in time', own('RC:TxtMsg'), 'timeout', false, ['操作失败']],
    ['refused', own('RC:TxtMsg'), 'refused', false, ['操作失败']],
    ["someone else's message", own('RC:TxtMsg', { fromUserId: 'u2' }), 'echo', false, ['操作失败']],
    [
      'an own message older than 180 s',
      own('RC:TxtMsg', { sendTime: String(Date.now() - 181_000) }),
      'echo',
      false,
      ['操作失败'],
    ],
  ] as [string, ChatMessageItem, Outcome, boolean, string[]][])(
    '%s: replaced %s, toasts %j, the overlay down',
    async (_w, m, outcome, replaced, tips) => {
      open();
      // `own` makes failed rows, but a recall concerns a message that did go out.
      m.sendState = MessageSendState.succeed;
      s.messages.push(m);
      const send = vi
        .spyOn(XmppMsgTool.getInstance(), 'sendGroupMessage')
        .mockImplementation(async (_b, id, ok, to, timeout) => {
          expect(to).toBe('g1');
          if (outcome === 'refused') throw new Error('失败');
          if (outcome === 'echo') ok();
          else timeout?.();
          return id;
        });
      await s.withDrawMsg(m);
      expect(overlay.state?.kind).not.toBe('loading');
      expect(s.messages[0]!.objectName).toBe(replaced ? 'RC:InfoNtf' : m.objectName);
      if (replaced) expect(s.messages[0]).toMatchObject({ content: '张伟 撤回了一条消息', unreadcount: 3 });
      expect(toasts).toEqual(tips);
      // When the fake would have echoed, a failure toast can only come from a check made before
      // sending. So the 181 s old message, past the 180 s limit, must not reach `send`, whereas
      // the time-out and refusal cases do.
      if (m.fromUserId !== 'u1' || (tips.length > 0 && outcome === 'echo'))
        expect(send).not.toHaveBeenCalled();
    },
  );
});

describe('collect', () => {
  const iq = (msgtype: string, body = '{"errcode":0}') =>
    Object.assign(new IQItem(), { msgtype, body, id: 'q' });
  it.each([
    ['a result', 'result', ['收藏成功']],
    ['an error answer', 'error', ['收藏失败']],
    ['no answer in time', 'timeout', ['收藏失败']],
    ['twice, two results', 'twice', ['收藏成功', '收藏成功']],
  ] as const)('%s: %j', async (_w, outcome, tips) => {
    open();
    const bodies: Json[] = [];
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
      async (cb, body, type, id, ns, t) => {
        expect([type, ns.endsWith('/msg/collect')]).toEqual(['set', true]);
        bodies.push(JSON.parse(body) as Json);
        if (outcome === 'timeout') t?.();
        else cb(iq(outcome === 'error' ? 'error' : 'result'));
        return id;
      },
    );
    const m = own('RC:TxtMsg', { sendState: MessageSendState.succeed });
    // The toasts come from this callback and not from the page, so they show which result
    // `collectionMsg` reported.
    const done = (ok: boolean) => toasts.push(ok ? '收藏成功' : '收藏失败');
    await s.collectionMsg(m, done);
    if (outcome === 'twice') await s.collectionMsg(m, done);
    expect(toasts).toEqual(tips);
    expect(bodies[0]).toEqual({
      msgId: 'm-old',
      method: 'saveMsgCollect',
      className: 'RC:TxtMsg',
      msgContent: '',
      collectSource: '来自：预算工作群',
    });
    // Collecting the same message twice is not filtered: each call sends its own request and gets
    // its own report.
    expect(bodies).toHaveLength(outcome === 'twice' ? 2 : 1);
  });
});
