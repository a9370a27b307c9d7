/*
 * Reads user records and work states out of canned replies. Spies on the DioManager prototype
 * answer in place of the HTTP client, so the decoding in mine.ts and the error wrapping of ask
 * both run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../utils/DioManager';
import { RequestFailure } from './requestResult';
import { userRecord, workStates } from './mine';

beforeEach(() => DioManager.reset());
afterEach(() => vi.restoreAllMocks());

describe('the Mine requests', () => {
  it.each([
    [
      'the record',
      { userlist: [{ id: 'u1', user_name: '林岚', avatar: { show_name: '岚', show_color: '#393F9D' } }] },
      { id: 'u1', name: '林岚' },
    ],
    ['an empty list', { userlist: [] }, new RequestFailure('userlist 为空')],
  ])('read the user: %s', async (_, reply, want) => {
    const post = vi.spyOn(DioManager.prototype, 'post').mockResolvedValue(reply);
    const got = userRecord('u1');
    // A RequestFailure in the table marks a row that must reject. toMatchObject compares just the
    // fields named in the row, so the avatar is not checked.
    if (want instanceof RequestFailure) await expect(got).rejects.toEqual(want);
    else await expect(got).resolves.toMatchObject(want);
    expect(post).toHaveBeenCalledWith('/api/msg/userinfo/simplelist', { userlist: ['u1'] });
  });

  it('read the work states, and fail on a reply without them', async () => {
    const get = vi.spyOn(DioManager.prototype, 'get');
    get.mockResolvedValueOnce({ syslist: [], commonlist: [] });
    await expect(workStates()).resolves.toMatchObject({ syslist: [], commonlist: [] });
    // Without commonlist the decoder throws, and ask hands that on as a RequestFailure.
    get.mockResolvedValueOnce({ syslist: [] });
    await expect(workStates()).rejects.toBeInstanceOf(RequestFailure);
  });
});
