/*
 * Checks the person card at two levels. The first group calls pure functions with small records:
 * the rows, the gender icon, the follow label and the address book entry. The second drives
 * ContactUserInfoState from outside, with faked HTTP replies, address book, permissions and
 * message sending, and reads the result from its fields, the overlay and the navigation stack.
 * Tests there first set the HTTP replies, then load the state, then act, because the actions work
 * on the loaded card.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { ContactItem } from '../../models/ContactItem';
import { eventBus } from '../../models/eventBus';
import { CustomShareMssageData } from '../../models/events';
import { UserInfoItem } from '../../models/UserInfoItem';
import { importEntry, setAddressBookPlugin, type CreateContactPayload } from '../../plugins/address-book';
import { setPermissionsPlugin, type PermissionStatus } from '../../plugins/permissions';
import { XMPPTool } from '../../session/XMPPTool';
import { AppConfig } from '../../utils/AppConfig';
import { overlay } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { cardRows, followText, genderIcon } from './contactCard';
import { freshContactWorld, personJson } from '../../test/contactTestKit';
import { ContactUserInfoState, type ContactCardPorts } from './ContactUserInfoState';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so chains of settled fakes have finished when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The least a record carries here: id, name and an empty avatar. Fields in more are spread last,
 * so they also replace these.
 */
const card = (more: Record<string, unknown> = {}) =>
  ContactItem.fromjson({ id: 'u1002', name: '李娜', avatar: {}, ...more });

describe('card rows', () => {
  it('show "未设置" for what the record lacks; the position as it is', () => {
    const full = card({
      mobile: '13800001002',
      telephone: '0571-88001002',
      email: 'li@x.cn',
      position: '会计',
      deptlist: [{ path: ['集团', '财务部'] }],
    });
    // The department path is joined with "/". The last row reads "未设置" even for this full record,
    // since cardRows has no source for it.
    expect(cardRows(full).map((r) => `${r.label}:${r.value}`)).toEqual([
      '姓名:李娜',
      '手机:13800001002',
      '座机:0571-88001002',
      '邮箱:li@x.cn',
      '部门:集团/财务部',
      '职位:会计',
      '工号:未设置',
    ]);
    // The sixth value is an empty string, not "未设置": cardRows passes the position through without
    // the check that the phone and mail rows get.
    expect(cardRows(card()).map((r) => r.value)).toEqual([
      '李娜',
      '未设置',
      '未设置',
      '未设置',
      '未设置',
      '',
      '未设置',
    ]);
  });

  // Only 1 selects the man's icon; 0 and a missing gender fall to the other one.
  it.each([
    [1, 'man'],
    [2, 'woman'],
    [0, 'woman'],
    [undefined, 'woman'],
  ])('gender %s shows the %s icon', (g, icon) => {
    expect(genderIcon(g)).toBe(icon);
  });

  it.each([
    [['u1002'], '取消关注'],
    [['u1003'], '添加关注'],
    [[], '添加关注'],
  ])('followed %j: "%s"', (ids, text) => {
    expect(followText(ids, 'u1002')).toBe(text);
  });

  // The shape expected for each number, with type "mobile" for a landline too.
  const phone = (number: string) => ({ type: 'mobile', label: '', number, isPrimary: false });
  // The name is cut after its first character, so "欧阳明" becomes "欧" and "阳明", and a single
  // character has a family part only. An empty name leaves the name out, the mobile comes before
  // the landline, and without any number there is no entry at all.
  it.each([
    ['张', '138', '', { name: { family: '张' }, phones: [phone('138')] }],
    ['欧阳明', '', '0571', { name: { family: '欧', given: '阳明' }, phones: [phone('0571')] }],
    ['李娜', '138', '0571', { name: { family: '李', given: '娜' }, phones: [phone('138'), phone('0571')] }],
    ['', '138', '', { phones: [phone('138')] }],
    ['李娜', '', '', undefined],
  ])('import of %s (%s, %s)', (name, mobile, telephone, entry) => {
    expect(importEntry({ name, mobile, telephone })).toEqual(entry);
  });
});

