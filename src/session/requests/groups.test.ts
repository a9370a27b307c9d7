/*
 * Checks the two ways a group icon gets its picture: composed from members, or uploaded. The
 * client's methods are replaced on the prototype, so the tests see both the arguments sent and
 * what becomes of the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/json';
import { DioError, DioManager } from '../../utils/DioManager';
import { composeGroupAvatar, uploadGroupIcon } from './groups';
import { RequestFailure } from './requestResult';

beforeEach(() => DioManager.reset());
afterEach(() => vi.restoreAllMocks());

describe('the group icon pictures', () => {
  // A reply without a usable media id resolves with undefined and is no failure; only an error
  // thrown by the client rejects, as a `RequestFailure` with the same text.
  it.each<[string, Json | Error, string | undefined | RequestFailure]>([
    ['a media id', { errcode: 0, media_id: 'm1' }, 'm1'],
    ['no media id', { errcode: 0 }, undefined],
    ['an empty one', { errcode: 0, media_id: '' }, undefined],
    ['one that is no text', { errcode: 0, media_id: 7 }, undefined],
    ['a client failure', new DioError('无法合成群头像'), new RequestFailure('无法合成群头像')],
  ])('composed: %s', async (_, reply, want) => {
    const get = vi.spyOn(DioManager.prototype, 'get').mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const got = composeGroupAvatar('u2,u1');
    if (want instanceof RequestFailure) await expect(got).rejects.toEqual(want);
    else await expect(got).resolves.toBe(want);
    // The ids travel as one joined text in the order given: 'u2,u1' is not sorted.
    expect(get.mock.calls).toEqual([['/api/media/avatar/create', { userids: 'u2,u1' }]]);
  });

  it('an uploaded one goes to the group image address, with no form fields', async () => {
    const up = vi.spyOn(DioManager.prototype, 'filesUpload').mockResolvedValue({ media_id: 'm2' });
    await expect(uploadGroupIcon('/tmp/a.png')).resolves.toEqual({ media_id: 'm2' });
    // `uploadGroupIcon` passes no progress callback and no fields, yet the client must receive a
    // function and an explicit undefined for `params`.
    expect(up.mock.calls).toEqual([
      ['/api/media/upload?type=image&from=group', '/tmp/a.png', expect.any(Function), { params: undefined }],
    ]);
  });
});
