/*
 * Reads a group notice, clearing bidirectional control characters from its content while the
 * sender id and date stay as read.
 */
import { read, type Json } from './json';
import { withoutBidiControls } from './bidi';

/** One group notice. */
export class NoticeItem {
  constructor(
    public sendid: string,
    public operate_date: string,
    public content: string,
  ) {}

  static fromJson(o: Json): NoticeItem {
    return new NoticeItem(
      read.str(o, 'sendid'),
      read.str(o, 'operate_date'),
      withoutBidiControls(read.str(o, 'content')),
    );
  }
}
