import { read, type Json } from './json';
import { decimalInt, textOf } from './jsonText';

/** One Ding notice in a list. */
export class DingItem {
  constructor(
    /** "false" until the user confirms the notice, "true" after. */
    public confirm: string,
    public unConfirmCount: number,
    public sendId: string,
    public dingId: string,
    public confirmCount: number,
    public operateDate: string,
    public content: string,
  ) {}

  /** Reads one summary of a "dingList"; a missing or malformed key fails the read. */
  static fromJson(o: Json): DingItem {
    // Checked though not kept: a summary without them is not one the server writes.
    decimalInt(textOf(o.dingReplyCount), 'dingReplyCount');
    read.int(o, 'had_send');
    read.str(o, 'messageId');
    return new DingItem(
      read.str(o, 'confirm'),
      decimalInt(textOf(o.unConfirmCount), 'unConfirmCount'),
      read.str(o, 'sendId'),
      read.str(o, 'dingId'),
      decimalInt(textOf(o.confirmCount), 'confirmCount'),
      read.str(o, 'operateDate'),
      read.str(o, 'content'),
    );
  }
}
