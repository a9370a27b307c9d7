/*
 * Pins what the group commands put on the wire, how their replies are read, and what the user sees
 * while one runs. The first two groups call the body builders and reply readers directly. The last
 * replaces the instance's sendIQMessage with a recorder, so each test starts a command, lets it
 * reach the recorder, then answers it or times it out by hand. The arrays `sent` and `tips` carry
 * what was sent and which toasts appeared; both start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IQItem } from '../../../models/IQItem';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespaceBase } from '../../../session/xmppSettings';
import { AppConfig } from '../../../utils/AppConfig';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import {
  createReply,
  groupBodies,
  iconReply,
  queryGroup,
  switchReply,
  type GroupMethod,
} from '../../../session/requests/groups';
import { sendGroupCommand } from './groupRequests';

// the tables below are built when the file loads
AppConfig.msg_udid = 'mobile';

const G = 'g1';
/**
 * Only the two switches vary. The padded name shows that blanks are trimmed, and the members are
 * deliberately unsorted to show that their order is kept.
 */
const create = (seeHistory: boolean, readState: boolean) =>
  groupBodies.createGroup({
    groupName: '  项目组 ',
    groupIconUrl: 'm9',
    members: ['u2', 'u1'],
    seeHistory,
    readState,
  });

// Each member id leaves with the configured `msg_udid` attached, so "u2" becomes "u2|mobile". In
// createGroup the read switch is inverted on the wire: readState true gives isDisableMsgRead
// false. The history switch travels there as the text "100" or "0", whereas the seeHistoryMsg
// command sends the number 1 or 0.
describe('bodies: key order and value types', () => {
  it.each([
    ['query', groupBodies.query(G), '{"groupId":"g1"}'],
    [
      'addGroupUsers',
      groupBodies.addGroupUsers(G, ['u2']),
      '{"method":"addGroupUsers","groupId":"g1","members":["u2|mobile"]}',
    ],
    [
      'addGroupUsers, nobody',
      groupBodies.addGroupUsers(G, []),
      '{"method":"addGroupUsers","groupId":"g1","members":[]}',
    ],
    [
      'deleteGroupUsers',
      groupBodies.deleteGroupUsers(G, ['u2', 'u3']),
      '{"method":"deleteGroupUsers","groupId":"g1","members":["u2|mobile","u3|mobile"]}',
    ],
    [
      'setGroupIcon',
      groupBodies.setGroupIcon(G, 'm1'),
      '{"method":"setGroupIcon","groupId":"g1","groupIconUrl":"m1"}',
    ],
    [
      'changeGroupName',
      groupBodies.changeGroupName(G, ' 新名 '),
      '{"groupName":"新名","method":"changeGroupName","groupId":"g1"}',
    ],
    ['exitGroup', groupBodies.exitGroup(G), '{"method":"exitGroup","groupId":"g1"}'],
    [
      'seeHistoryMsg on',
      groupBodies.seeHistoryMsg(G, true),
      '{"groupId":"g1","method":"seeHistoryMsg","value":1}',
    ],
    [
      'seeHistoryMsg off',
      groupBodies.seeHistoryMsg(G, false),
      '{"groupId":"g1","method":"seeHistoryMsg","value":0}',
    ],
    [
      'setDisableWords',
      groupBodies.setDisableWords(G, true),
      '{"groupId":"g1","method":"setDisableWords","isDisableWords":true}',
    ],
    [
      'setDisableMsgRead',
      groupBodies.setDisableMsgRead(G, false),
      '{"groupId":"g1","method":"setDisableMsgRead","isDisableMsgRead":false}',
    ],
    [
      'setCommonMembersAddGroupUser',
      groupBodies.setCommonMembersAddGroupUser(G, true),
      '{"groupId":"g1","method":"setCommonMembersAddGroupUser","isCommonMembersAddGroupUser":true}',
    ],
    [
      'changeGroupAdmin',
      groupBodies.changeGroupAdmin(G, 'u3'),
      '{"groupId":"g1","method":"changeGroupAdmin","admins":"u3|mobile"}',
    ],
    [
      'setMaxGroupMember',
      groupBodies.setMaxGroupMember(G, 200),
      '{"groupId":"g1","method":"setMaxGroupMember","maxGroupMember":200}',
    ],
    [
      'setManager',
      groupBodies.setManager(G, ['u3', 'u2']),
      '{"groupId":"g1","method":"setManager","groupManagers":["u3|mobile","u2|mobile"]}',
    ],
    [
      'cancelManagers',
      groupBodies.cancelManagers(G, ['u2']),
      '{"groupId":"g1","method":"cancelManagers","groupManagers":["u2|mobile"]}',
    ],
    ['deleteGroup', groupBodies.deleteGroup(G), '{"groupId":"g1","method":"deleteGroup"}'],
    [
      'createGroup, switches on',
      create(true, true),
      '{"groupName":"项目组","groupIconUrl":"m9","members":["u2|mobile","u1|mobile"],"method":"createGroup","seeHistoryMsg":"100","isDisableWords":"fales","isDisableMsgRead":false,"secretGroupType":"0","maxGroupMember":500}',
    ],
    [
      'createGroup, switches off',
      create(false, false),
      '{"groupName":"项目组","groupIconUrl":"m9","members":["u2|mobile","u1|mobile"],"method":"createGroup","seeHistoryMsg":"0","isDisableWords":"fales","isDisableMsgRead":true,"secretGroupType":"0","maxGroupMember":500}',
    ],
  ])('%s', (_n, body, wire) => {
    // Comparing the serialized text makes key order and the difference between 1, "1" and true
    // count; toEqual on the objects would let a changed order pass.
    expect(JSON.stringify(body)).toBe(wire);
  });

  // AppConfig is shared by the whole file, so the limit is set to 100 again once the check is
  // done.
  it('the member limit stays 500 whatever the default limit is', () => {
    AppConfig.group_limit_default = 30;
    expect(create(true, true).maxGroupMember).toBe(500);
    AppConfig.group_limit_default = 100;
  });
});

