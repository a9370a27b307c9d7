/**
 * The conversation list with 5,000 rows: reading, sorting and counting a server reply, and
 * applying one incoming message to the list (row update, re-sort, recount).
 *
 * The load is also given as a ratio to the bare work (parse, map, numeric sort, sum) measured in
 * the same run, which a busy machine slows alike.
 *
 *   npm run bench            (BENCH_ROWS=5000, BENCH_RUNS=30 by default)
 */
import { performance } from 'node:perf_hooks';
import { asObject } from '../src/models/json.js';
import { MessageItem } from '../src/models/MessageItem.js';
import { UserInfoItem } from '../src/models/UserInfoItem.js';
import { AppBadger } from '../src/session/AppBadger.js';
import { XmppMsgTool } from '../src/session/XmppMsgTool.js';
import { UnReadMsg } from '../src/states/UnReadMsg.js';
import { Get } from '../src/states/registry.js';
import { AppConfig } from '../src/utils/AppConfig.js';
import { DioManager } from '../src/utils/DioManager.js';
import { ConversationListState } from '../src/pages/message/ConversationListState.js';
import { decodeIncoming } from '../src/chat/incoming.js';
import type { PushMessageRegister } from '../src/session/PushMessageRegister.js';

const ROWS = Number(process.env.BENCH_ROWS ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

// No transport, badge or HTTP here: only the list's own work is timed.
const tool = XmppMsgTool.getInstance();
tool.sendIQMessage = async (_cb, _body, _type, id) => id;
AppBadger.setPlugin({
  updateBadgeCount: async () => {},
  updateBadgehonor: async () => {},
  removeBadge: async () => {},
});
DioManager.getInstance().post = async () => ({ userlist: [] });
Get.put(UnReadMsg, new UnReadMsg());
const config = AppConfig.getInstance();
config.userId = 'u1001';
AppConfig.msg_udid = 'mobile';

const now = Date.now();
function serverRows(): unknown[] {
  const rows: unknown[] = [];
  for (let i = 0; i < ROWS; i++) {
    const group = i % 3 === 0;
    const peer = `u${2000 + i}`;
    rows.push({
      targetid: group ? `g${i}` : i % 2 === 0 ? `u1001,${peer}` : `${peer},u1001`,
      lasttime: String(now - ((i * 7919) % ROWS) * 60_000),
      objectName: 'RC:TxtMsg',
      targettype: group ? 1 : '0',
      msgcontent: `第 ${i} 条会话的最后一条消息`,
      sendId: peer,
      unreadcount: i % 5,
      istop: i % 97 === 0 ? '1' : '0',
      targetname: peer,
      isdel: '0',
      msgid: `m${i}`,
      ...(group ? { groupName: `群 ${i}`, groupIconUrl: '', isAt: i % 11 === 0 ? '1' : '0' } : {}),
    });
  }
  return rows;
}
const reply = JSON.stringify({ conversations: serverRows() });
for (let i = 0; i < ROWS; i++)
  config.userCache.set(`u${2000 + i}`, new UserInfoItem(`u${2000 + i}`, `同事${i}`, '', ''));

const push = {
  getNotificationAppLaunchDetails: () => Promise.reject(new Error('none')),
} as unknown as PushMessageRegister;
const state = new ConversationListState({ pushRegister: push });

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

// The bare work in the same process: parse the same reply, map each row to a plain record, sort
// by the numeric time and sum the unread counts. Runs alternate with ours, so a busy machine
// slows both alike.
let bareSum = 0;
function bareRun(): number {
  const t0 = performance.now();
  const parsed = JSON.parse(reply) as { conversations: Record<string, unknown>[] };
  const rows = parsed.conversations.map((o) => ({
    id: String(o.targetid),
    time: Number(o.lasttime),
    top: o.istop === '1',
    unread: Number(o.unreadcount),
  }));
  rows.sort((a, b) => (a.top !== b.top ? (a.top ? -1 : 1) : b.time - a.time));
  let sum = 0;
  for (const row of rows) sum += row.unread;
  bareSum += sum;
  return performance.now() - t0;
}

const load: number[] = [];
const bare: number[] = [];
for (let r = 0; r < RUNS + 3; r++) {
  const b = bareRun();
  if (r >= 3) bare.push(b);
  const t0 = performance.now();
  // the answer is decoded as the request does it, then read up to the partner-record request
  const done = state.paserConversationData(asObject(JSON.parse(reply), 'body'));
  const t = performance.now() - t0;
  await done;
  if (r >= 3) load.push(t);
}
if (state.conversations.length === 0) throw new Error('no rows read');
if (bareSum === 0) throw new Error('no bare rows');

const update: number[] = [];
for (let r = 0; r < RUNS * 10 + 10; r++) {
  // an existing one-to-one row (every third row is a group)
  const i = (r * 37) % ROWS;
  const peer = `u${2000 + (i % 3 === 0 ? (i + 1) % ROWS : i)}`;
  const body = { objectName: 'RC:TxtMsg', sendTime: String(Date.now()), content: `新消息 ${r}`, extra: '{}' };
  const item = new MessageItem('u1001', body, `s${r}`, peer, '0');
  const t0 = performance.now();
  // the session layer's decoding is part of what one message costs
  await state.paserMessageData(item, decodeIncoming(item, { now: Date.now(), server: DioManager.baseUrl }));
  const t = performance.now() - t0;
  if (r >= 10) update.push(t);
}

console.log(`conversation_rows: ${state.conversations.length}`);
console.log(`conversation_list_load_5000_ms: ${median(load).toFixed(3)}`);
console.log(`conversation_list_update_5000_ms: ${median(update).toFixed(3)}`);
console.log(`conversation_list_bare_5000_ms: ${median(bare).toFixed(3)}`);
console.log(`conversation_list_load_ratio: ${(median(load) / median(bare)).toFixed(2)}`);
XmppMsgTool.reset();
