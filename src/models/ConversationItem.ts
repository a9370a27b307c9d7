import dayjs from 'dayjs';
import { TargetType } from './targetType';

export type ConversationFields = Partial<
  Pick<
    ConversationItem,
    | 'targetid'
    | 'targettype'
    | 'msgid'
    | 'msgcontent'
    | 'sendId'
    | 'unreadcount'
    | 'isAt'
    | 'lasttime'
    | 'istop'
  >
>;

function parseTime(t: string): number {
  // Plain digits, as the server and this client write them, are read without a pattern.
  const len = t.length;
  let v = len > 0 && len < 16 ? 0 : -1;
  for (let i = 0; v >= 0 && i < len; i++) {
    const d = t.charCodeAt(i) - 48;
    v = d >= 0 && d <= 9 ? v * 10 + d : -1;
  }
  if (v >= 0) return v;
  const trimmed = t.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return Number.NEGATIVE_INFINITY;
  return Number(trimmed);
}

/** A last time that `getDate` reads: signed decimal digits. */
const PLAIN_TIME = /^[+-]?\d+$/;
/** The farthest instant a date holds (ms from the epoch, either way). */
const MAX_DATE_MS = 8.64e15;

/** One row of the server's conversation list. */
/** Each row's last time with its date text, kept beside the row so that its shape stays as it is. */
const datesOf = new WeakMap<object, [string, string]>();

export class ConversationItem {
  /** Conversation id: peer user id, group id, "ding" or an application id. */
  targetid = '';
  /** "0" one-to-one, "1" group, "2" Ding or application. */
  targettype: TargetType = TargetType.chat;
  /** Id of the last message. */
  msgid = '';
  /** Preview of the last message. */
  msgcontent = '';
  /** Who wrote the last message ("" when not known). */
  sendId = '';
  unreadcount = 0;
  /** "1" when the user is mentioned. */
  isAt = '0';
  /** Time of the last message: epoch milliseconds as text. */
  lasttime = '';
  /** "1" when pinned. */
  istop = '0';

  /** `lasttime` as last read, and its value: lists sort on it again and again. */
  #timeText?: string;
  #time = Number.NEGATIVE_INFINITY;

  constructor(init: ConversationFields = {}) {
    Object.assign(this, init);
  }

  /** The last time as a number; an empty or unreadable one gives minus infinity. */
  get lastTimeValue(): number {
    if (this.#timeText !== this.lasttime) {
      this.#timeText = this.lasttime;
      this.#time = parseTime(this.lasttime);
      this.#plain = PLAIN_TIME.test(this.lasttime);
    }
    return this.#time;
  }

  /** The instant `getDate` writes (epoch ms), or undefined when it writes none. */
  get lastTimeMs(): number | undefined {
    const v = this.lastTimeValue;
    return this.#plain && Math.abs(v) <= MAX_DATE_MS ? v : undefined;
  }
  #plain = false;

  /** The last time as "yyyy-MM-dd HH:mm:ss" in local time; "" when there is none or it is not a number. */
  get getDate(): string {
    // Parsed once per last time: rows are drawn far more often than they change.
    const known = datesOf.get(this);
    if (known?.[0] === this.lasttime) return known[1];
    let text = '';
    if (PLAIN_TIME.test(this.lasttime)) {
      const d = dayjs(Number.parseInt(this.lasttime, 10));
      text = d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : '';
    }
    datesOf.set(this, [this.lasttime, text]);
    return text;
  }
}
