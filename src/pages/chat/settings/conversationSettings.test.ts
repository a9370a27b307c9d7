/*
 * Covers reading pin echoes, applying push-setting answers to the muted set, and leaving a group.
 * The first two feed hand-built values to functions that need no server. The last replaces the
 * dialog and both send methods, so each case decides what the server answers and then looks at the
 * navigation stack and the sent bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IQItem } from '../../../models/IQItem';
import { DialogTool } from '../../../platform/DialogTool';
import { Nav } from '../../../platform/Nav';
import { ToastUtil } from '../../../platform/ToastUtil';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { AppConfig } from '../../../utils/AppConfig';
import {
  groupTarget,
  leaveGroup,
  notifies,
  paserPushSettingData,
  peerTarget,
  pinEcho,
  pushSettingReply,
} from './conversationSettings';

beforeEach(() => {
  AppConfig.reset();
  // `peerTarget` appends this value, so peer "u2" has the target id "u2|mobile" in the cases
  // below.
  AppConfig.msg_udid = 'mobile';
});

const conop = (extra: unknown, objectName = 'TS:Conop') => ({ objectName, content: '', extra });

describe('pin echoes', () => {
  // The third column separates false from undefined: false is an unpin of this conversation,
  // undefined an echo that says nothing about its pin and must not move the switch.
  it.each([
    ['pinned', conop('{"targetid":"g1","optype":"top","opvalue":"1"}'), true],
    ['unpinned', conop('{"targetid":"g1","optype":"top","opvalue":"0"}'), false],
    ['opvalue as a number', conop('{"targetid":"g1","optype":"top","opvalue":1}'), true],
    ['extra as an object', conop({ targetid: 'g1', optype: 'top', opvalue: '1' }), true],
    ['another conversation', conop('{"targetid":"g2","optype":"top","opvalue":"1"}'), undefined],
    ['a removal', conop('{"targetid":"g1","optype":"delete","opvalue":""}'), undefined],
    ['another kind', conop('{"targetid":"g1","optype":"top","opvalue":"1"}', 'RC:TxtMsg'), undefined],
    ['extra not JSON', conop('{'), undefined],
  ])('%s', (_n, body, want) => {
    expect(pinEcho(body, groupTarget('g1'))).toBe(want);
  });

  it('the one-to-one pin matches the wire id, not the bare one', () => {
    const t = peerTarget('u2');
    expect(pinEcho(conop('{"targetid":"u2|mobile","optype":"top","opvalue":"1"}'), t)).toBe(true);
    expect(pinEcho(conop('{"targetid":"u2","optype":"top","opvalue":"1"}'), t)).toBeUndefined();
  });
});

describe('push-setting answers', () => {
  // Only the integer 1 mutes. 2 is still a readable answer, so it gives `muted: false` and not
  // undefined.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['0', false],
  ])('pushValue %j mutes: %s', (value, muted) => {
    expect(pushSettingReply({ targetId: 'g1', pushValue: value })).toEqual({ targetId: 'g1', muted });
  });

  it.each([
    ['no targetId', { pushValue: 1 }],
    ['no pushValue', { targetId: 'g1' }],
    ['pushValue not an integer', { targetId: 'g1', pushValue: '1.5' }],
    ['not an object', undefined],
  ])('%s changes nothing', (_n, o) => {
    // Starts with g1 muted, so an unreadable answer wrongly taken as "not muted" would show as a
    // lost entry.
    const set = new Set(['g1']);
    expect(paserPushSettingData(o, set)).toBe(false);
    expect([...set]).toEqual(['g1']);
  });

  it('an answer naming another id changes that entry only', () => {
    const set = new Set<string>();
    paserPushSettingData({ targetId: 'g2', pushValue: 1 }, set);
    expect(notifies(groupTarget('g1'), set)).toBe(true);
    expect(notifies(groupTarget('g2'), set)).toBe(false);
  });

  it('a muted peer is its wire id; the bare id does not count', () => {
    expect(notifies(peerTarget('u2'), new Set(['u2']))).toBe(true);
    expect(notifies(peerTarget('u2'), new Set(['u2|mobile']))).toBe(false);
    expect(notifies(groupTarget('g1'), new Set(['g1', 'u2|mobile']))).toBe(false);
  });
});

describe('leaving a group', () => {
  let answer: ((msgtype: string) => void) | undefined;
  let sentBodies: string[];
  beforeEach(() => {
    Nav.reset();
    // Three pages deep, so that a successful leave has two pages to close and a refused one stays
    // visibly on the top page.
    Nav.setRoot(null, { name: '/MainTabPage' });
    void Nav.push(null, { name: '/GroupChatPage' });
    void Nav.push(null, { name: '/GroupChatSettingPage' });
    AppConfig.getInstance().userId = 'u1';
    answer = undefined;
    sentBodies = [];
    vi.spyOn(DialogTool, 'showTipDialog').mockResolvedValue(true);
    vi.spyOn(ToastUtil, 'showTip').mockImplementation(() => undefined);
    // Keeps the callback instead of answering, which leaves `leaveGroup` pending until the test
    // calls `answer` with the message type it wants.
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, _b, _t, id) => {
      answer = (msgtype) => cb(IQItem.fromJson({ msgtype, to: 'x', body: '{}', id }));
      return id;
    });
    vi.spyOn(XmppMsgTool.getInstance(), 'sendMessage').mockImplementation(async (body, id) => {
      sentBodies.push(body);
      return id;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    XmppMsgTool.reset();
  });

  it.each([
    ['refused: no delete operation, the page and the row stay', 'error', false],
    ['accepted: the delete operation goes and the pages close to the main tab', 'result', true],
  ])('%s', async (_n, msgtype, left) => {
    const leaving = leaveGroup('g1', () => true);
    // The command is sent only after the awaited confirmation, so the callback does not exist yet
    // when `leaveGroup` returns its promise.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(msgtype);
    expect(await leaving).toBe(left);
    // `leaveGroup` does not wait for the delete operation; this gives pending work a turn before
    // the sent bodies are read.
    await Promise.resolve();
    // `extra` is JSON text inside the JSON body, so after one parse it is still a string and is
    // matched as text.
    const deletes = sentBodies.filter((b) =>
      (JSON.parse(b) as { extra: string }).extra.includes('"optype":"delete"'),
    );
    expect(deletes).toHaveLength(left ? 1 : 0);
    expect(Nav.top?.name).toBe(left ? '/MainTabPage' : '/GroupChatSettingPage');
  });
});
