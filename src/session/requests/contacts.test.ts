/*
 * Checks the contact requests against a replaced HTTP client, so no request leaves the process.
 * Before each test the client's `get` and `post` become fresh mocks; a request function then runs,
 * and `sent()` turns the single recorded call into method, path and JSON text for comparison with
 * a table row. A second table makes both mocks reject and checks the `RequestFailure` that reaches
 * the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager, SessionExpiredError } from '../../utils/DioManager';
import {
  addFrequentContacts,
  baseUserQueries,
  childDepartments,
  colleagueGroups,
  departmentPeople,
  followedPeople,
  frequentContacts,
  personCard,
  removeFrequentContact,
  searchBaseUsers,
  setFollowing,
  subordinates,
} from './contacts';
import { RequestFailure } from './requestResult';

/**
 * Assigned anew in `beforeEach`, so the call lists that `sent()` counts start empty for every row.
 */
let get: ReturnType<typeof vi.fn>;
let post: ReturnType<typeof vi.fn>;

beforeEach(() => {
  DioManager.reset();
  get = vi.fn(async () => ({ errcode: 0 }));
  post = vi.fn(async () => ({ errcode: 0 }));
  // Patching the prototype reaches whichever instance `getInstance()` hands out, since the request
  // functions look the client up only when they are called.
  vi.spyOn(DioManager.prototype, 'get').mockImplementation(get as never);
  vi.spyOn(DioManager.prototype, 'post').mockImplementation(post as never);
});
afterEach(() => vi.restoreAllMocks());

/** The one exchange a request made: method, path and the query or body as JSON text (key order). */
function sent(): [string, string, string] {
  // Both mocks are gathered into one list, so a request sent with the wrong method, or sent twice,
  // shows up here as well. `addFrequentContacts(['u1', 'u2'])` must leave one POST entry and no
  // GET.
  const calls = [...get.mock.calls.map((c) => ['GET', ...c]), ...post.mock.calls.map((c) => ['POST', ...c])];
  expect(calls).toHaveLength(1);
  const [method, path, body] = calls[0] as [string, string, unknown];
  // JSON text keeps the key order, which `toEqual` on objects would ignore, and tells the text "0"
  // of the contact search from the number 1 of the application search. A call without a query, as
  // in `followedPeople`, becomes 'null'.
  return [method, path, JSON.stringify(body ?? null)];
}

describe('the contact requests', () => {
  // Columns: title, call, method, path, expected JSON. Calls that need arguments are wrapped in
  // arrows so that nothing is sent while the table is built, before the mocks exist.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['frequent contacts', frequentContacts, 'GET', '/api/baseuser/contacts/get', '{"fetch_count":50}'],
    [
      'adding frequent contacts',
      () => addFrequentContacts(['u1', 'u2']),
      'POST',
      '/api/baseuser/contacts/add',
      '{"base_user_ids":["u1","u2"]}',
    ],
    [
      'removing one',
      () => removeFrequentContact('u1'),
      'POST',
      '/api/baseuser/contacts/delete',
      '{"base_user_ids":["u1"]}',
    ],
    [
      'a department and below',
      () => departmentPeople(7, 'lanxi'),
      'GET',
      '/api/user/client/list',
      '{"fetch_child":1,"department_id":7,"corpid":"lanxi"}',
    ],
    [
      'the top departments',
      () => childDepartments('lanxi'),
      'GET',
      '/api/department/client/child',
      '{"corpid":"lanxi"}',
    ],
    [
      'the own departments below one',
      () => childDepartments('lanxi', 3, true),
      'GET',
      '/api/department/client/child',
      '{"corpid":"lanxi","deptid":3,"fetch_mine":1}',
    ],
    [
      'colleague groups',
      () => colleagueGroups('lanxi'),
      'GET',
      '/api/group/client/list',
      '{"corpid":"lanxi"}',
    ],
    [
      'subordinates',
      () => subordinates('lanxi'),
      'GET',
      '/api/user/client/subordinate',
      '{"corpid":"lanxi"}',
    ],
    ['whom the user follows', followedPeople, 'GET', '/api/baseuser/attend/get', 'null'],
    [
      'following',
      () => setFollowing('u1', true),
      'POST',
      '/api/baseuser/attend/add',
      '{"base_user_ids":["u1"]}',
    ],
    [
      'unfollowing',
      () => setFollowing('u1', false),
      'POST',
      '/api/baseuser/attend/delete',
      '{"base_user_ids":["u1"]}',
    ],
    ['a card', () => personCard('u1'), 'GET', '/api/baseuser/get', '{"id":"u1"}'],
    [
      'the contact search',
      () => searchBaseUsers(baseUserQueries.contacts('王', 30)),
      'GET',
      '/api/baseuser/search',
      '{"keyword":"王","pagesize":30,"search_type":"0"}',
    ],
    [
      'the people section',
      () => searchBaseUsers(baseUserQueries.people('王')),
      'GET',
      '/api/baseuser/search',
      '{"keyword":"王","pagesize":50}',
    ],
    [
      'the application section',
      () => searchBaseUsers(baseUserQueries.apps('审批', 5)),
      'GET',
      '/api/baseuser/search',
      '{"keyword":"审批","pagesize":5,"search_type":1}',
    ],
    [
      'the full application list',
      () => searchBaseUsers(baseUserQueries.apps('审批', 20, 1)),
      'GET',
      '/api/baseuser/search',
      '{"keyword":"审批","pagesize":20,"search_type":1,"page":1}',
    ],
  ])('%s: one exchange, as on the wire', async (_, call, method, path, body) => {
    await call();
    expect(sent()).toEqual([method, path, body]);
  });

  // The `true` of the second row marks the ended session, which must survive the conversion to
  // `RequestFailure`; the first row keeps only the client's text.
  it.each([
    ['the client text', new Error('连接超时'), new RequestFailure('连接超时')],
    ['an ended session', new SessionExpiredError('登录已失效'), new RequestFailure('登录已失效', true)],
  ])('fail with %s', async (_, thrown, failure) => {
    // Each mock rejects just once: `personCard` uses up the `get` failure and `setFollowing` the
    // `post` one, so both the `ask` and the `perform` route are covered.
    get.mockRejectedValueOnce(thrown);
    post.mockRejectedValueOnce(thrown);
    await expect(personCard('u1')).rejects.toEqual(failure);
    await expect(setFollowing('u1', true)).rejects.toEqual(failure);
  });
});
