/*
 * Runs the page's media actions against a fake one-to-one host, with the message port, the page
 * navigation and the upload replaced by stubs. An action's message ends up in `sent` together with
 * its `ok` and `fail` callbacks, and the test plays the other side by calling one of them. The
 * effects are then read from the host's list, the stored failure ids, the announced states and the
 * overlay. All of this is shared module state that is rebuilt before each test, so no test depends
 * on another. The first group checks the pure record and body builders without any host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../platform/Nav';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import { UpdateMessage } from '../../../models/events';
import type { Json } from '../../../models/json';
import { DBHelper } from '../../../session/DBHelper';
import { XMPPTool } from '../../../session/XMPPTool';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import { Files, MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { fileBody, fileRecord, personCardRecord, shakeMessage, type SendBase } from '../../../chat/chatSend';
import { insertNewest } from '../../../chat/chatReceive';
import {
  _submitFile,
  creatBingData,
  goCollectPage,
  RESENDABLE_KINDS,
  sendPersonCardMsg,
  sendShakeData,
  type MediaHost,
} from './mediaActions';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved stubs get
 * to settle. It serves where the action's own promise cannot be awaited yet or does not cover the
 * work being checked.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The time is fixed so that bodies can be compared with a literal: 1_700_000_000_123 must come out
 * as the text "1700000000123".
 */
const base = (id = 'm-new'): SendBase => ({
  id,
  now: 1_700_000_000_123,
  me: 'u1',
  peer: 'u2',
  server: 'http://s/tvp',
});

describe('bodies', () => {
  it('a shake: the peer as shaker, its own send time in extra, no send state', () => {
    const out = shakeMessage(base());
    // Compared as text, not as an object, so the key order is pinned too. `extra` is itself JSON
    // inside a string, hence the escaped quotes, and the send time appears on both levels.
    expect(out.body).toBe(
      '{"content":"","objectName":"TS:CustomMsg","sendTime":"1700000000123","extra":"{\\"shakeFromUser\\":\\"u2\\",\\"msg_id\\":\\"m-new\\",\\"bubblecolor\\":\\"\\",\\"receiverids\\":\\"u2\\",\\"sendTime\\":\\"1700000000123\\",\\"pushType\\":\\"tarsel_shakeMsg\\"}"}',
    );
    expect(out.item).toMatchObject({ objectName: 'TS:CustomMsg', content: '', sendState: undefined });
    expect(out.item.extra?.pushType).toBe('tarsel_shakeMsg');
  });

  // The type is what follows the last dot, so a.tar.gz gives gz. A name without a dot is its own
  // type: report gives report.
  it.each([
    ['/tmp/p/季度报告.pdf', '季度报告.pdf', 'pdf'],
    ['/tmp/p/report', 'report', 'report'],
    ['/tmp/p/a.tar.gz', 'a.tar.gz', 'gz'],
  ])('a file %s: name %s, file_type %s', (path, name, type) => {
    const item = fileRecord(base(), path, 2048);
    expect(item).toMatchObject({ content: name, filePath: path, fileSize: 2048, progress: 0 });
    const body = JSON.parse(fileBody(item, 'u2', 'media-9')) as Json;
    // `toEqual` ignores the key order of objects, so the keys are compared as an array, here and
    // for `extra` below.
    expect(Object.keys(body)).toEqual(['objectName', 'sendTime', 'extra', 'content']);
    expect(body.content).toBe(name);
    expect(JSON.parse(body.extra as string)).toEqual({
      msg_id: 'm-new',
      bubblecolor: '',
      receiverids: 'u2',
      fileSize: 2048,
      file_type: type,
      fileid: 'media-9',
    });
    expect(Object.keys(JSON.parse(body.extra as string) as Json)).toEqual([
      'msg_id',
      'bubblecolor',
      'receiverids',
      'fileSize',
      'file_type',
      'fileid',
    ]);
    // Building the body also writes the media id onto the record; a caller that only wants the
    // text still changes the item.
    expect(item.fileId).toBe('media-9');
  });

  it('a person card names its owner in extra and carries the name', () => {
    const item = personCardRecord(base(), { id: 'u3', name: '王芳' });
    expect(item).toMatchObject({
      objectName: 'TS:PersonCardMsg',
      content: '王芳',
      targetId: 'u2',
      targetType: '0',
      unreadcount: 1,
    });
    // Two different people are named here: u3 is the one on the card, u2 the one who receives it.
    expect(item.extra).toEqual({ hrmCardid: 'u3', msg_id: 'm-new', bubblecolor: '', receiverids: 'u2' });
  });
});