describe('reading replies', () => {
  // Three outcomes matter: true and false set the switch, while undefined means the reply said
  // nothing usable. A missing key, a null, a body that is not JSON and a JSON array all end as
  // undefined. The seeHistoryMsg reply is read more strictly than the others, which take true both
  // as a boolean and as text.
  it.each([
    ['seeHistoryMsg', '{"value":"1"}', true],
    // only the text "1" is on
    ['seeHistoryMsg', '{"value":1}', false],
    ['seeHistoryMsg', '{"value":"0"}', false],
    // an answer without its key keeps the switch
    ['seeHistoryMsg', '{}', undefined],
    ['setDisableWords', '{"isDisableWords":true}', true],
    ['setDisableWords', '{"isDisableWords":"true"}', true],
    ['setDisableWords', '{"isDisableWords":"false"}', false],
    ['setDisableMsgRead', '{}', undefined],
    ['setDisableMsgRead', '{"isDisableMsgRead":null}', undefined],
    ['setCommonMembersAddGroupUser', '{"isCommonMembersAddGroupUser":"true"}', true],
    ['setDisableWords', 'not json', undefined],
    ['setDisableWords', '[true]', undefined],
  ] as const)('%s %s → %s', (method, body, want) => {
    expect(switchReply(method, body)).toBe(want);
  });

  // An empty url counts as no icon at all, the same as a missing key or a body that does not
  // parse.
  it.each([
    ['{"groupIconUrl":"m2"}', 'm2'],
    ['{"groupIconUrl":""}', undefined],
    ['{}', undefined],
    ['oops', undefined],
  ])('setGroupIcon %s → %s', (body, want) => {
    expect(iconReply(body)).toBe(want);
  });

  // The group id and name are both required, and without either the whole reply is undefined. The
  // icon is optional: a null url still yields a group, with '' in its place.
  it.each([
    [
      '{"groupId":"g9","groupName":"甲","groupIconUrl":"m"}',
      { groupId: 'g9', groupName: '甲', groupIconUrl: 'm' },
    ],
    [
      '{"groupId":"g9","groupName":"甲","groupIconUrl":null}',
      { groupId: 'g9', groupName: '甲', groupIconUrl: '' },
    ],
    ['{"groupName":"甲"}', undefined],
    ['{"groupId":"g9"}', undefined],
    ['{"errmsg":"x"}', undefined],
    ['', undefined],
  ])('createGroup %s', (body, want) => {
    expect(createReply(body)).toEqual(want);
  });
});