describe('ContactUserInfoState', () => {
  let http: ReturnType<typeof freshContactWorld>;
  // Shared by all tests of this group, so a value set on one of these mocks would carry over
  // unless it is reset.
  const ports: ContactCardPorts = {
    call: vi.fn(async () => undefined),
    reportDialog: vi.fn(async () => undefined),
    chooseReceivers: vi.fn(async () => undefined),
  };
  // Chooses the answer by path: the person request gets u1002, any other GET gets the follow list.
  // Fields in person override the defaults, which is how a test blanks the mobile.
  const reply = (attend: string[] = [], person: Record<string, unknown> = {}) =>
    http.get.mockImplementation(async (path) =>
      path === '/api/baseuser/get'
        ? { errcode: 0, userlist: [personJson('u1002', { name: '李娜', mobile: '13800001002', ...person })] }
        : { errcode: 0, attendlist: attend.map((id) => personJson(id)) },
    );
  // initState is not awaited, so the flush gives the requests it starts time to settle before the
  // state is handed to the test.
  const loaded = async (onChange?: () => void) => {
    const s = new ContactUserInfoState('u1002', ports, onChange);
    s.initState();
    await flush();
    return s;
  };

  beforeEach(() => {
    http = freshContactWorld();
    // The share tests give the picker a list of receivers; without the reset the next test would
    // start with that choice.
    vi.mocked(ports.chooseReceivers).mockReset();
  });
  afterEach(() => {
    setAddressBookPlugin(undefined);
    setPermissionsPlugin(undefined);
  });

  it('loads the card and whom the user follows, caching both; no phone reaches the log', async () => {
    reply(['u1003']);
    const s = await loaded();
    // Compares the complete call list, so an extra request, another order or an added parameter
    // fails the test.
    expect(http.get.mock.calls).toEqual([
      ['/api/baseuser/get', { id: 'u1002' }],
      ['/api/baseuser/attend/get'],
    ]);
    expect([s.loadState, s.card?.name, s.attendIds, s.followEntry]).toEqual([
      LoadState.State_Success,
      '李娜',
      ['u1003'],
      '添加关注',
    ]);
    // Sorted because the order in which the two replies fill the cache is not part of the rule.
    expect([...AppConfig.getInstance().userCache.keys()].sort()).toEqual(['u1002', 'u1003']);
    // vi.mocked changes only the type, so console.error must already be a spy at this point.
    // Joining all arguments finds the number in any logged part.
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).not.toContain('13800001002');
  });

  it('a failed follow list shows the error view but keeps the card', async () => {
    http.get.mockImplementation(async (path) => {
      if (path === '/api/baseuser/get')
        return { errcode: 0, userlist: [personJson('u1002', { name: '李娜' })] };
      // Any path but the person request fails, so the card has arrived by the time loading ends in
      // an error.
      throw new Error('接口异常');
    });
    const s = await loaded();
    expect([s.loadState, s.card?.name]).toEqual([LoadState.State_Error, '李娜']);
  });

  // An errcode of 0 is not enough: an empty user list and a missing one both end in the error
  // state.
  it.each([[{ errcode: 0, userlist: [] }], [{ errcode: 0 }]])(
    'a reply without a person is an error: %j',
    async (r) => {
      http.get.mockResolvedValue(r);
      expect((await loaded()).loadState).toBe(LoadState.State_Error);
    },
  );

  it('unfollow, then follow: each toasts and runs the callback; a failure changes nothing', async () => {
    reply(['u1002']);
    const onChange = vi.fn();
    const s = await loaded(onChange);
    expect(s.followEntry).toBe('取消关注');
    await s.addAndCancelWatch();
    expect(http.post).toHaveBeenLastCalledWith('/api/baseuser/attend/delete', { base_user_ids: ['u1002'] });
    expect([s.followEntry, overlay.state?.text, onChange.mock.calls.length]).toEqual([
      '添加关注',
      '操作成功',
      1,
    ]);
    await s.addAndCancelWatch();
    expect(http.post).toHaveBeenLastCalledWith('/api/baseuser/attend/add', { base_user_ids: ['u1002'] });
    expect([s.followEntry, onChange.mock.calls.length]).toEqual(['取消关注', 2]);
    // Rejects the next post only. The label stays "取消关注" and the callback count stays at 2, so
    // neither may change before the server has agreed.
    http.post.mockRejectedValueOnce(new Error('x'));
    await s.addAndCancelWatch();
    expect([s.followEntry, overlay.state?.text, onChange.mock.calls.length]).toEqual([
      '取消关注',
      '操作失败',
      2,
    ]);
  });

  describe('import', () => {
    let inserted: CreateContactPayload[];
    let answer: PermissionStatus;
    // The fakes below read answer when they are called, so a test can still change it after this
    // setup has run.
    beforeEach(() => {
      inserted = [];
      answer = 'granted';
      setAddressBookPlugin({
        getContacts: async () => ({ contacts: [] }),
        createContact: async ({ contact }) => {
          inserted.push(contact);
          return { contactId: String(inserted.length) };
        },
      });
      setPermissionsPlugin({
        status: async () => ({ status: answer }),
        request: async () => ({ status: answer }),
        openAppSettings: async () => undefined,
        platform: async () => ({ flavour: 'web' }),
      });
    });

    // Importing the same person twice writes two entries; nothing looks for an earlier one.
    it('adds one entry per import', async () => {
      reply([], { telephone: '0571-88001002' });
      const s = await loaded();
      await s.insetContactToPhone();
      await s.insetContactToPhone();
      expect(inserted).toHaveLength(2);
      expect(inserted[0]?.phones?.map((p) => p.number)).toEqual(['13800001002', '0571-88001002']);
      expect(overlay.state?.text).toBe('导入成功');
    });

    it('without a number: "数据无效，无法导入"', async () => {
      reply([], { mobile: '', telephone: '' });
      const s = await loaded();
      await s.insetContactToPhone();
      expect([inserted.length, overlay.state?.text]).toEqual([0, '数据无效，无法导入']);
    });

    // "limited" counts as a refusal here, unlike in the picture picker of the report form, which
    // accepts it.
    it.each(['denied', 'limited', 'restricted', 'permanentlyDenied'] as const)(
      '%s: the tip dialog, nothing written',
      async (status) => {
        answer = status;
        reply();
        const s = await loaded();
        // Not awaited yet, because the import waits for the dialog's answer. The flush lets the
        // dialog open, the pop answers it with false, and only then can the promise settle.
        const done = s.insetContactToPhone();
        await flush();
        expect(Nav.top?.kind).toBe('dialog');
        Nav.pop(false);
        await done;
        expect(inserted).toHaveLength(0);
      },
    );
  });

  describe('share', () => {
    type Sent = { to: string; group: boolean; body: Record<string, unknown> };
    let sent: Sent[];
    // Callbacks are kept in sending order, so a test decides for each message whether it is echoed
    // or times out.
    let echo: (() => void)[];
    let timeouts: (() => void)[];
    beforeEach(() => {
      sent = [];
      echo = [];
      timeouts = [];
      eventBus.reset();
      // The two senders order their parameters differently: the receiver comes before the echo
      // callback for a person, but after it for a group.
      XMPPTool.setPorts({
        sendMessage: async (t, _id, to, cb, onTimeout) => {
          sent.push({ to, group: false, body: JSON.parse(t) });
          echo.push(cb);
          timeouts.push(onTimeout);
        },
        sendGroupMessage: async (t, _id, cb, g, onTimeout) => {
          sent.push({ to: g, group: true, body: JSON.parse(t) });
          echo.push(cb);
          timeouts.push(onTimeout);
        },
        insetFailMsg: async () => undefined,
        removeFailMsg: async () => undefined,
        insetData: async () => undefined,
      });
    });
    const receiver = (id: string, userType: string) =>
      Object.assign(new UserInfoItem(id, id, '', ''), { userType });

    // The reset picker resolves to undefined, which is how leaving it without a choice looks.
    it('leaving the picker sends nothing and says nothing', async () => {
      reply();
      const s = await loaded();
      await s.shareCard();
      expect([sent.length, overlay.state]).toEqual([0, null]);
    });

    it('one card to each receiver in order, people one-to-one, others to groups; "已分享" after every echo', async () => {
      reply();
      const s = await loaded();
      vi.mocked(ports.chooseReceivers).mockResolvedValue([
        receiver('u1003', '1'),
        receiver('g2001', '0'),
        receiver('u1005', '1'),
      ]);
      const shown: string[] = [];
      eventBus.on(CustomShareMssageData).subscribe((e) => shown.push(e.message.targetId));
      const done = s.shareCard();
      await flush();
      // All three are out before any echo has come, so sending does not wait for the previous one.
      // A person's address carries a trailing "|", a group's does not.
      expect(sent.map((x) => `${x.to}:${x.group}`)).toEqual(['u1003|:false', 'g2001:true', 'u1005|:false']);
      // The extra field is itself a JSON string inside the body, so it is parsed a second time.
      expect(sent.map((x) => JSON.parse(String(x.body.extra)).hrmCardid)).toEqual([
        'u1002',
        'u1002',
        'u1002',
      ]);
      // Each copy of the card needs its own message id; a set of size 3 proves that none repeats.
      const ids = sent.map((x) => JSON.parse(String(x.body.extra)).msg_id);
      expect(new Set(ids).size).toBe(3);
      expect(overlay.state?.kind).toBe('loading');
      echo.forEach((e) => e());
      await done;
      await flush();
      expect(overlay.state?.text).toBe('已分享');
      expect(shown).toEqual(['u1003', 'g2001', 'u1005']);
    });

    it('a card without an echo gives "有消息发送失败"', async () => {
      reply();
      const s = await loaded();
      vi.mocked(ports.chooseReceivers).mockResolvedValue([receiver('u1003', '1'), receiver('u1005', '1')]);
      const done = s.shareCard();
      await flush();
      // The first card is echoed and the second times out: one failure among several decides the
      // final toast.
      echo[0]?.();
      timeouts[1]?.();
      await done;
      expect(overlay.state?.text).toBe('有消息发送失败');
    });
  });

  it('the report dialog: "确认" needs a reason, then opens the report page in its place', async () => {
    reply();
    const s = await loaded();
    // The reportDialog port is a mock that opens nothing, so a dialog is put on the stack for
    // confirmReport to replace.
    void Nav.showDialog(null);
    s.reportType = '其他';
    // Opening the dialog clears the reason left from before, here "其他".
    await s.showReportDialog();
    expect(s.reportType).toBe('');
    s.confirmReport();
    expect([overlay.state?.text, Nav.top?.kind]).toEqual(['请选择举报类型', 'dialog']);
    s.tickReason('不实内容', true);
    // Unticking a reason that is not the chosen one leaves the choice alone; unticking the chosen
    // one empties it.
    s.tickReason('其他', false);
    expect(s.reportType).toBe('不实内容');
    s.tickReason('不实内容', false);
    expect(s.reportType).toBe('');
    s.tickReason('违法内容', true);
    s.confirmReport();
    // The dialog is gone from the stack, so going back from the report page leads to the root.
    expect(Nav.routeNames()).toEqual(['/', '/report_action']);
    expect(Nav.top?.arguments).toEqual({ type: '违法内容' });
  });
});
