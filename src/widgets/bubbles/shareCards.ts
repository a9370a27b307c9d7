import type { Json } from '../../models/json';
import { textOf } from '../../models/jsonText';
import { withoutBidiControls } from '../../models/bidi';
import { isWebLink } from './textPassages';

/** One summary line of a merged record. */
export interface SummaryLine {
  item: string;
}

/**
 * The summary lines of a merged record's extra (a list, or a JSON text of one), in the order
 * written; undefined when the card cannot be built (no extra, no summary, no list).
 */
export function summaryLines(extra: Json | undefined): string[] | undefined {
  let list: unknown = extra?.summary;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.map((e) => {
    const item = e !== null && typeof e === 'object' ? (e as Json).item : undefined;
    // each line names its writer and may carry a file's name, as the forwarder's client put them
    return item === undefined ? 'null' : withoutBidiControls(textOf(item));
  });
}

/** The merged-record bubble's lines from top to bottom: the first entry of the summary at the bottom. */
export function bubbleSummaryLines(extra: Json | undefined): string[] | undefined {
  return summaryLines(extra)?.reverse();
}

/** The merged record's id on the server, or undefined. */
export function uniteMsgIdOf(extra: Json | undefined): string | undefined {
  const id = extra?.uniteMsgId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Whether a shared card may open its page: a card whose link is given must name an http(s)
 * address or a path on the server; one without a link leaves the choice to the server.
 */
export function shareLinkAllowed(extra: Json): boolean {
  const link = extra.linkurl;
  if (link === undefined || link === null || link === '') return true;
  const text = textOf(link);
  return isWebLink(text) || (text.startsWith('/') && !text.startsWith('//'));
}
