import { read, type Json } from './json';
import { textOf } from './jsonText';

/** The read receipts of one sent message: the chat identities that have read it. */
export class UnreadItem {
  constructor(
    public msgId: string,
    public readIds: Set<string>,
  ) {}

  /** The row of the receipt table; the ids are stored joined with ",". */
  toJson(): Json {
    return { msgId: this.msgId, readIds: [...this.readIds].join(',') };
  }

  static fromJson(o: Json): UnreadItem {
    return new UnreadItem(read.str(o, 'msgId'), new Set(textOf(o.readIds).split(',')));
  }
}
