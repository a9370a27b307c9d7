import { read, type Json } from './json';

/** One group notice. */
export class NoticeItem {
  constructor(
    public sendid: string,
    public operate_date: string,
    public content: string,
  ) {}

  static fromJson(o: Json): NoticeItem {
    return new NoticeItem(read.str(o, 'sendid'), read.str(o, 'operate_date'), read.str(o, 'content'));
  }
}