/**
 * One message handed to the port. Nothing answers by itself: it stays open until the test calls
 * `ok` for the echo or `fail` for the refusal.
 */
interface Sent {
  body: Json;
  id: string;
  ok: () => void;
  fail: () => void;
}

let sent: Sent[];
/**
 * Ids of the messages currently kept as failed, fed by both the message port and the database
 * helper.
 */
let stored: string[];
let updates: MessageSendState[];
let host: MediaHost & { redraws: number; shakes: number };
let n: number;

// The event bus is reset before the new subscription is made, and the ports are set before any
// action can send.
beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1';
  AppConfig.msg_udid = 'mobile';
  DioManager.baseUrl = 'http://h/tvp';
  eventBus.reset();
  ToastUtil.clearOverlay();
  sent = [];
  stored = [];
  updates = [];
  n = 0;
  // The state is copied out when the event fires. The same record is changed later, so keeping the
  // record itself would show only its last state.
  eventBus.on(UpdateMessage).subscribe((e) => updates.push(e.message.sendState!));
  XMPPTool.setPorts({
    // The message is recorded before the possible throw, so a refused one still appears in `sent`.
    // The content 拒收 selects the refusal, which a person card triggers through the person's name.
    sendMessage: async (body, id, _to, ok, fail) => {
      const b = JSON.parse(body) as Json;
      sent.push({ body: b, id, ok, fail });
      if (b.content === '拒收') throw new Error('plugin refused');
      return id;
    },
    // the table keeps one row per id
    insetFailMsg: async (m) => void (stored = [...stored.filter((x) => x !== m.msg_id), m.msg_id]),
    removeFailMsg: async (id) => void (stored = stored.filter((x) => x !== id)),
  });
  // Rows written directly through the helper join the same list. Unlike the port above, this stub
  // does not merge equal ids, so a second write would show up as a duplicate.
  vi.spyOn(DBHelper.instance, 'insetFailMsg').mockImplementation(async (m) => void stored.push(m.msg_id));
  const messages: ChatMessageItem[] = [];
  host = {
    targetId: 'u2',
    messages,
    redraws: 0,
    shakes: 0,
    // Every call uses up a number, even one made only to look at the group or the receivers.
    // Sending cards asks for the group first, so the first card gets id-2, while a shake or a file
    // gets id-1.
    sendBase: () => base(`id-${++n}`),
    redraw: () => host.redraws++,
    // The state is set before the event fires, so `updates` sees the record as sending.
    listOwn: async (item) => {
      item.sendState = MessageSendState.sending;
      insertNewest(messages, item);
      eventBus.fire(new UpdateMessage(item));
    },
    // Goes through the real dispatch, so calling `ok` or `fail` moves the record's state as it
    // would in the page.
    dispatchOwn: (item, body) => XMPPTool.dispatch(item, body, () => undefined),
    toggleShake: () => host.shakes++,
  };
});
afterEach(() => vi.restoreAllMocks());

describe('shake', () => {
  it.each([
    ['echo', MessageSendState.succeed, 1, []],
    ['refusal', MessageSendState.fail, 0, ['id-1']],
  ] as const)(
    'shown at once, unannounced; on its %s: %s, %i shake(s)',
    async (outcome, state, shakes, rows) => {
      // Not awaited on purpose: the line must be listed and drawn before the action first yields.
      const p = sendShakeData(host);
      expect(host.messages[0]?.objectName).toBe('TS:CustomMsg');
      expect(host.redraws).toBe(1);
      await p;
      // The action's promise ends with the handover, not with the echo, so the answer can be given
      // after it.
      if (outcome === 'echo') sent[0]!.ok();
      else sent[0]!.fail();
      await flush();
      expect(host.messages[0]!.sendState).toBe(state);
      expect(host.shakes).toBe(shakes);
      expect(stored).toEqual(rows);
      // Only the final state is announced. The sending state is set on the record without an
      // event, so it must not appear here.
      expect(updates).toEqual([state]);
    },
  );
});

