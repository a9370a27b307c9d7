/*
 * Checks what can be done with a message already in the list: resend, recall, delete and collect.
 * The pure helpers are tested by their return values, while the actions run against a fake host
 * and fake file ports. Resent messages pass through the real dispatch into `wire`, where the test
 * triggers the echo or refusal by hand. Recall and collect instead stub the messaging singleton,
 * whose stub picks the outcome itself. The host, ports and recorded toasts are rebuilt before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { IQItem } from '../../../models/IQItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import type { Json } from '../../../models/json';
import { XMPPTool } from '../../../session/XMPPTool';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import type { FileSendEnd } from './mediaActions';
import {
  collectBody,
  deleteBody,
  iqSucceeded,
  MessageActions,
  recallMessage,
  resendWay,
  type ActionPorts,
  type MessageActionHost,
} from './messageActions';

/**
 * Lets queued promise callbacks run before the next check, for effects that the awaited action
 * does not cover.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Records keep the time as text. A fixed value in the past makes it visible if a resend stamps a
 * new one.
 */
const TIME = '1700000000123';

/**
 * An own one-to-one message that failed. The extra fields are assigned after construction, so they
 * override the defaults, including the failed state.
 */
function failed(kind: string, more: Partial<ChatMessageItem> = {}): ChatMessageItem {
  return Object.assign(
    new ChatMessageItem({
      server: 'http://h/tvp',
      targetId: 'u2',
      fromUserId: 'u1',
      sendTime: TIME,
      msg_id: 'm-1',
      objectName: kind,
      content: 'x',
      targetType: '0',
      unreadcount: 1,
      sendState: MessageSendState.fail,
    }),
    more,
  );
}

/**
 * One message that reached the port, with its body parsed. It stays unanswered until `ok` or
 * `fail` is called.
 */
interface Wire {
  body: Json;
  id: string;
  ok: () => void;
  fail: () => void;
}
let wire: Wire[];
let toasts: string[];
/**
 * `fileEnd` sets how the faked file send reports its end, and `submitted` keeps the paths it was
 * given.
 */
let host: MessageActionHost & { submitted: string[]; fileEnd: FileSendEnd };
let ports: ActionPorts & { uploads: string[] };

beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1';
  AppConfig.msg_udid = 'mobile';
  for (const [id, name] of [
    ['u1', '张伟'],
    ['u2', '李娜'],
  ])
    AppConfig.getInstance().userCache.set(id!, new UserInfoItem(id!, name!, '', ''));
  DioManager.baseUrl = 'http://h/tvp';
  eventBus.reset();
  ToastUtil.clearOverlay();
  wire = [];
  toasts = [];
  // Texts are collected in a list because a case may check that a toast appeared at all, or that
  // exactly one did, whatever the overlay shows afterwards.
  vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void toasts.push(t));
  XMPPTool.setPorts({
    // This port accepts each message; a refusal is played later through `fail`, not by throwing.
    sendMessage: async (body, id, _to, ok, fail) => {
      wire.push({ body: JSON.parse(body) as Json, id, ok, fail });
      return id;
    },
    // Storage is left out: these tests look at the record's state, not at saved rows.
    insetFailMsg: async () => undefined,
    removeFailMsg: async () => undefined,
  });
  const messages: ChatMessageItem[] = [];
  host = {
    targetId: 'u2',
    messages,
    imageMessages: [],
    redraw: () => undefined,
    // The real dispatch changes the record when `ok` or `fail` is called, so the states below are
    // not set by the fake.
    dispatchOwn: (item, body) => XMPPTool.dispatch(item, body, () => undefined),
    submitted: [],
    fileEnd: 'handed',
    // Leaves the record alone and only reports an end, so a change of its state after this call
    // comes from the resend itself.
    _submitFile: async (path) => {
      host.submitted.push(path);
      return host.fileEnd;
    },
  };
  ports = {
    uploads: [],
    // The path chooses the result: one containing "gone" does not exist, and one containing
    // "refused" exists but fails in the upload below.
    fileExists: async (p) => !p.includes('gone'),
    uploadImage: async (p) => {
      // Noted before the possible throw, so a failed attempt counts as an upload too.
      ports.uploads.push(p);
      if (p.includes('refused')) throw new Error('文件上传失败');
      return { media_id: 'media-9' };
    },
  };
});
afterEach(() => vi.restoreAllMocks());

