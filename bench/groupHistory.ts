/**
 * The group chat merging a long history seeded the way the development server's bulk hook
 * ("/__dev/history/bulk" with `group` true) seeds it: 10,000 and 20,000 messages of 预算工作群 read
 * as one reply, 300 failed messages of the user's merged by date, read receipts for the unread
 * ones and the time chips of every row. The merge must stay linear: the second figure should be
 * about twice the first.
 *
 *   npm run bench            (BENCH_RUNS=5 by default)
 */
import { performance } from 'node:perf_hooks';
import { quietChat } from './quietChat.js';
import { HistoryStore } from '../devserver/history.js';
import { SearchStore } from '../devserver/search.js';
import { DevState } from '../devserver/seed.js';
import { ChatMessageItem } from '../src/models/ChatMessageItem.js';
import { MessageSendState } from '../src/models/MessageSendState.js';
import { XmppMsgTool } from '../src/session/XmppMsgTool.js';
import { currentChat } from '../src/states/currentChat.js';
import { chartTime, formatDateTime } from '../src/models/date.js';
import { GroupChatPageState } from '../src/pages/chat/group/GroupChatPageState.js';
import { shouldBuildDate } from '../src/chat/chatHistory.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FAILED = 300;

const { receipts } = quietChat([
  ['u1001', '张伟'],
  ['u1002', '李娜'],
  ['u1003', '王芳'],
  ['u1004', '刘洋'],
  ['u1005', '陈静'],
]);

/** The group's history as 张伟 sees it, newest first: the bulk messages and the seed's. */
function reply(n: number): { body: string; times: number[] } {
  const state = new DevState();
  const store = new HistoryStore(state, new SearchStore(state));
  store.bulk('u1002', 'g2001', n, true);
  const history: unknown[] = [];
  let last = String(Number.MAX_SAFE_INTEGER);
  for (;;) {
    const page = (
      store.history('u1001', { targetType: '1', targetId: 'g2001', lastTime: last, pageSize: 100 }) as {
        history: { sendTime: string }[];
      }
    ).history;
    history.push(...page);
    if (page.length < 100) break;
    last = page.at(-1)!.sendTime;
  }
  const times = history.map((r) => Number((r as { sendTime: string }).sendTime));
  return { body: JSON.stringify({ history }), times };
}

function failed(times: number[]): ChatMessageItem[] {
  const step = Math.floor(times.length / FAILED);
  return Array.from({ length: FAILED }, (_, i) =>
    Object.assign(
      new ChatMessageItem({
        targetId: 'g2001',
        fromUserId: 'u1001',
        sendTime: String(times[i * step + 1]! + 30_000),
        msg_id: `f${i}`,
        objectName: 'RC:TxtMsg',
        targetType: '1',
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

async function mergeOnce(body: string, times: number[]): Promise<number> {
  currentChat.reset();
  const s = new GroupChatPageState({ groupId: 'g2001' });
  s.failedMessages = failed(times);
  const t0 = performance.now();
  await s.paserHistoryData(body);
  let chips = 0;
  for (let i = 0; i < s.messages.length; i++)
    if (shouldBuildDate(s.messages, i)) {
      chartTime(formatDateTime(s.messages[i]!.getDate));
      chips++;
    }
  const t = performance.now() - t0;
  if (s.messages.length !== times.length + FAILED || s.failedMessages.length !== 0)
    throw new Error(`merged ${s.messages.length} of ${times.length} + ${FAILED}`);
  if (chips === 0) throw new Error('no time chips');
  return t;
}

const log = console.error;
const debug = console.debug;
console.error = console.debug = () => {};
const results: string[] = [];
for (const n of [10_000, 20_000]) {
  const { body, times } = reply(n);
  const runs: number[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    const t = await mergeOnce(body, times);
    if (r > 0) runs.push(t);
  }
  results.push(`group_history_merge_${n}_ms: ${median(runs).toFixed(1)}`);
}
console.error = log;
console.debug = debug;
if (receipts() === 0) throw new Error('no read receipts sent');
for (const r of results) console.log(r);
XmppMsgTool.reset();
