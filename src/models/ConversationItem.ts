import dayjs from 'dayjs';

export type ConversationFields = Partial<
  Pick<
    ConversationItem,
    'targetid' | 'targettype' | 'msgid' | 'msgcontent' | 'unreadcount' | 'isAt' | 'lasttime' | 'istop'
  >
>;

/** One row of the server's conversation list. */
export class ConversationItem {
  /** Conversation id: peer user id, group id, "ding" or an application id. */
  targetid = '';
  /** "0" one-to-one, "1" group, "2" Ding or application. */
  targettype = '';
  /** Id of the last message. */
  msgid = '';
  /** Preview of the last message. */
  msgcontent = '';
  unreadcount = 0;
  /** "1" when the user is mentioned. */
  isAt = '0';
  /** Time of the last message: epoch milliseconds as text. */
  lasttime = '';
  /** "1" when pinned. */
  istop = '0';

  constructor(init: ConversationFields = {}) {
    Object.assign(this, init);
  }

  /** The last time as "yyyy-MM-dd HH:mm:ss" in local time; "" when there is none or it is not a number. */
  get getDate(): string {
    if (!/^[+-]?\d+$/.test(this.lasttime)) return '';
    const d = dayjs(Number.parseInt(this.lasttime, 10));
    return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : '';
  }
}
