/**
 * Seed chat history: message bodies of every kind, as clients write them, wrapped in the history
 * record shape that the history and search queries answer with.
 */
import { randomUUID } from 'node:crypto';
import { SEED_CHART_THUMB, SEED_MAP, SEED_PHOTO_THUMB, SEED_VOICE } from './seedClips.js';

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
  /** `thumbnail`: the small JPEG the sender made, as base64 text; the picture itself is `mediaId`. */
  image: (id: string, to: string, t: number, mediaId: string, thumbnail: string): Body => ({
    content: thumbnail,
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
    one(bodies.image(next(), a, t(50), 'media-photo', SEED_PHOTO_THUMB), b),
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

/** A short tone as an 8 kHz, 8-bit mono WAV file: a voice clip any browser can play. */
export function toneWav(seconds = 0.8, hz = 440): Buffer {
  const rate = 8000;
  const n = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + n);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) b[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * hz * i) / rate));
  return b;
}

/**
 * The talk of 预算工作群 (`g2001`) among its four members, oldest first, ending a minute before
 * `now`: every bubble kind, several pages, gaps under and over four minutes. Records with `unread`
 * n were not read by the first n members after the sender (张伟 among them); the others by all.
 */
export function seedBudgetGroupHistory(
  groupId = 'g2001',
  now = Date.UTC(2026, 11, 21, 2, 0, 0),
): HistoryRecord[] {
  const [zhang, li, wang, chen] = ['u1001', 'u1002', 'u1003', 'u1005'];
  const t = (minutesAgo: number) => now - Math.round(minutesAgo * 60_000);
  let n = 0;
  const next = () => sid(1100 + ++n);
  const g = (from: string, body: Body, id: string, unread = 0) =>
    historyRecord(body, { from, to: groupId, targetType: '1', id, read: unread > 0 ? 0 : 1, unread });
  const text = (from: string, minutesAgo: number, content: string, more: Body = {}, unread = 0) => {
    const id = next();
    return g(from, bodies.text(id, groupId, t(minutesAgo), content, more), id, unread);
  };
  const first = sid(1101);
  const recalled = sid(1120);
  const out: HistoryRecord[] = [
    // The morning: one message every two to three minutes.
    text(zhang, 300, '各位早，今年的预算编制今天启动。'),
    text(li, 298, '收到，模板在哪里下载？'),
    text(zhang, 296, '模板我稍后发到群里。'),
    text(wang, 293, '信息技术部的预算我来汇总。'),
    text(chen, 291, '财务这边周三前给出口径。'),
    text(li, 288.5, '好的，谢谢陈静。'),
  ];
  {
    const id = next();
    out.push(g(zhang, bodies.file(id, groupId, t(280), '2027年度预算模板.xlsx', 52744, 'media-budget'), id));
  }
  out.push(
    text(wang, 277, '模板收到了。'),
    text(chen, 274.5, '第三页的口径请大家注意。'),
    // Twenty minutes later.
    text(li, 250, '差旅费用的标准有变化吗？'),
    text(chen, 247, '和去年一样，住宿标准上调了百分之十。'),
  );
  {
    const id = next();
    out.push(g(wang, bodies.image(id, groupId, t(244), 'm-budget-chart', SEED_CHART_THUMB), id));
  }
  out.push(text(wang, 242, '这是信息技术部去年的支出图。'));
  {
    const id = next();
    out.push(g(li, bodies.card(id, groupId, t(239), '刘洋', 'u1004'), id));
  }
  out.push(text(li, 237, '设备采购可以联系刘洋。'));
  {
    const id = next();
    out.push(g(chen, bodies.voice(id, groupId, t(220), toneWav().toString('base64'), 1), id));
  }
  out.push(
    text(chen, 218, '上面是语音说明，大家听一下。'),
    text(zhang, 215, '好的。'),
    text(wang, 212, '我们部门的数字还要再核一下。'),
  );
  // 王芳 recalled a message; the server keeps the notice in its place.
  n++;
  out.push(g(wang, bodies.withdraw(recalled, t(210), '王芳 撤回了一条消息'), recalled));
  out.push(
    text(wang, 209, '刚才发错了，以这条为准：设备费用八十万。'),
    // An hour later.
    text(zhang, 150, '大家进度怎么样？'),
    text(li, 148, '市场部已经填完了。'),
    text(chen, 145, '财务汇总表周五出。'),
    text(wang, 120, '信息技术部明天交。'),
    text(zhang, 50, '周五下午开预算评审会。'),
    text(li, 47, '会议室我来订。'),
    text(chen, 44.5, '我准备汇总材料。'),
    // Quotes the very first message, far beyond the first page.
    text(wang, 20, '回复一下最开始的通知：收到。', { reply_msg_id: first }, 1),
  );
  {
    const id = next();
    out.push(
      g(
        li,
        bodies.share(id, groupId, t(12), '关于预算评审会的通知', {
          shareid: 'doc-2',
          sharetype: 'doc',
          title: '预算评审会',
        }),
        id,
        1,
      ),
    );
  }
  out.push(
    text(zhang, 6, '评审会的议程我晚点发。', {}, 2),
    text(chen, 3, '好的，等张总的议程。', {}, 1),
    text(li, 1, '会议室订好了，三楼东侧。', {}, 1),
  );
  return out;
}

/** The share types of the client's cards, and one key it does not know. */
export const SEED_SHARE_TYPES = [
  'doc',
  'workflow',
  'task',
  'workplan',
  'meeting',
  'voting',
  'pdoc',
  'folder',
  'crm',
  'wiki',
];

/** 王芳 (u1003) shares one office item of every share type with 张伟 (u1001), oldest first. */
export function seedShareCards(now = Date.UTC(2026, 11, 21, 2, 0, 0)): HistoryRecord[] {
  return SEED_SHARE_TYPES.map((type, i) => {
    const id = sid(2000 + i);
    const body = bodies.share(id, 'u1001', now - (60 - i) * 60_000, `共享卡片 ${type} 第${i + 1}项`, {
      shareid: `share-${type}`,
      sharetype: type,
      agentid: '1001',
      corpid: 'lanxi',
      linkurl: '/h5/lab.html',
    });
    return historyRecord(body, { from: 'u1003', to: 'u1001', targetType: '0', id });
  });
}