describe('files', () => {
  // A new file system for each test, so a file written by one is absent in the next.
  beforeEach(() => setFileSystem(new MemoryFileSystem()));

  it('listed before the upload, its progress followed, then sent with the media id', async () => {
    await Files.write('/tmp/file_picker/x/周报.pdf', new Uint8Array(300));
    const seen: number[] = [];
    // The stub looks at the listed record while the upload runs. The first sample already finds it
    // with progress 0, which proves the listing came first; 100 of 300 then gives 1/3 and 300 of
    // 300 gives 1.
    const upload = vi
      .spyOn(DioManager.getInstance(), 'filesUpload')
      .mockImplementation(async (_u, _p, progress) => {
        seen.push(host.messages[0]!.progress!);
        progress?.({ count: 100, total: 300 });
        seen.push(host.messages[0]!.progress!);
        // A report with a total of -1 comes between two usable ones; the last must still bring the
        // share to 1.
        progress?.({ count: 5, total: -1 });
        progress?.({ count: 300, total: 300 });
        seen.push(host.messages[0]!.progress!);
        return { media_id: 'media-7' };
      });
    await _submitFile(host, '/tmp/file_picker/x/周报.pdf');
    expect(upload.mock.calls[0]?.[0]).toBe('/api/media/upload');
    expect(upload.mock.calls[0]?.[3]).toEqual({ params: { type: 'file', from: 'file' } });
    expect(seen).toEqual([0, 1 / 3, 1]);
    const m = host.messages[0]!;
    expect(m).toMatchObject({
      content: '周报.pdf',
      fileSize: 300,
      fileId: 'media-7',
      sendState: MessageSendState.sending,
    });
    expect(JSON.parse(sent[0]!.body.extra as string)).toMatchObject({
      fileid: 'media-7',
      fileSize: 300,
      file_type: 'pdf',
    });
    // The message travels under the id of the listed record, which ties the echo to that record.
    expect(sent[0]!.id).toBe(m.msg_id);
    sent[0]!.ok();
    expect(m.sendState).toBe(MessageSendState.succeed);
  });

  it('a failed upload marks the record failed and keeps it for resending; nothing goes out', async () => {
    await Files.write('/tmp/file_picker/x/a.txt', 'abc');
    vi.spyOn(DioManager.getInstance(), 'filesUpload').mockRejectedValue(new Error('文件上传失败'));
    await _submitFile(host, '/tmp/file_picker/x/a.txt');
    // The path now points to a copy in a folder named after the message id, so a resend does not
    // rely on the picked temporary file.
    expect(host.messages[0]).toMatchObject({
      sendState: MessageSendState.fail,
      fileId: undefined,
      filePath: '/support/resend/id-1/a.txt',
    });
    expect(await Files.exists('/support/resend/id-1/a.txt')).toBe(true);
    expect(stored).toEqual(['id-1']);
    await flush();
    // Sending comes from the listing and fail from the broken upload; the record was announced
    // twice although no message left.
    expect(updates).toEqual([MessageSendState.sending, MessageSendState.fail]);
    expect(sent).toHaveLength(0);
  });

  it('a file that cannot be read sends nothing; a resend keeps its record and id', async () => {
    const upload = vi
      .spyOn(DioManager.getInstance(), 'filesUpload')
      .mockResolvedValue({ media_id: 'media-8' });
    // The file is read before anything is listed, so an unreadable path leaves neither a record
    // nor an upload behind.
    await _submitFile(host, '/tmp/missing.pdf');
    expect(host.messages).toHaveLength(0);
    expect(upload).not.toHaveBeenCalled();
    await Files.write('/tmp/p/b.doc', 'x');
    const failed = fileRecord(base('old-id'), '/tmp/p/b.doc', 1);
    failed.sendState = MessageSendState.fail;
    host.messages.push(failed);
    // With a record passed in, nothing new is listed. The id old-id on the message shows the
    // record was reused, since the host would have given id-1.
    await _submitFile(host, '/tmp/p/b.doc', failed);
    expect(host.messages).toHaveLength(1);
    expect(sent[0]!.id).toBe('old-id');
    expect(sent[0]!.body.sendTime).toBe('1700000000123');
  });
});

