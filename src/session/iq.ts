import { v4 as uuidv4 } from 'uuid';
import type { IQItem } from '../models/IQItem';
import { RequestFailure } from './requests/requestResult';
import { XmppMsgTool } from './XmppMsgTool';
import { iqNamespace } from './xmppSettings';

/**
 * Why an IQ question came to nothing: the plugin refused to send it, no answer came in time, or
 * the server answered with an error (`condition` says why, when it does).
 */
export type IqFailureKind = 'refused' | 'unanswered' | 'error';

const TEXTS: Record<IqFailureKind, string> = { refused: '失败', unanswered: '超时', error: '请求失败' };

/** A failed IQ question, as any request fails; its text is what a page shows unless it has its own. */
export class IqFailure extends RequestFailure {
  constructor(
    readonly kind: IqFailureKind,
    text: string = TEXTS[kind],
    readonly condition?: string,
  ) {
    super(text);
    this.name = 'IqFailure';
  }
}

/**
 * Asks one IQ question on `path` under a fresh id. Resolves with the answer, "result" or "error"
 * alike; rejects with an `IqFailure` when the plugin refuses the query or no answer comes in time.
 * A body given as text goes as it is, an object as its JSON text. `onSent` runs once the query
 * is on its way, for a caller that goes on before the answer.
 */
export function askIq(
  path: string,
  type: 'get' | 'set',
  body: object | string,
  onSent?: () => void,
): Promise<IQItem> {
  return new Promise<IQItem>((resolve, reject) => {
    let settled = false;
    const end = (f: () => void) => {
      if (settled) return;
      settled = true;
      f();
    };
    XmppMsgTool.getInstance()
      .sendIQMessage(
        (iq) => end(() => resolve(iq)),
        typeof body === 'string' ? body : JSON.stringify(body),
        type,
        uuidv4(),
        iqNamespace(path),
        () => end(() => reject(new IqFailure('unanswered'))),
      )
      .then(
        () => onSent?.(),
        () => end(() => reject(new IqFailure('refused'))),
      );
  });
}

/** The body of a "result" answer; an "error" answer rejects as an `IqFailure` of kind "error". */
export async function askIqResult(path: string, type: 'get' | 'set', body: object | string): Promise<string> {
  const iq = await askIq(path, type, body);
  if (iq.msgtype !== 'result') throw new IqFailure('error', undefined, iq.condition);
  return iq.body ?? '';
}

/** The kind of a failure of `askIq`, or undefined when `e` is none. */
export function iqFailureKind(e: unknown): IqFailureKind | undefined {
  return e instanceof IqFailure ? e.kind : undefined;
}