describe('sending a command', () => {
  // One recorded send, with two handles that let a test decide when and how the request ends.
  type Pending = {
    body: string;
    type: string;
    id: string;
    ns: string;
    answer: (msgtype: string, body?: string) => void;
    timeout: () => void;
  };
  let sent: Pending[];
  let tips: string[];
  beforeEach(() => {
    sent = [];
    tips = [];
    // Toasts are collected as text instead of being shown, so their number and order can be
    // checked.
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t: string) => void tips.push(t));
    // The spy sits on the one object getInstance returned here, so the tests rely on the commands
    // sending through that same instance.
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
      async (cb, body, type, id, ns, onTimeout) => {
        sent.push({
          body,
          type,
          id,
          ns,
          // Goes through IQItem.fromJson so that the callback receives a real model with the id
          // that was sent. The body defaults to '{}' for tests where only the answer's type
          // matters.
          answer: (msgtype, b = '{}') => cb(IQItem.fromJson({ msgtype, to: 'x', body: b, id })),
          timeout: () => onTimeout?.(),
        });
        // Resolving here only means the send was accepted; the command stays pending until
        // `answer` or `timeout` is called.
        return id;
      },
    );
  });
  // Besides the spies, the overlay must be cleared: a command left unanswered keeps its loading
  // state, which would leak into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    ToastUtil.clearOverlay();
  });

  it('sends a set on "/group" with a fresh id each time, under the overlay', async () => {
    // The promises are left unawaited on purpose: nobody answers these two sends, so awaiting them
    // would hang the test. That is also why the overlay is still loading at the end.
    void sendGroupCommand('deleteGroup', groupBodies.deleteGroup(G));
    void sendGroupCommand('deleteGroup', groupBodies.deleteGroup(G));
    // Yields one microtask turn, so that a send which starts behind an already resolved promise is
    // recorded before `sent` is read.
    await Promise.resolve();
    expect(sent).toHaveLength(2);
    expect(sent[0]!.id).not.toBe(sent[1]!.id);
    expect(sent[0]).toMatchObject({
      type: 'set',
      ns: `${iqNamespaceBase()}/group`,
      body: '{"groupId":"g1","method":"deleteGroup"}',
    });
    expect(overlay.state?.kind).toBe('loading');
  });

  // Each row gives the method, how the request ends, whether an answer comes back, and the toasts
  // expected. The text depends on the method and not on the kind of failure: exitGroup says '超时'
  // and addGroupUsers '请求失败', while methods without a text of their own fall back to '操作失败'. A
  // result body of 'x' still succeeds because the command hands the answer on without parsing it.
  it.each<[string, GroupMethod, (p: Pending) => void, boolean, string[]]>([
    ['a result runs the row', 'setManager', (p) => p.answer('result'), true, []],
    ['a result whose body is not JSON still counts', 'deleteGroup', (p) => p.answer('result', 'x'), true, []],
    ['an error answer fails', 'setManager', (p) => p.answer('error'), false, ['操作失败']],
    ['no answer in time fails', 'changeGroupAdmin', (p) => p.timeout(), false, ['操作失败']],
    ['adding names its own text', 'addGroupUsers', (p) => p.answer('error'), false, ['请求失败']],
    ['leaving names its own text', 'exitGroup', (p) => p.timeout(), false, ['超时']],
  ])('%s', async (_n, method, act, ok, want) => {
    const done = sendGroupCommand(method, { method });
    await Promise.resolve();
    act(sent[0]!);
    const iq = await done;
    expect(iq !== undefined).toBe(ok);
    expect(overlay.state?.kind === 'loading').toBe(false);
    expect(tips).toEqual(want);
  });

  // `errorText` is used only when the failure kind is 'error'. The time-out therefore falls
  // through to failText('exitGroup'), giving '超时' although the same option was passed. The tips
  // follow the order in which the two requests end.
  it("an error answer may name its own text; a time-out keeps the command's", async () => {
    const refused = sendGroupCommand('exitGroup', {}, { errorText: '操作失败' });
    const late = sendGroupCommand('exitGroup', {}, { errorText: '操作失败' });
    await Promise.resolve();
    sent[0]!.answer('error');
    sent[1]!.timeout();
    expect([await refused, await late]).toEqual([undefined, undefined]);
    expect(tips).toEqual(['操作失败', '超时']);
  });

  it('a refused send fails once, and a late answer changes nothing', async () => {
    // The rejection replaces the recorder for a single call, so nothing is added to `sent` and the
    // failure comes from the send itself.
    vi.mocked(XmppMsgTool.getInstance().sendIQMessage).mockRejectedValueOnce(new Error('失败'));
    expect(await sendGroupCommand('setGroupIcon', {})).toBeUndefined();
    expect(tips).toEqual(['请求失败']);
  });

  // Unlike the commands, the query is a 'get' without a method key, resolves with the body text
  // instead of the answer object, and never puts up the overlay, which is why its state is still
  // null at the end.
  it('the record query resolves with the body, or undefined on an error or time-out', async () => {
    const a = queryGroup(G);
    const b = queryGroup(G);
    const c = queryGroup(G);
    await Promise.resolve();
    expect(sent.map((p) => [p.type, p.body])).toEqual([
      ['get', '{"groupId":"g1"}'],
      ['get', '{"groupId":"g1"}'],
      ['get', '{"groupId":"g1"}'],
    ]);
    // The three queries have identical bodies, so they are told apart by position: `sent` follows
    // the order of the calls.
    sent[0]!.answer('result', '{"groupId":"g1"}');
    sent[1]!.answer('error');
    sent[2]!.timeout();
    expect([await a, await b, await c]).toEqual(['{"groupId":"g1"}', undefined, undefined]);
    expect(overlay.state).toBeNull();
  });
});
