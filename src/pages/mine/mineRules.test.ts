/*
 * Checks the pure decisions of the Mine pages with tables of inputs and expected results: the
 * work-state line, the save query, reloading, the notification switch, the current login and
 * auto-login. The privacy address from pageOpening is covered here too. The functions get
 * everything as arguments, so no mocks or setup are needed.
 */
import { describe, expect, it } from 'vitest';
import { LogInServerItem } from '../../models/LogInServerItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { WorkStateItem } from '../../models/WorkStateItem';
import { privacyAddress } from '../../session/pageOpening';
import {
  autoLoginFor,
  isCurrentLogin,
  notiShown,
  reloadsAfter,
  saveInfoQuery,
  workStateLine,
} from './mineRules';

/**
 * Called without a state, it gives a user whose workState is undefined, which must read the same
 * as having no user.
 */
const user = (state?: WorkStateItem) => {
  const u = new UserInfoItem('u1', '张伟', '', '');
  u.workState = state;
  return u;
};

describe('the Mine tab', () => {
  it.each([
    ['no record', undefined, { kind: 'add', text: '添加工作状态' }],
    ['no work state', user(), { kind: 'add', text: '添加工作状态' }],
    [
      'a state without an icon path',
      user(new WorkStateItem('外出', '')),
      { kind: 'state', text: '外出', icon: '' },
    ],
  ])('the work-state line with %s', (_n, u, line) => expect(workStateLine(u)).toEqual(line));

  // Only the end of the icon address is compared, so the test does not depend on the server part
  // in front. The kind check also narrows the union, without which icon could not be read.
  it('a state with an icon shows its full address', () => {
    const line = workStateLine(user(new WorkStateItem('会议中', '/static/ws/meeting.png')));
    expect(line).toMatchObject({ kind: 'state', text: '会议中' });
    expect(line.kind === 'state' && line.icon.endsWith('/static/ws/meeting.png')).toBe(true);
  });

  // The blanks in '  写材料 ' must be gone from the query, and a selection must win even when text is
  // typed.
  it.each([
    ['nothing chosen, nothing typed', undefined, '', { work_cond_icon: '', work_cond_txt: '' }],
    [
      'nothing chosen, a text with blanks',
      undefined,
      '  写材料 ',
      { work_cond_icon: '', work_cond_txt: '写材料' },
    ],
    [
      'a selection, whatever is typed',
      new WorkStateItem('会议中', '/static/ws/meeting.png'),
      '写材料',
      { work_cond_icon: '/static/ws/meeting.png', work_cond_txt: '会议中' },
    ],
  ])('the save query: %s', (_n, sel, typed, query) => expect(saveInfoQuery(sel, typed)).toEqual(query));

  // Only undefined and null mean that a page closed without a result; false and '' are results and
  // do reload.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, true],
    ['', true],
  ])('a page closing with %j reloads: %s', (result, reload) => expect(reloadsAfter(result)).toBe(reload));

  // A stored false must stay false, so the default may replace null only.
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('stored %j shows the switch %s', (stored, on) => expect(notiShown(stored)).toBe(on));
});

describe('saved logins', () => {
  const item = (account: string, server = 'http://s', pass?: string) =>
    new LogInServerItem({ account, server, pass });

  // In the last row account and login name are both '', which would be equal; the check for an
  // empty login name prevents that match, and the undefined user name does not equal '' either.
  it.each([
    ['the typed login name', item('zhangwei'), 'zhangwei', '张伟', true],
    ['the session user name', item('张伟'), 'zw', '张伟', true],
    ['another account on this server', item('lina'), 'zhangwei', '张伟', false],
    ['the same account on another server', item('zhangwei', 'http://t'), 'zhangwei', '张伟', false],
    ['no stored login name, no user name', item('zhangwei'), undefined, undefined, false],
    ['an empty stored login name does not match an empty account', item(''), '', undefined, false],
  ])('%s', (_n, it_, loginId, userName, current) =>
    expect(isCurrentLogin(it_, 'http://s', loginId, userName)).toBe(current),
  );

  // The empty password counts as kept, so a plain truthiness test on pass would break the second
  // row.
  it.each([
    ['no password kept', undefined, false],
    ['an empty password', '', true],
    ['a password', 'Demo@123', true],
  ])('auto-login with %s: %s', (_n, pass, auto) =>
    expect(autoLoginFor(item('a', 'http://s', pass))).toBe(auto),
  );

  // An empty server text selects the fallback, while a port such as ':8' stays in the address.
  it.each([
    ['http://s:8', 'http://fallback', 'http://s:8/page/client/login/privacyIndex.html'],
    ['', 'http://fallback', 'http://fallback/page/client/login/privacyIndex.html'],
  ])('the privacy address under %j', (server, fallback, url) =>
    expect(privacyAddress(server, fallback)).toBe(url),
  );
});
