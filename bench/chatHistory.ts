/**
 * The one-to-one chat merging a long history: reading the records, fetching nothing (senders are
 * cached), read receipts for the unread ones, failed messages merged by date, the image list,
 * and the time chips of every row. Printed for 10,000 and 20,000 messages: the merge must stay
 * linear, so the second figure should be about twice the first.
 *
 *   npm run bench            (BENCH_RUNS=5 by default)
 */
import { performance } from 'node:perf_hooks';
import { quietChat } from './quietChat.js';
import { ChatMessageItem } from '../src/models/ChatMessageItem.js';
import { MessageSendState } from '../src/models/MessageSendState.js';
import { XmppMsgTool } from '../src/session/XmppMsgTool.js';
import { currentChat } from '../src/states/currentChat.js';
import { chartTime, formatDateTime } from '../src/models/date.js';
import { ChatPageState } from '../src/pages/chat/single/ChatPageState.js';
import { shouldBuildDate } from '../src/chat/chatHistory.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const { receipts } = quietChat([
  ['u1001', '张伟'],
  ['u1002', '李娜'],
]);

/**
 * Read once, because the history and the failed messages are both placed relative to it; two
 * readings would shift them against each other.
 */
const now = Date.now();
/**
 * Record i lies i times 90 seconds before `now`, so the reply runs newest first. Senders alternate
 * and the first 40 records are unread, which leaves 20 unread ones from u1002. Images fall on
 * multiples of 50, which are even, so they are all the user's own. `opBody` and its `extra` are
 * JSON strings nested inside the JSON reply.
 */
function reply(n: number): string {
  const history: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const mine = i % 2 === 0;
    const image = i % 50 === 0;
    const opBody = {
      objectName: image ? 'RC:ImgMsg' : 'RC:TxtMsg',
      content: image ? '' : `第 ${n - i} 条消息`,
      extra: JSON.stringify(image ? { imgUrl: `media-${i % 7}` } : { msg_id: `h${i}` }),
      msgid: `h${i}`,
      targetType: '0',
    };
    history.push({
      sendTime: String(now - i * 90_000),
      read: i < 40 ? 0 : 1,
      fromUserId: mine ? 'u1001' : 'u1002',
      targetId: mine ? 'u1002' : 'u1001',
      unreadcount: 0,
      opBody: JSON.stringify(opBody),
    });
  }
  return JSON.stringify({ history });
}

/**
 * Makes one failed message per 100 records, 45 seconds older than record i * 100 and so halfway to
 * the next one. For n = 10,000 that is 100 messages, the last between records 9,900 and 9,901:
 * each has a place inside the history and none shares a record's time.
 */
function failed(n: number): ChatMessageItem[] {
  return Array.from({ length: Math.max(1, n / 100) }, (_, i) =>
    Object.assign(
      new ChatMessageItem({
        targetId: 'u1002',
        fromUserId: 'u1001',
        sendTime: String(now - i * 100 * 90_000 - 45_000),
        msg_id: `f${i}`,
        objectName: 'RC:TxtMsg',
        targetType: '0',
        content: '没发出去的消息',
      }),
      { sendState: MessageSendState.fail },
    ),
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function mergeOnce(body: string, n: number): Promise<number> {
  currentChat.reset();
  const s = new ChatPageState({ targetId: 'u1002' });
  const waiting = failed(n);
  s.failedMessages = waiting;
  const t0 = performance.now();
  await s.paserHistoryData(body, 'first', n);
  let chips = 0;
  for (let i = 0; i < s.messages.length; i++)
    if (shouldBuildDate(s.messages, i)) {
      chartTime(formatDateTime(s.messages[i]!.getDate));
      chips++;
    }
  const t = performance.now() - t0;
  // This count needs the state to hold a different array after the merge. If `waiting` itself were
  // shortened in place, both lengths would agree and `moved` would be 0.
  const moved = waiting.length - s.failedMessages.length;
  if (moved === 0 || s.messages.length !== n + moved) throw new Error(`merged ${s.messages.length} of ${n}`);
  if (chips === 0) throw new Error('no time chips');
  return t;
}

const log = console.error;
const debug = console.debug;
console.error = console.debug = () => {}; // the page's log lines
const results: string[] = [];
for (const n of [10_000, 20_000]) {
  const body = reply(n);
  const times: number[] = [];
  // The first merge of each size is a warm-up and is left out; with the default of 5, six merges
  // run and the third smallest of the five kept times is reported.
  for (let r = 0; r < RUNS + 1; r++) {
    const t = await mergeOnce(body, n);
    if (r > 0) times.push(t);
  }
  results.push(`chat_history_merge_${n}_ms: ${median(times).toFixed(1)}`);
}
console.error = log;
console.debug = debug;
if (receipts() === 0) throw new Error('no read receipts sent');
for (const r of results) console.log(r);
XmppMsgTool.reset();
