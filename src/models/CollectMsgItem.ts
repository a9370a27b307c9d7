import type { ChatMessageItem } from './ChatMessageItem';
import { decimalInt } from './jsonText';

/** One favourite: the collected message with its source and collection time. */
export class CollectMsgItem {
  constructor(
    public collectSource: string,
    /** Epoch milliseconds as text. */
    public collectTime: string,
    public msgId: string,
    public messageItem: ChatMessageItem,
  ) {}

  /** The local date-time of `collectTime`; fails when it is not a decimal integer. */
  get getDate(): Date {
    return new Date(decimalInt(this.collectTime, 'collectTime'));
  }
}