describe('resend', () => {
  // The media id decides first: with one, an image or file goes to the writer even without a local
  // path. Without one, the path is needed for a new upload, and an image lacking both is noFile.
  // The result comes back synchronously, so whether the file really exists is not settled at this
  // point.
  it.each([
    ['image without media id', failed('RC:ImgMsg', { filePath: '/k/a.jpg' }), 'image'],
    ['image without media id or file', failed('RC:ImgMsg'), 'noFile'],
    ['image with media id', failed('RC:ImgMsg', { fileId: 'media-1' }), 'writer'],
    ['file without media id', failed('TS:attachmentMsg', { filePath: '/k/b.pdf' }), 'file'],
    ['file with media id', failed('TS:attachmentMsg', { fileId: 'media-2' }), 'writer'],
    ['text', failed('RC:TxtMsg'), 'writer'],
    ['voice', failed('RC:VcMsg', { duration: 3 }), 'writer'],
    ['shake', failed('TS:CustomMsg', { extra: { pushType: 'tarsel_shakeMsg' } }), 'shake'],
    ['a kind nobody builds', failed('TS:Other'), 'unsupported'],
  ])('%s goes as %s', (_, m, way) => expect(resendWay(m)).toBe(way));

  it.each([
    ['RC:TxtMsg', {}],
    ['RC:VcMsg', { duration: 3 }],
    ['RC:ImgMsg', { fileId: 'media-1' }],
  ])(
    '%s goes through the writer under its own id and time; the outcome is copied back',
    async (kind, more) => {
      const m = failed(kind, more);
      host.messages.push(m);
      // Not awaited yet, because the record must already be back in the sending state when the
      // call returns.
      const p = new MessageActions(host, ports).againSendMsg(m);
      expect(m.sendState).toBe(MessageSendState.sending);
      await p;
      expect(wire).toHaveLength(1);
      expect(wire[0]!.id).toBe('m-1');
      expect(wire[0]!.body.sendTime).toBe(TIME);
      expect(JSON.parse(wire[0]!.body.extra as string)).toMatchObject({ msg_id: 'm-1', receiverids: 'u2' });
      // The resend ends with the handover, so the record is still sending until the echo arrives.
      expect(m.sendState).toBe(MessageSendState.sending);
      wire[0]!.ok();
      expect(m.sendState).toBe(MessageSendState.succeed);
      // The same single record remains: a resend must not add a second line for the writer's
      // message.
      expect(host.messages).toEqual([m]);
      expect(m.sendTime).toBe(TIME);
    },
  );

  it('a refused resend is failed again (copied back)', async () => {
    const m = failed('RC:TxtMsg');
    await new MessageActions(host, ports).againSendMsg(m);
    wire[0]!.fail();
    // The check waits one turn, so the refusal has time to reach the original record.
    await flush();
    expect(m.sendState).toBe(MessageSendState.fail);
  });

  it('an image without media id is uploaded again, then sent with its id and unchanged time', async () => {
    const m = failed('RC:ImgMsg', { filePath: '/k/a.jpg', content: 'thumb' });
    await new MessageActions(host, ports).againSendMsg(m);
    expect(ports.uploads).toEqual(['/k/a.jpg']);
    expect(wire[0]!.id).toBe('m-1');
    // The thumbnail stays as the content and the original time is kept; only the media id is new,
    // and the record holds it afterwards.
    expect(wire[0]!.body).toMatchObject({
      content: 'thumb',
      objectName: 'RC:ImgMsg',
      sendTime: TIME,
      isFull: false,
    });
    expect(m.fileId).toBe('media-9');
  });

  it('a file without media id is uploaded again through the file send with its record', async () => {
    const m = failed('TS:attachmentMsg', { filePath: '/k/b.pdf' });
    await new MessageActions(host, ports).againSendMsg(m);
    // The file goes to the host's file send by its stored path, so the image upload port plays no
    // part here.
    expect(host.submitted).toEqual(['/k/b.pdf']);
  });

  // Each of these stops before the message port. The refused image does exist, so it gets as far
  // as the upload and shows that error's own text, while a missing file is told apart as 文件不存在.
  it.each([
    ['an image whose file is gone', failed('RC:ImgMsg', { filePath: '/gone/a.jpg' }), '文件不存在'],
    ['a file whose file is gone', failed('TS:attachmentMsg', { filePath: '/gone/b.pdf' }), '文件不存在'],
    ['an image without any file', failed('RC:ImgMsg'), '文件不存在'],
    ['an image whose upload fails', failed('RC:ImgMsg', { filePath: '/refused/a.jpg' }), '文件上传失败'],
    ['a kind nobody builds', failed('TS:Other'), '该消息不能重发'],
  ])('%s goes back to failed with a toast', async (_, m, tip) => {
    await new MessageActions(host, ports).againSendMsg(m);
    // The resend first puts the record into sending, so it has to be returned to failed or it
    // would stay pending with nothing under way.
    expect(m.sendState).toBe(MessageSendState.fail);
    expect(toasts).toContain(tip);
    expect(wire).toHaveLength(0);
  });

  it('a file whose upload fails again goes back to failed with a toast', async () => {
    // The fake returns this end without throwing, so the returned value alone must lead to the
    // failed state and the toast.
    host.fileEnd = 'unreadable';
    const m = failed('TS:attachmentMsg', { filePath: '/k/b.pdf' });
    await new MessageActions(host, ports).againSendMsg(m);
    expect(m.sendState).toBe(MessageSendState.fail);
    expect(toasts).toContain('文件上传失败');
  });
});

