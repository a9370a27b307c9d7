/*
 * Checks that loginPublicKey returns a text key as it is and rejects with a RequestFailure when
 * the key is absent or not text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../utils/DioManager';
import { RequestFailure } from './requestResult';
import { loginPublicKey } from './account';

beforeEach(() => DioManager.reset());
afterEach(() => vi.restoreAllMocks());

describe('the login key', () => {
  it.each([
    ['a key', { publicKey: 'MIIB' }, 'MIIB'],
    ['none', {}, new RequestFailure('数据格式异常: "publicKey" 应为 text')],
    ['no text', { publicKey: 3 }, new RequestFailure('数据格式异常: "publicKey" 应为 text')],
  ])('%s', async (_, reply, want) => {
    // The spy sits on the prototype, so it also covers the instance that getInstance hands out
    // after the reset.
    const get = vi.spyOn(DioManager.prototype, 'get').mockResolvedValue(reply);
    const got = loginPublicKey('id-1');
    if (want instanceof RequestFailure) await expect(got).rejects.toEqual(want);
    else await expect(got).resolves.toBe(want);
    expect(get).toHaveBeenCalledWith('/passport/securitysetting/get?loginUUID=id-1');
  });
});
