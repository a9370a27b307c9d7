/** The read list of one group message: reading the answer, the header and sections. */
import { asObject, isJsonObject } from '../../../models/json';
import { textOf } from '../../../models/jsonText';
import { splitSections, splitTitle, type PeopleSection } from '../../../utils/peopleSplit';

export interface ReadLists {
  read: string[];
  unread: string[];
}

const WORDS = { done: '已读', waiting: '未读' };

/**
 * The lists after an answer: a list the entry lacks (or holds as something else) keeps its
 * previous members. Undefined when the body is not an object or has no entry for the message.
 */
export function readMsgReadInfo(body: string, msgId: string, prev: ReadLists): ReadLists | undefined {
  let entry: unknown;
  try {
    entry = asObject(JSON.parse(body), 'body')[msgId];
  } catch {
    return undefined;
  }
  if (!isJsonObject(entry)) return undefined;
  const ids = (v: unknown, keep: string[]) => (Array.isArray(v) ? v.map((x) => textOf(x)) : keep);
  return { read: ids(entry.read, prev.read), unread: ids(entry.unread, prev.unread) };
}

export function readTitle(l: ReadLists): string {
  return splitTitle(l.read, l.unread, WORDS);
}

export function readSections(l: ReadLists): PeopleSection[] {
  return splitSections(l.read, l.unread, WORDS);
}