describe('recall', () => {
  it('the body: the notice text, kind, time and extra, no content', () => {
    const { body, notice } = recallMessage({
      id: 'r-1',
      now: 1_700_000_000_999,
      me: 'u1',
      myName: '张伟',
      peer: 'u2',
      withdrawId: 'm-1',
      server: 'http://h/tvp',
    });
    // Compared as text to pin the key order. The recalled message m-1 is named only inside
    // `extra`; the notice itself travels under its own id, r-1.
    expect(body).toBe(
      '{"message":"张伟 撤回了一条消息","objectName":"RC:InfoNtf","sendTime":"1700000000999","extra":"{\\"withdrawId\\":\\"m-1\\",\\"notiType\\":\\"noti_withdraw\\"}"}',
    );
    expect(notice).toMatchObject({ msg_id: 'r-1', content: '张伟 撤回了一条消息', objectName: 'RC:InfoNtf' });
  });

  type Outcome = 'echo' | 'timeout' | 'refused' | 'timeout, then a late echo';
  // The second column says whether the notice took the message's place, the third which toasts
  // were shown. In the last row both happen: the failure is told first and the late echo still
  // replaces the message.
  it.each([
    ['echo', true, []],
    ['timeout', false, ['撤回失败']],
    ['refused', false, ['撤回失败']],
    // the late echo proves the recall: the notice still takes the message's place
    ['timeout, then a late echo', true, ['撤回失败']],
  ] as [Outcome, boolean, string[]][])(
    'on %s: replaced %s, toasts %j, overlay hidden',
    async (outcome, replaced, tips) => {
      // Overrides the failed default with a message that has been sent just now.
      const m = failed('RC:TxtMsg', { sendState: MessageSendState.succeed, sendTime: String(Date.now()) });
      const other = failed('RC:TxtMsg', { msg_id: 'm-0' });
      host.messages.push(other, m);
      vi.spyOn(XmppMsgTool.getInstance(), 'sendMessage').mockImplementation(async (_b, id, to, o) => {
        // The address is the target id joined with `AppConfig.msg_udid`, which the setup sets to
        // mobile.
        expect(to).toBe('u2|mobile');
        if (outcome === 'refused') throw new Error('失败');
        if (outcome === 'echo') o?.sucessCall?.();
        else o?.onTimeout?.();
        // Runs after the timeout callback, so the success handler has to keep working once the
        // failure has been told.
        if (outcome === 'timeout, then a late echo') o?.sucessCall?.();
        return id;
      });
      await new MessageActions(host, ports).withDrawMsg(m);
      // Holds for each outcome, since a loading overlay left open would outlive the recall.
      expect(overlay.state?.kind).not.toBe('loading');
      // The notice must stand at the same index, 1, and the neighbour at 0 must remain the same
      // object.
      expect(host.messages[1]!.objectName).toBe(replaced ? 'RC:InfoNtf' : 'RC:TxtMsg');
      expect(host.messages[0]).toBe(other);
      expect(toasts).toEqual(tips);
    },
  );
});

