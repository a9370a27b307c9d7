/*
 * Turns one JSON reply into a typed record; the object is built after all three text reads have
 * succeeded.
 */
import { read, type Json } from './json';

/** One reply to a Ding notice. */
export class DingReplyItem {
  constructor(
    public operateDate: string,
    public userId: string,
    public content: string,
  ) {}

  static fromJson(o: Json): DingReplyItem {
    return new DingReplyItem(read.str(o, 'operateDate'), read.str(o, 'userId'), read.str(o, 'content'));
  }
}
