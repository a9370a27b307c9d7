/*
 * Tests the search among people already on the device, first its pure rules and then the page
 * state that uses them. The page receives its people as a property, waits a fixed delay after each
 * change of the text and then filters them with no request. Fake timers step through that delay
 * exactly. A tap on a row either hands the person back, toggles the shared selection or opens the
 * card, and the effect is read from the navigation stack and the selection.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { UserInfoItem } from '../../models/UserInfoItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { overlay } from '../../platform/ToastUtil';
import { freshContactWorld, personJson } from '../../test/contactTestKit';
import { localSearchBody, localTap, matchPeople } from './contactSearchRules';
import { LocationContactSearchPageState, SEARCH_DELAY_MS } from './LocationContactSearchPageState';

/**
 * The extra fields are spread last, so a test can override any of the defaults, such as the mobile
 * number.
 */
const person = (id: string, name: string, initials: string, more: Record<string, unknown> = {}) =>
  UserInfoItem.fromJson(personJson(id, { name, name_simple_pingyin: initials, ...more }));

/**
 * The fourth person has a lower-case name and upper-case initials, which lets the table below show
 * that 'zs' matches the name 'zsmith' but not the initials 'ZS' of 张三.
 */
const people = [
  person('u1', '张伟', 'ZW'),
  person('u2', '李娜', 'LN'),
  person('u3', '张三', 'ZS'),
  person('u4', 'zsmith', 'ZSMITH'),
];

beforeEach(() => {
  freshContactWorld();
});

afterEach(() => {
  // Several tests switch to fake timers; left in place they would stop the clock for the tests
  // that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('matching a keyword', () => {
  it.each([
    ['a Chinese substring of the name', '张', ['u1', 'u3']],
    ['whole initials', 'ZS', ['u3']],
    ['initials in lower case match only names holding them', 'zs', ['u4']],
    ['a part of the initials', 'N', ['u2']],
    ['nobody', '王', []],
  ])('%s', (_what, keyword, ids) => {
    expect(matchPeople(people, keyword).map((u) => u.id)).toEqual(ids);
  });

  // The input order is the reverse of the sample list, so a result that had been sorted or drawn
  // from elsewhere would show.
  it('keeps the given order and never changes the given list', () => {
    const users = [people[2]!, people[0]!];
    expect(matchPeople(users, '张').map((u) => u.id)).toEqual(['u3', 'u1']);
    expect(users.map((u) => u.id)).toEqual(['u3', 'u1']);
  });
});

describe('the body and the tap', () => {
  it.each([
    [true, 0, 'x', 'searching'],
    [false, 0, '', 'list'],
    [false, 2, 'x', 'list'],
    [false, 0, 'x', 'notFound'],
  ] as const)('searching %s, %i found, keyword "%s": %s', (searching, n, keyword, body) => {
    expect(localSearchBody(searching, n, keyword)).toBe(body);
  });

  it.each([
    [true, true, 'return'],
    [true, false, 'return'],
    [false, true, 'choose'],
    [false, false, 'card'],
  ] as const)('returnTapped %s, isChoose %s: %s', (returnTapped, isChoose, tap) => {
    expect(localTap(returnTapped, isChoose)).toBe(tap);
  });
});