describe('delete and collect', () => {
  it('the bodies', () => {
    const m = failed('RC:ImgMsg');
    expect(deleteBody(m)).toBe('{"msgId":"m-1","method":"deleteHistoryMsg"}');
    // The content is sent empty for an image although the record holds x, and the source line is
    // built from the name passed in.
    expect(collectBody(m, '李娜')).toBe(
      '{"msgId":"m-1","method":"saveMsgCollect","className":"RC:ImgMsg","msgContent":"","collectSource":"来自：李娜"}',
    );
  });

  const iq = (msgtype: string, body: string) => Object.assign(new IQItem(), { msgtype, body, id: 'q' });
  // Success needs a result answer whose code, if there is one, is zero as a number or as text. A
  // body that is empty, no object or no JSON carries no code and counts as done, while an error
  // answer fails whatever its body.
  it.each([
    ['a result saying done', iq('result', '{"errcode":0}'), true],
    ['a result without a code', iq('result', '{}'), true],
    ['a result with an error body', iq('result', '{"errcode":40003,"errmsg":"不属于你"}'), false],
    ['an error answer', iq('error', '{}'), false],
    ['a result whose body is no object', iq('result', '"ok"'), true],
    ['a result with an empty body', iq('result', ''), true],
    ['a result whose body is no JSON', iq('result', '<ok/>'), true],
    ['a result with the code as text', iq('result', '{"errcode":"0"}'), true],
    ['a result with a non-zero code as text', iq('result', '{"errcode":"1"}'), false],
    ['an error answer with an empty body', iq('error', ''), false],
  ])('%s: %s', (_, answer, ok) => expect(iqSucceeded(answer)).toBe(ok));

  it.each([
    ['answer', true],
    ['timeout', false],
    ['refused', false],
  ] as const)('on %s the callback hears %s, once', async (outcome, ok) => {
    // The three ways a request can end use different channels: the answer calls `cb`, the timeout
    // calls `t`, and the refusal rejects the promise. The action has to turn each into a single
    // callback.
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
      async (cb, body, type, id, ns, t) => {
        expect(type).toBe('set');
        // Only the end of the namespace is compared, so the check does not depend on the
        // configured server.
        expect(ns.endsWith('/msg/collect')).toBe(true);
        expect(JSON.parse(body)).toMatchObject({ method: 'saveMsgCollect' });
        if (outcome === 'refused') throw new Error('失败');
        if (outcome === 'answer') cb(iq('result', '{"errcode":0}'));
        else t?.();
        return id;
      },
    );
    // Collecting the calls in a list proves both the value and that the callback ran exactly once.
    const heard: boolean[] = [];
    await new MessageActions(host, ports).collectionMsg(failed('RC:TxtMsg'), (r) => heard.push(r));
    expect(heard).toEqual([ok]);
  });
});
