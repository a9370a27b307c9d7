import { read, type Json } from './json';
import { textOf } from './jsonText';
import { sessionCache } from './sessionCache';
import { withoutBidiControls } from './bidi';
import { TargetKind, targetKindOf } from './targetType';

/** One conversation that holds hits of a chat-record search. */
export class SearchHistoryItem {
  constructor(
    public groupName: string,
    public targetId: string,
    /** The number of hits, as text. */
    public msgCount: string,
    /** "1" one-to-one, "2" group (the search service's numbering). */
    public targetType: TargetKind,
  ) {}

  static fromJson(o: Json): SearchHistoryItem {
    const item = new SearchHistoryItem(
      withoutBidiControls(read.optStr(o, 'groupName') ?? ''),
      read.optStr(o, 'targetId') ?? '',
      textOf(o.msgCount),
      targetKindOf(textOf(o.targetType)),
    );
    const icon = read.optStr(o, 'groupIconUrl');
    if (item.targetType === TargetKind.group && icon !== undefined)
      sessionCache.putGroup(item.targetId, item.groupName, icon);
    return item;
  }
}