describe('the local search page', () => {
  function open(props: Partial<ConstructorParameters<typeof LocationContactSearchPageState>[0]> = {}) {
    // The route is pushed first because the state gets its key. The push's promise is returned as
    // well, since it resolves with the value the page hands back on closing.
    const done = Nav.push(null, { name: '/LocationContactSearchPage' });
    const key = Nav.top!.key;
    const s = new LocationContactSearchPageState({ users: people, ...props }, Nav, key);
    s.initState();
    return { s, done };
  }
  const type = (s: LocationContactSearchPageState, text: string) => {
    s.textController.setText(text);
    s.onChanged(text);
  };

  it('searches once, 500 ms after the last change, with the whole text trimmed', () => {
    vi.useFakeTimers();
    const { s } = open();
    const search = vi.spyOn(s, 'searchData');
    type(s, ' 张');
    vi.advanceTimersByTime(300);
    // This change comes at 300 ms and restarts the wait, so the search is due at 800 ms and not at
    // 500. The checks look at 799 ms and then at 800 ms.
    type(s, ' 张伟 ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(search).not.toHaveBeenCalled();
    // While the wait runs, the body must not say 'notFound' for a text that has not been searched
    // yet.
    expect(s.body).toBe('list');
    vi.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['张伟']]);
    expect(s.resultList.map((u) => u.id)).toEqual(['u1']);
    expect(s.searching).toBe(false);
  });

  it('shows blank, then "not found", then blank again as the keyword comes and goes', () => {
    vi.useFakeTimers();
    const { s } = open();
    expect([s.body, s.resultList.length]).toEqual(['list', 0]);
    type(s, '王');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(s.body).toBe('notFound');
    type(s, '');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect([s.body, s.resultList.length]).toEqual(['list', 0]);
  });

  it('runs no search when closed within the delay', () => {
    vi.useFakeTimers();
    const { s } = open();
    const search = vi.spyOn(s, 'searchData');
    const before = s.shown;
    type(s, '张');
    s.dispose();
    // Twice the delay is ample for a timer that survived the dispose to fire and be caught by the
    // spy.
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(search).not.toHaveBeenCalled();
    expect(s.shown).toBe(before);
  });

  it('the clear button empties the list; the pending search then finds the field empty', () => {
    vi.useFakeTimers();
    const { s } = open();
    type(s, '张');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    type(s, '张三');
    s.clear();
    expect([s.keyword, s.textController.text, s.resultList.length]).toEqual(['', '', 0]);
    // The spy starts after the first search has run, so it sees just what the change to 张三 left
    // pending.
    const search = vi.spyOn(s, 'searchData');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(search).not.toHaveBeenCalled();
    expect(s.body).toBe('list');
  });

  it('with returnTapped hands the tapped record back and closes, before any choosing', async () => {
    Get.put(ChooseStaffData, new ChooseStaffData());
    // Both flags are set on purpose: localTap looks at returnTapped first, so the selection must
    // stay empty.
    const { s, done } = open({ returnTapped: true, isChoose: true });
    s.tapRow(people[1]!);
    await expect(done).resolves.toBe(people[1]);
    expect(Nav.routeNames()).toEqual(['/']);
    expect(s.chooseStaffData.chooseIds.size).toBe(0);
  });

  it('in choose mode toggles the shared selection, never a fixed person', () => {
    const shared = Get.put(ChooseStaffData, new ChooseStaffData());
    // Makes u1 a fixed person. The tap on u1 below therefore adds nothing, while u3 goes in with
    // one tap and out with the next.
    shared.setUesr(['u1']);
    const { s } = open({ isChoose: true });
    expect(s.chooseStaffData).toBe(shared);
    s.tapRow(people[0]!);
    s.tapRow(people[2]!);
    expect([...shared.chooseIds]).toEqual(['u3']);
    s.tapRow(people[2]!);
    expect(shared.chooseIds.size).toBe(0);
    expect(Nav.routeNames()).toEqual(['/', '/LocationContactSearchPage']);
  });

  it('otherwise opens the card of the tapped person', () => {
    const { s } = open();
    s.tapRow(people[1]!);
    expect(Nav.routeNames()).toEqual(['/', '/LocationContactSearchPage', '/ContactUserInfoPage']);
    expect(Nav.top?.arguments).toEqual({ userId: 'u2' });
  });

  it('the phone icon: a toast without a number, the call sheet with one', async () => {
    const { s } = open();
    s.call(person('u9', '张静怡', 'ZJY', { mobile: '' }));
    expect(overlay.state).toEqual({ kind: 'toast', text: '用户未配置电话信息' });
    s.call(person('u1', '张伟', 'ZW', { mobile: '13800001001' }));
    // Gives the pending promise work one turn before the stack is checked for the call sheet.
    await Promise.resolve();
    expect(Nav.top?.kind).toBe('dialog');
  });
});