describe('person cards', () => {
  const person = (id: string, name: string) => {
    const u = new UserInfoItem(id, name, '', '');
    u.userType = '1';
    return u;
  };

  it('one card per person, each its own id; the toast only once every card has ended', async () => {
    const push = vi
      .spyOn(Nav, 'pushNamed')
      .mockResolvedValue([person('u3', '王芳'), person('u4', '刘洋'), person('u5', '周敏')]);
    // Awaiting here would hang, because the promise ends only when each card has its answer. The
    // flush lets all three go out first.
    const done = sendPersonCardMsg(host);
    await flush();
    // The limit of 100 is `AppConfig.group_limit_default` as the reset leaves it.
    expect(push.mock.calls[0]).toEqual([
      '/ChooseContactPage',
      { chooseIds: [], users: [], max: 100, type: 'PersonCardMsg', title: '选择名片' },
    ]);
    expect(sent.map((s) => JSON.parse(s.body.extra as string).hrmCardid)).toEqual(['u3', 'u4', 'u5']);
    expect(new Set(sent.map((s) => s.id)).size).toBe(3);
    expect(overlay.state).toEqual({ kind: 'loading', text: '请稍后...' });
    // Answered out of order: the third card, then the first. Each is listed when its answer comes,
    // at the newest end, so 王芳 stands before 周敏 and the unanswered 刘洋 is absent.
    sent[2]!.ok();
    sent[0]!.ok();
    await flush();
    expect(overlay.state?.kind).toBe('loading');
    expect(host.messages.map((m) => m.content)).toEqual(['王芳', '周敏']);
    sent[1]!.ok();
    await done;
    expect(overlay.state).toEqual({ kind: 'toast', text: '消息发送成功' });
  });

  it('a refused card enters the list failed and turns the toast', async () => {
    vi.spyOn(Nav, 'pushNamed').mockResolvedValue([person('u3', '王芳'), person('u6', '拒收')]);
    const done = sendPersonCardMsg(host);
    await flush();
    // Only the first card needs an answer; the second has already ended with the port's throw.
    sent[0]!.ok();
    await done;
    // Newest first, in the order their ends came: the refusal, then the echo.
    expect(host.messages.map((m) => [m.content, m.sendState])).toEqual([
      ['王芳', MessageSendState.succeed],
      ['拒收', MessageSendState.fail],
    ]);
    expect(overlay.state).toEqual({ kind: 'toast', text: '有消息发送失败' });
  });

  // Leaving the chooser gives undefined and confirming without a choice gives an empty list. The
  // empty overlay shows that the loading state was not even opened.
  it.each([[undefined], [[]]])('nobody chosen (%j): nothing', async (chosen) => {
    vi.spyOn(Nav, 'pushNamed').mockResolvedValue(chosen);
    await sendPersonCardMsg(host);
    expect(sent).toHaveLength(0);
    expect(overlay.state).toBeNull();
  });
});

describe('favourites', () => {
  // Carries the fields of several kinds at once, so one record can be sent as each of them. Its
  // target u9 and id fav-1 differ from the host's values, which makes the replacement visible.
  const fav = (objectName: string) =>
    new ChatMessageItem({
      targetId: 'u9',
      fromUserId: 'u9',
      sendTime: '1',
      msg_id: 'fav-1',
      objectName,
      targetType: '0',
      content: 'c',
      extra: { hrmCardid: 'u3', uniteMsgId: 'x' },
      fileId: 'f',
      fileSize: 1,
      duration: 2,
      latitude: 1,
      longitude: 2,
    });

  // Taking the list from the module means a newly added kind is tested without a change here. The
  // three extra kinds must be stopped before the writer.
  it.each([
    ...RESENDABLE_KINDS.map((k) => [k, true] as const),
    ['TS:CustomMsg', false] as const,
    ['RC:InfoNtf', false] as const,
    ['TS:CMDMsg', false] as const,
  ])('%s sent again: %s', async (kind, goes) => {
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue(fav(kind));
    await goCollectPage(host);
    expect(push.mock.calls[0]).toEqual(['/CollectionPage', { isPick: true, targetId: 'u2' }]);
    expect(sent.map((s) => s.body.objectName)).toEqual(goes ? [kind] : []);
    if (!goes) return;
    expect(sent[0]!.id).not.toBe('fav-1');
    expect(host.messages).toHaveLength(0); // listed only once the writer reports it
    sent[0]!.ok();
    // The copy now points to u2 instead of u9; a report for another target would not be listed.
    expect(host.messages.map((m) => [m.objectName, m.targetId])).toEqual([[kind, 'u2']]);
  });

  it('leaving the page sends nothing', async () => {
    vi.spyOn(Nav, 'pushNamed').mockResolvedValue(undefined);
    await goCollectPage(host);
    expect(sent).toHaveLength(0);
  });
});

it('Ding: the creation page opens with the peer chosen', () => {
  // The action returns nothing to await, but it calls the navigation at once, so the call can be
  // checked directly.
  const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue(undefined);
  creatBingData(host);
  expect(push.mock.calls[0]).toEqual(['/CreatBingPage', { selected: ['u2'] }]);
});
