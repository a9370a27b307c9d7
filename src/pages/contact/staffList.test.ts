/*
 * These tests cover the staff list page in its two forms, subordinates and followed people. A
 * reload fetches the list from the endpoint of that form, sorts it by initials, caches the people
 * and sets the load state that picks the view. Taps and the search box then use the loaded people,
 * on the app's navigator or, in choose mode, on the picker's. The mocked get is renewed for each
 * test, and replies are queued before the reload that uses them.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Nav } from '../../platform/Nav';
import { TenantInfo } from '../../models/TenantInfo';
import { UserInfoItem } from '../../models/UserInfoItem';
import { AppConfig } from '../../utils/AppConfig';
import type { DioManager } from '../../utils/DioManager';
import { LoadState } from '../../widgets/LoadStateLayout';
import { freshContactWorld, personJson } from '../../test/contactTestKit';
import { sortByInitials } from './contactSearchRules';
import { ContactStaffPageState, type ContactAllStaffPageProps } from './ContactStaffPageState';

let get: Mock<DioManager['get']>;
const tenant = new TenantInfo('岚溪', 'lanxi', '', '1');
const withInitials = (id: string, initials: string) => personJson(id, { name_simple_pingyin: initials });
const subordinates: ContactAllStaffPageProps = { tenant, title: '我的下属', isSubordinate: true };
const followed: ContactAllStaffPageProps = { tenant, title: '我的关注', isAttend: true };

beforeEach(() => {
  ({ get } = freshContactWorld());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ordering by initials', () => {
  // The full initials count, not just the first letter, and a shorter text sorts before a longer
  // one it begins: Z, ZS, ZSF.
  it('compares whole initials as plain texts', () => {
    const users = ['ZS', 'WW', 'Z', 'LS', 'ZSF'].map((i) => UserInfoItem.fromJson(withInitials(i, i)));
    expect(sortByInitials(users).map((u) => u.id)).toEqual(['LS', 'WW', 'Z', 'ZS', 'ZSF']);
  });
});

describe('the staff lists', () => {
  it.each([
    [
      '我的下属 sends the corpid',
      subordinates,
      ['/api/user/client/subordinate', { corpid: 'lanxi' }],
      'userlist',
    ],
    ['我的关注 sends no query', followed, ['/api/baseuser/attend/get'], 'attendlist'],
  ] as const)('%s and reads its own list', async (_what, props, call, key) => {
    // The reply lists u3 before u2, so the expected u2, u3 shows the sorting by LS and ZS.
    get.mockResolvedValueOnce({ errcode: 0, [key]: [withInitials('u3', 'ZS'), withInitials('u2', 'LS')] });
    const s = new ContactStaffPageState(props);
    await s.onReflesh();
    expect(get.mock.calls).toEqual([call]);
    expect([s.loadState, s.users.map((u) => u.id)]).toEqual([LoadState.State_Success, ['u2', 'u3']]);
    expect(AppConfig.getInstance().userCache.has('u3')).toBe(true);
  });

  // A reply without a usable list under the form's own key counts as empty; only a failed request
  // gives the error view. Followed people are read from attendlist, so a userlist is ignored.
  it.each([
    ['an empty list', async () => ({ errcode: 0, attendlist: [] }), LoadState.State_Empty],
    ['a missing list', async () => ({ errcode: 0 }), LoadState.State_Empty],
    [
      'a list of the other key',
      async () => ({ errcode: 0, userlist: [withInitials('u9', 'X')] }),
      LoadState.State_Empty,
    ],
    ['not a list', async () => ({ errcode: 0, attendlist: { u1: 1 } }), LoadState.State_Empty],
    ['an error', () => Promise.reject(new Error('接口异常')), LoadState.State_Error],
  ])('a reload with %s shows its view and empties the list', async (_what, answer, state) => {
    // The first load puts someone in the list, so that the second one has something to clear.
    get.mockResolvedValueOnce({ errcode: 0, attendlist: [withInitials('u1', 'ZW')] });
    const s = new ContactStaffPageState(followed);
    await s.onReflesh();
    get.mockImplementationOnce(answer);
    const done = s.onReflesh();
    // The loading state is set at once, before the reply arrives, so it can be read without
    // waiting.
    expect(s.loadState).toBe(LoadState.State_Loading);
    await done;
    expect([s.loadState, s.users.length]).toEqual([state, 0]);
  });

  it('the search box hands over the loaded people, on the picker’s navigator in choose mode', async () => {
    get.mockResolvedValue({ errcode: 0, attendlist: [withInitials('u1', 'ZW')] });
    const { NavModel } = await import('../../platform/Nav');
    const picker = new NavModel();
    // The new navigator needs the app's routes to resolve the search page by name.
    picker.routes = Nav.routes;
    picker.setRoot(null, { name: '/ContactMainPage' });
    const s = new ContactStaffPageState({ ...followed, isChoose: true }, picker);
    await s.onReflesh();
    s.openSearch();
    expect(picker.top?.name).toBe('/LocationContactSearchPage');
    expect(picker.top?.arguments).toEqual({ users: s.users, isChoose: true });
    // In choose mode a tap ticks the person instead of opening the card, and the app's own
    // navigator stays at its root.
    s.tapRow(s.users[0]!);
    expect([...s.chooseStaffData.chooseIds]).toEqual(['u1']);
    expect(Nav.routeNames()).toEqual(['/']);
  });

  it('a tap opens the card, whose follow change reloads the list', async () => {
    get.mockResolvedValueOnce({
      errcode: 0,
      attendlist: [withInitials('u1', 'ZW'), withInitials('u2', 'LS')],
    });
    const s = new ContactStaffPageState(followed);
    await s.onReflesh();
    // The list is sorted, so u2 with LS comes first and index 1 is u1.
    s.tapRow(s.users[1]!);
    expect(Nav.routeNames()).toEqual(['/', '/ContactUserInfoPage']);
    const args = Nav.top?.arguments as { userId: string; onChange: () => void };
    expect(args.userId).toBe('u1');
    get.mockResolvedValueOnce({ errcode: 0, attendlist: [withInitials('u2', 'LS')] });
    args.onChange();
    // onChange returns nothing to await, so the test polls until the reloaded list, now without
    // u1, has arrived.
    await vi.waitFor(() => expect(s.users.map((u) => u.id)).toEqual(['u2']));
  });
});
