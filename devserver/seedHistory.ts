/**
 * Seed chat history: message bodies of every kind, as clients write them, wrapped in the history
 * record shape that the history and search queries answer with.
 */
import { randomUUID } from 'node:crypto';
import { SEED_MAP, SEED_VOICE } from './seedClips.js';

export type Body = Record<string, unknown>;

export interface HistoryRecord {
  sendTime: string;
  read: number | null;
  fromUserId: string;
  targetId: string;
  /** The body as JSON text, with the server's "msgid" and "targetType" (and "toUserid") added. */
  opBody: string;
  unreadcount: number | null;
}

const extra = (o: Body) => JSON.stringify(o);

/** Bodies of every kind; `id` is the message id, `to` the receiver (peer or group id). */
export const bodies = {
  text: (id: string, to: string, t: number, content: string, more: Body = {}): Body => ({
    objectName: 'RC:TxtMsg',
    sendTime: String(t),
    extra: extra({ msg_id: id, bubblecolor: '', receiverids: to, ...more }),
    content,
  }),
  image: (id: string, to: string, t: number, mediaId: string): Body => ({
    content: '',
    objectName: 'RC:ImgMsg',
    sendTime: String(t),
    extra: extra({ msg_id: id, receiverids: to, imgUrl: mediaId }),
    imageUri: mediaId,
    isFull: false,
  }),
  voice: (id: string, to: string, t: number, base64: string, duration: number): Body => ({
    content: base64,
    objectName: 'RC:VcMsg',
    duration,
    sendTime: String(t),
    extra: extra({ msg_id: id, receiverids: to, bubblecolor: '' }),
  }),
  file: (id: string, to: string, t: number, name: string, size: number, fileid: string): Body => ({
    objectName: 'TS:attachmentMsg',
    sendTime: String(t),
    extra: extra({
      msg_id: id,
      bubblecolor: '',
      receiverids: to,
      fileSize: size,
      file_type: name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name,
      fileid,
    }),
    content: name,
  }),
  /** `picture`: the map picture as base64 text. */
  location: (
    id: string,
    to: string,
    t: number,
    poi: string,
    lat: number,
    lng: number,
    picture: string,
  ): Body => ({
    content: picture,
    objectName: 'RC:LBSMsg',
    sendTime: String(t),
    extra: extra({ msg_id: id, receiverids: to }),
    latitude: lat,
    longitude: lng,
    poi,
    imageUri: '',
    isFull: false,
  }),
  card: (id: string, to: string, t: number, name: string, userId: string): Body => ({
    content: name,
    objectName: 'TS:PersonCardMsg',
    sendTime: String(t),
    extra: extra({ hrmCardid: userId, msg_id: id, bubblecolor: '', receiverids: to }),
  }),
  unite: (id: string, to: string, t: number, title: string, uniteMsgId: string, lines: string[]): Body => ({
    content: title,
    objectName: 'TS:UniteMsg',
    sendTime: String(t),
    extra: extra({
      msg_id: id,
      receiverids: to,
      uniteMsgId,
      summary: JSON.stringify(lines.map((item) => ({ item }))),
    }),
  }),
  share: (id: string, to: string, t: number, text: string, share: Body): Body => ({
    content: text,
    objectName: 'TS:CustomShareMsg',
    sendTime: String(t),
    extra: extra({ ...share, msg_id: id, receiverids: to }),
  }),
  richText: (id: string, to: string, t: number, text: string, url: string): Body => ({
    content: text,
    objectName: 'TS:richTextMsg',
    sendTime: String(t),
    extra: extra({ url, imageurl: '', msg_id: id, receiverids: to }),
  }),
  notice: (id: string, to: string, t: number, text: string, noticeId: string): Body => ({
    objectName: 'RC:PublicNoticeMsg',
    sendTime: String(t),
    extra: extra({ msg_id: id, notice_id: noticeId, receiverids: to, bubblecolor: '' }),
    content: text,
  }),
  shake: (id: string, to: string, t: number): Body => ({
    objectName: 'TS:CustomMsg',
    sendTime: String(t),
    extra: extra({
      shakeFromUser: to,
      msg_id: id,
      bubblecolor: '',
      receiverids: to,
      sendTime: String(t),
      pushType: 'tarsel_shakeMsg',
    }),
    content: '',
  }),
  /** Servers keep recall notices under a kind that begins with "RC:InfoNtf:withdraw". */
  withdraw: (recalledId: string, t: number, message: string): Body => ({
    objectName: 'RC:InfoNtf:withdraw',
    sendTime: String(t),
    message,
    content: '',
    extra: extra({ withdrawId: recalledId, notiType: 'noti_withdraw' }),
  }),
  groupEvent: (t: number, text: string, type: number, extension: string): Body => ({
    objectName: 'RC:DizNtf',
    sendTime: String(t),
    content: text,
    type,
    extension,
  }),
  ding: (t: number, dingId: string, sender: string, text: string, date: string): Body => ({
    objectName: 'TS:CMDMsg',
    sendTime: String(t),
    content: JSON.stringify({
      para: { ding: { id: dingId, sendid: sender, displayedContent: text, operateDate: date } },
    }),
    extra: extra({}),
  }),
};

/** Wraps a body as the server's history record. */
export function historyRecord(
  body: Body,
  opts: {
    from: string;
    to: string;
    targetType: '0' | '1' | '2';
    id?: string;
    read?: number;
    unread?: number;
  },
): HistoryRecord {
  let id = opts.id;
  if (!id && typeof body.extra === 'string') {
    const e = JSON.parse(body.extra) as { msg_id?: unknown };
    if (typeof e.msg_id === 'string') id = e.msg_id;
  }
  id ??= randomUUID();
  return {
    sendTime: String(body.sendTime),
    read: opts.read ?? 1,
    fromUserId: opts.from,
    targetId: opts.to,
    opBody: JSON.stringify({ ...body, msgid: id, targetType: opts.targetType, toUserid: opts.to }),
    unreadcount: opts.unread ?? 0,
  };
}

