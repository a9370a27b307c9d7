/** Forwarding the ticked messages merged: the server stores them as one record ("/uniteMsg"). */
import { asObject } from '../../models/json';
import { askIqResult } from '../iq';
import { RequestFailure } from './requestResult';

export const UNITE_PATH = '/uniteMsg';

/** The stored record's id in a "/uniteMsg" result body, or undefined when it does not read. */
export function readUniteMsgId(body: string): string | undefined {
  try {
    const id = asObject(JSON.parse(body), 'body').uniteMsgId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stores messages as one record and resolves with its id. Fails with an `IqFailure` when the
 * query is refused, answered with an error or not answered, and with a `RequestFailure` when the
 * answer names no record.
 */
export async function storeMergedRecord(msgIds: string[]): Promise<string> {
  const id = readUniteMsgId(await askIqResult(UNITE_PATH, 'set', { msgIds }));
  if (id === undefined) throw new RequestFailure('数据格式异常');
  return id;
}
