/*
 * Pins down how a thrown value of any kind becomes a RequestFailure, and that ask and perform
 * reject with that class. The table feeds RequestFailure.of directly, while the later cases pass
 * inline async functions as the exchange, so no HTTP client takes part.
 */
import { describe, expect, it } from 'vitest';
import { DioError, SessionExpiredError } from '../../utils/DioManager';
import { ask, perform, RequestFailure } from './requestResult';

describe('RequestFailure', () => {
  it.each([
    ['a client text', new DioError('连接超时'), '连接超时', false],
    [
      'the server ending the session',
      new SessionExpiredError('已失效，需重新登录'),
      '已失效，需重新登录',
      true,
    ],
    ['a decoder text', new Error('未加入任何组织'), '未加入任何组织', false],
    ['a bare text', '接口异常', '接口异常', false],
    ['nothing to say', undefined, '未知错误', false],
    ['an empty message', new Error(''), '未知错误', false],
  ])('keeps the words of %s', (_, thrown, text, expired) => {
    const f = RequestFailure.of(thrown);
    // text and message must agree, as pages may show either one. An Error with an empty message
    // falls through to the same fallback text as undefined.
    expect([f.text, f.message, f.expired]).toEqual([text, text, expired]);
  });

  it('passes a failure through as it is', () => {
    const f = new RequestFailure('接口异常');
    // Identity matters: a decoder may itself throw a RequestFailure inside ask, and its text and
    // expired flag must survive the catch.
    expect(RequestFailure.of(f)).toBe(f);
  });
});

describe('ask and perform', () => {
  it('resolve to the decoded answer', async () => {
    await expect(
      ask(
        async () => ({ n: 2 }),
        (r) => Number(r.n) * 2,
      ),
    ).resolves.toBe(4);
    await expect(perform(async () => ({}))).resolves.toBeUndefined();
  });

  it('reject with a failure whether the exchange or the decoding fails', async () => {
    const failed = ask(async () => Promise.reject(new DioError('接口异常')));
    await expect(failed).rejects.toEqual(new RequestFailure('接口异常'));
    await expect(failed.catch((e: unknown) => e instanceof RequestFailure)).resolves.toBe(true);
    const undecodable = ask(
      async () => ({}),
      () => {
        // The exchange has succeeded by now; decode runs inside the same try block.
        throw new Error('数据格式异常');
      },
    );
    await expect(undecodable).rejects.toBeInstanceOf(RequestFailure);
    await expect(perform(async () => Promise.reject(new SessionExpiredError('x')))).rejects.toMatchObject({
      expired: true,
    });
  });
});