/** A stable id per seed message (the same on every start). */
const sid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * One conversation of every kind between 张伟 (u1001) and 李娜 (u1002), oldest first, ending `now`.
 */
export function seedHistory(now = Date.UTC(2026, 11, 21, 2, 0, 0)): HistoryRecord[] {
  const a = 'u1001';
  const b = 'u1002';
  const t = (minutesAgo: number) => now - minutesAgo * 60_000;
  const one = (body: Body, from: string, id?: string) =>
    historyRecord(body, { from, to: from === a ? b : a, targetType: '0', id });
  let n = 0;
  const next = () => sid(++n);
  return [
    ...earlierChat(a, b, t),
    one(bodies.text(next(), b, t(60), '李娜，下午三点的预算会还开吗？'), a),
    one(bodies.text(next(), a, t(58), '开的，在三楼会议室。'), b),
    one(bodies.file(next(), b, t(55), '2027年度预算.xlsx', 48213, 'media-budget'), a),
    one(bodies.image(next(), a, t(50), 'media-photo'), b),
    one(bodies.voice(next(), b, t(45), SEED_VOICE, 3), a),
    one(bodies.location(next(), a, t(40), '岚溪大厦三楼会议室', 30.2741, 120.1551, SEED_MAP), b),
    one(bodies.card(next(), b, t(35), '王芳', 'u1003'), a),
    one(
      bodies.unite(next(), a, t(30), '张伟与王芳聊天记录', 'unite-1', [' 张伟:系统升级在周五', ' 王芳:收到']),
      b,
    ),
    one(
      bodies.share(next(), b, t(25), '关于年度预算的通知', {
        shareid: 'doc-1',
        sharetype: 'doc',
        title: '年度预算',
      }),
      a,
    ),
    one(bodies.richText(next(), a, t(20), '集团新闻：年度表彰大会', 'http://127.0.0.1/news/1'), b),
    one(bodies.shake(next(), b, t(15)), a),
    one(bodies.withdraw(sid(1), t(10), '张伟 撤回了一条消息'), a, next()),
    // An urgent notice that 张伟 has not read yet.
    historyRecord(
      bodies.text(sid(300), a, t(8), '预算表的事发了必达，请查看。', {
        ding_info: { id: 'ding-2', title: '预算表今天下班前提交', sender: b },
      }),
      { from: b, to: a, targetType: '0', read: 0, unread: 1 },
    ),
    // 张伟's last message, not read by 李娜 yet.
    historyRecord(bodies.text(next(), a, t(5), '好的，会上见。', { reply_msg_id: sid(2) }), {
      from: a,
      to: b,
      targetType: '0',
      read: 0,
      unread: 1,
    }),
  ];
}

/**
 * Three days of everyday talk before the seeded kinds, enough for several history pages: one
 * message every 7 minutes in the morning of each day, oldest first.
 */
function earlierChat(a: string, b: string, t: (minutesAgo: number) => number): HistoryRecord[] {
  const lines = [
    '早上好，今天的例会改到十点。',
    '收到，我通知一下部门的同事。',
    '上周的报表我已经发到你邮箱了。',
    '好的，我下午看一下。',
    '会议室订好了吗？',
    '订好了，三楼东侧那间。',
    '客户那边的合同还在走流程。',
    '我催一下法务。',
    '中午一起吃饭吗？',
    '好啊，十二点楼下见。',
    '预算初稿什么时候能出来？',
    '周四之前。',
  ];
  const out: HistoryRecord[] = [];
  let k = 0;
  for (let day = 3; day >= 1; day--)
    for (let i = 0; i < lines.length; i++) {
      const from = i % 2 === 0 ? a : b;
      const to = from === a ? b : a;
      const id = sid(100 + ++k);
      out.push(
        historyRecord(bodies.text(id, to, t(day * 24 * 60 + 240 - i * 7), `${lines[i]}（${day}）`), {
          from,
          to,
          targetType: '0',
          id,
        }),
      );
    }
  return out;
}

/** Group-only kinds in one group conversation (notice, group event, Ding event), oldest first. */
export function seedGroupHistory(groupId: string, now = Date.UTC(2026, 11, 21, 2, 0, 0)): HistoryRecord[] {
  const t = (minutesAgo: number) => now - minutesAgo * 60_000;
  const g = (body: Body, from: string, n: number) =>
    historyRecord(body, { from, to: groupId, targetType: '1', id: sid(1000 + n), unread: 2 });
  return [
    g(
      bodies.groupEvent(
        t(90),
        '张伟邀请李娜、王芳加入了群聊',
        1,
        JSON.stringify({ ids: ['u1002', 'u1003'] }),
      ),
      'u1001',
      1,
    ),
    g(
      bodies.notice(sid(1002), groupId, t(80), '本周五下午进行系统升级，请提前保存工作。', 'notice-1'),
      'u1001',
      2,
    ),
    g(bodies.text(sid(1003), groupId, t(70), '@李娜 请确认预算表', { msg_at_userid: 'u1002' }), 'u1001', 3),
    g(bodies.ding(t(60), 'ding-1', 'u1001', '请于今天下班前提交预算表', '2026-12-21 09:00:00'), 'u1001', 4),
  ];
}
