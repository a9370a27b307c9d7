import { SessionExpiredError } from '../../utils/DioManager';
import type { Json } from '../../models/json';

/**
 * Why a request gave no answer. `text` is what the user is told, exactly as the HTTP client words
 * it ("连接超时", "响应超时", "接口异常", the server's own errmsg, ...), and it is also the message,
 * so code that shows `e.message` shows the same words. `expired` is set when the server ended the
 * session: the app is already on its way back to the server page, and a page shows nothing more.
 */
export class RequestFailure extends Error {
  constructor(
    readonly text: string,
    readonly expired = false,
  ) {
    super(text);
    this.name = 'RequestFailure';
  }

  /** The failure of whatever a request threw: the client's text, a decoder's text, or "未知错误". */
  static of(e: unknown): RequestFailure {
    if (e instanceof RequestFailure) return e;
    if (e instanceof SessionExpiredError) return new RequestFailure(e.message, true);
    if (e instanceof Error && e.message !== '') return new RequestFailure(e.message);
    if (typeof e === 'string' && e !== '') return new RequestFailure(e);
    return new RequestFailure('未知错误');
  }
}

/**
 * Runs one exchange with the server and decodes its answer. The promise resolves to the decoded
 * answer or rejects with a `RequestFailure`, never with anything else.
 */
export async function ask<R = Json, T = R>(call: () => Promise<R>, decode?: (reply: R) => T): Promise<T> {
  try {
    const reply = await call();
    return decode ? decode(reply) : (reply as T);
  } catch (e) {
    throw RequestFailure.of(e);
  }
}

/** Runs a request that answers nothing but success. */
export async function perform(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (e) {
    throw RequestFailure.of(e);
  }
}
