/**
 * 张伟's (u1001) favourites and the merged records the seed holds: 23 favourites of every kind
 * and one record no client can read, newest first; the merged record among them holds a reply, a
 * voice clip, a notice, a nested merged record and neighbours 3:59 and 4:00 apart.
 */
import { SEED_MAP, SEED_VOICE } from './seedClips.js';
import { bodies, historyRecord, type HistoryRecord } from './seedHistory.js';
import { SEARCH_PHOTO, SEED_THUMBS } from './seedRecordSearch.js';

export interface SeedFavourite {
  msgId: string;
  className: string;
  collectSource: string;
  collectTime: number;
  /** The collected message; a record that cannot be read stands as it is. */
  record: HistoryRecord | Record<string, unknown>;
}

export interface SeedMerged {
  owner: string;
  records: HistoryRecord[];
}

const sid = (n: number) => `00000000-0000-4000-b000-${String(n).padStart(12, '0')}`;
const ZHANG = 'u1001';
const WANG = 'u1003';

/** The merged records of the seed by id: the favourite one and the one nested in it. */
export function seedMergedRecords(now = Date.UTC(2026, 11, 21, 2, 0, 0)): Map<string, SeedMerged> {
  const t0 = now - 3 * 24 * 3600_000;
  const sec = (s: number) => t0 + s * 1000;
  const one = (body: Record<string, unknown>, from: string) =>
    historyRecord(body, { from, to: from === ZHANG ? WANG : ZHANG, targetType: '0' });
  const nested = [
    one(bodies.text(sid(501), WANG, sec(0), '里层的第一条：合同已盖章。'), ZHANG),
    one(bodies.text(sid(502), ZHANG, sec(30), '里层的第二条：明天寄出。'), WANG),
  ];
  const quoted = sid(401);
  const outer = [
    one(bodies.text(quoted, WANG, sec(0), '周五下午系统升级，请提前保存。'), ZHANG),
    // 3 minutes 59 seconds later: no time label between these two.
    one(bodies.text(sid(402), ZHANG, sec(239), '收到，我通知部门。'), WANG),
    // 4 minutes 0 seconds after that: a label.
    one(bodies.text(sid(403), WANG, sec(479), '回复上面的通知：几点开始？', { reply_msg_id: quoted }), ZHANG),
    one(bodies.voice(sid(404), ZHANG, sec(600), SEED_VOICE, 3), WANG),
    one(bodies.notice(sid(405), WANG, sec(700), '本周五下午进行系统升级。', 'notice-9'), ZHANG),
    one(
      bodies.unite(sid(406), ZHANG, sec(800), '合同的聊天记录', 'unite-fav-2', [
        ' 张伟:里层的第一条：合同已盖章。',
        ' 王芳:里层的第二条：明天寄出。',
      ]),
      WANG,
    ),
    one(bodies.text(sid(407), ZHANG, sec(900), '好的，四点开始。'), WANG),
  ];
  return new Map([
    ['unite-fav-1', { owner: ZHANG, records: outer }],
    ['unite-fav-2', { owner: ZHANG, records: nested }],
  ]);
}

/** 张伟's favourites, newest first. */
export function seedFavourites(now = Date.UTC(2026, 11, 21, 2, 0, 0)): SeedFavourite[] {
  const kinds: [string, (id: string, t: number) => Record<string, unknown>][] = [
    ['RC:TxtMsg', (id, t) => bodies.text(id, ZHANG, t, '收藏的文字：季度目标已经确定。')],
    ['RC:ImgMsg', (id, t) => bodies.image(id, ZHANG, t, SEARCH_PHOTO, SEED_THUMBS[0]!)],
    ['TS:attachmentMsg', (id, t) => bodies.file(id, ZHANG, t, '收藏的报告.pdf', 1280, 'media-file-1')],
    ['RC:VcMsg', (id, t) => bodies.voice(id, ZHANG, t, SEED_VOICE, 3)],
    ['RC:PublicNoticeMsg', (id, t) => bodies.notice(id, 'g2001', t, '请各部门周五前提交预算。', 'notice-8')],
    [
      'TS:UniteMsg',
      (id, t) =>
        bodies.unite(id, ZHANG, t, '张伟与王芳的聊天记录', 'unite-fav-1', [
          ' 张伟:周五下午系统升级，请提前保存。',
          ' 王芳:收到，我通知部门。',
        ]),
    ],
    ['TS:PersonCardMsg', (id, t) => bodies.card(id, ZHANG, t, '王芳', WANG)],
    [
      'RC:LBSMsg',
      (id, t) => bodies.location(id, ZHANG, t, '岚溪大厦三楼会议室', 30.2741, 120.1551, SEED_MAP),
    ],
    [
      'TS:CustomShareMsg',
      (id, t) =>
        bodies.share(id, ZHANG, t, '收藏的流程：出差申请', {
          shareid: 'fav-flow',
          sharetype: 'workflow',
          agentid: '1001',
          corpid: 'lanxi',
          linkurl: '/h5/lab.html',
        }),
    ],
  ];
  const out: SeedFavourite[] = [];
  for (let i = 0; i < 24; i++) {
    const id = sid(i + 1);
    const collectTime = now - (i + 1) * 3600_000;
    if (i === 7) {
      // A record whose body no client can read.
      out.push({
        msgId: id,
        className: 'RC:TxtMsg',
        collectSource: '来自：王芳',
        collectTime,
        record: { sendTime: 5 },
      });
      continue;
    }
    const [kind, make] = kinds[i % kinds.length]!;
    const record = historyRecord(make(id, collectTime - 600_000), {
      from: WANG,
      to: ZHANG,
      targetType: '0',
      id,
    });
    out.push({ msgId: id, className: kind, collectSource: '来自：王芳', collectTime, record });
  }
  return out;
}
