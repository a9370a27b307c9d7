/*
 * Exercises GroupChatSettingState without its page: member loads that are overtaken or outlive the
 * page, the kinds of answer parseGroupInfo can get, and the retry. heldLookups swaps the contact
 * lookup for promises that a test settles by hand, and flush lets the state run on between two
 * steps, so the order of late answers is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { personJson } from '../../../test/contactTestKit';
import { GroupChatSettingState } from './GroupChatSettingState';
import * as requests from '../../../session/requests/groups';

/**
 * Ids are written with a suffix, so 'u2' becomes 'u2|m'. The lookups below still ask for 'u1',
 * without it.
 */
const record = (members: string[]) => ({
  groupId: 'g1',
  groupName: '预算工作群',
  createUser: 'u1|m',
  members: members.map((m) => `${m}|m`),
  admins: ['u1|m'],
  maxGroupMember: '500',
});

/** Lookups that answer when the test says so. */
function heldLookups() {
  const waiting: { id: string; answer: () => void }[] = [];
  vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(
    (id) =>
      new Promise((resolve) =>
        waiting.push({ id, answer: () => resolve(UserInfoItem.fromJson(personJson(id))) }),
      ),
  );
  return waiting;
}

/**
 * The timer fires after the promise callbacks already queued, so awaits that can go on have done
 * so.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1';
});
afterEach(() => vi.restoreAllMocks());

describe('the group settings state', () => {
  it('a new member load drops the late results of the earlier one', async () => {
    const waiting = heldLookups();
    const s = new GroupChatSettingState({ groupInfo: GroupInfoItem.fromJson(record(['u1', 'u2'])) });
    void s.loadUsers();
    await flush();
    // Starts the second load while the first still waits for u1. Lookups run one at a time, hence
    // two requests for u1 and none yet for u2 or u3.
    s.parseGroupInfo(JSON.stringify(record(['u1', 'u3'])));
    await flush();
    // the first load's lookup of u1 answers late: nothing of it lands
    expect(waiting.map((w) => w.id)).toEqual(['u1', 'u1']);
    waiting[0]!.answer();
    await flush();
    // A first load still running would have asked for u2 here; the unchanged list shows that it
    // stopped at the tag check.
    expect(waiting.map((w) => w.id)).toEqual(['u1', 'u1']);
    waiting[1]!.answer();
    await flush();
    // The third entry is the second load's lookup of u3, made only after its u1 was answered.
    waiting[2]!.answer();
    await flush();
    expect(s.users.map((u) => u.id)).toEqual(['u1', 'u3']);
  });

  it('answers to a closed page do nothing', async () => {
    const waiting = heldLookups();
    const s = new GroupChatSettingState({ groupInfo: GroupInfoItem.fromJson(record(['u1', 'u2'])) });
    void s.loadUsers();
    await flush();
    s.dispose();
    waiting[0]!.answer();
    await flush();
    // The answer for u1 arrives after dispose, so the load returns before adding it.
    expect(s.users).toEqual([]);
  });

  // '{' fails in JSON.parse and returns early. '{"groupId":"g1"}' parses but is refused as a
  // record, so the error state is set while the old record, and its name, stay.
  it.each([
    ['a body that is not JSON changes nothing', '{', LoadState.State_Success, '预算工作群'],
    ['JSON that is no record shows the error view', '{"groupId":"g1"}', LoadState.State_Error, '预算工作群'],
    [
      "a record replaces the page's",
      JSON.stringify({ ...record(['u1']), groupName: '新名' }),
      LoadState.State_Success,
      '新名',
    ],
  ])('%s', (_n, body, state, name) => {
    // A good record also starts a member load; held lookups keep it waiting.
    heldLookups();
    const s = new GroupChatSettingState({ groupInfo: GroupInfoItem.fromJson(record(['u1', 'u2'])) });
    s.parseGroupInfo(body);
    expect(s.loadState).toBe(state);
    expect(s.groupInfoItem.groupName).toBe(name);
  });

  it("the error view's retry reads the group again", async () => {
    heldLookups();
    const query = vi.spyOn(requests, 'queryGroup').mockResolvedValue(JSON.stringify(record(['u1'])));
    const s = new GroupChatSettingState({ groupInfo: GroupInfoItem.fromJson(record(['u1', 'u2'])) });
    s.parseGroupInfo('{"groupId":"g1"}');
    expect(s.loadState).toBe(LoadState.State_Error);
    s.retry();
    // retry returns no promise to await, so the flush gives the query time to land.
    await flush();
    expect(query).toHaveBeenCalledWith('g1');
    expect(s.loadState).toBe(LoadState.State_Success);
  });
});
