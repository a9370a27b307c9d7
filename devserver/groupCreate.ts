/**
 * Creating groups:
 *   IQ   "/group" method "createGroup"   a new group of the caller (taken from the connection) and the
 *        given members; every member gets its row and an "RC:DizNtf" type 1 at once
 *   GET  /tvp/api/media/avatar/create?userids=a,b   one to four known ids → a composed PNG stored as
 *        media → {errcode: 0, media_id}
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createElement as x } from 'ltx';
import { SESSION_EXPIRED, sessionUser } from './auth.js';
import type { ConversationStore } from './conversations.js';
import { png } from './groupIcons.js';
import { groupMethods } from './groups.js';
import type { DevState, SeedGroup, SeedPerson } from './seed.js';
import { IqError, type XmppServer } from './xmpp/index.js';

const LIMIT = 500;

/** 3×5 capitals, one row of three bits per digit. */
const GLYPHS: Record<string, string> = {
  A: '25755',
  B: '65656',
  C: '74447',
  D: '65556',
  E: '74647',
  F: '74644',
  G: '74557',
  H: '55755',
  I: '72227',
  J: '11157',
  K: '55655',
  L: '44447',
  M: '57755',
  N: '65555',
  O: '75557',
  P: '75744',
  Q: '75573',
  R: '75655',
  S: '74717',
  T: '72222',
  U: '55557',
  V: '55552',
  W: '55775',
  X: '55255',
  Y: '55222',
  Z: '71247',
};

function hex(color: string): [number, number, number] {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A 2×2 grid of the people's colours, each cell with the person's initial in white. */
export function composedAvatarPng(people: SeedPerson[], size = 96): Buffer {
  const half = size / 2;
  const scale = Math.floor(half / 8);
  return png(size, (px, py) => {
    const cell = (py >= half ? 2 : 0) + (px >= half ? 1 : 0);
    const p = people[cell];
    if (p === undefined) return [232, 236, 242];
    const glyph = GLYPHS[(p.pinyin[0] ?? '').toUpperCase()];
    const gx = Math.floor(((px % half) - (half - 3 * scale) / 2) / scale);
    const gy = Math.floor(((py % half) - (half - 5 * scale) / 2) / scale);
    if (glyph && gx >= 0 && gx < 3 && gy >= 0 && gy < 5) {
      const bits = parseInt(glyph[gy] ?? '0', 16);
      if ((bits >> (2 - gx)) & 1) return [255, 255, 255];
    }
    return hex(p.color ?? '#4688FF');
  });
}

const wireId = (entry: unknown): string => String(entry).split('|')[0] ?? '';

export function groupCreateRoutes(
  app: FastifyInstance,
  state: DevState,
  xmpp: XmppServer,
  store: ConversationStore,
): void {
  const { domain, udid } = xmpp.options;
  const person = (id: string) => state.data.people.find((p) => p.id === id);

  groupMethods.set('createGroup', (b, ctx) => {
    if (!Array.isArray(b.members)) throw new IqError('缺少 members');
    const ids: string[] = [];
    for (const m of [...b.members.map(wireId), ctx.userId]) if (!ids.includes(m)) ids.push(m);
    const unknown = ids.filter((id) => person(id) === undefined);
    if (unknown.length > 0) throw new IqError(`未知用户 ${unknown.join(',')}`);
    if (ids.length > LIMIT) throw new IqError('超过最大规定人数');
    const typed = typeof b.groupName === 'string' ? b.groupName.trim() : '';
    const name =
      typed ||
      ids
        .slice(0, 3)
        .map((id) => person(id)?.name ?? id)
        .join('、');
    const g: SeedGroup = {
      id: `g${randomUUID().replace(/-/g, '').slice(0, 12)}`,
      name,
      icon: typeof b.groupIconUrl === 'string' ? b.groupIconUrl : '',
      createUser: ctx.userId,
      members: ids,
      admins: [ctx.userId],
      managers: [],
      maxMember: LIMIT,
      createTime: String(Date.now()),
      seeHistoryMsg: b.seeHistoryMsg === '100',
      isDisableMsgRead: b.isDisableMsgRead === true,
      isDisableWords: b.isDisableWords === 'true',
      isCommonMembersAddGroupUser: true,
    };
    state.data.groups.push(g);
    const content = `${person(ctx.userId)?.name ?? ctx.userId}创建了群聊`;
    const id = randomUUID();
    const to = store.applyGroupEvent(g, 1, content, '', id);
    const event = { objectName: 'RC:DizNtf', sendTime: String(Date.now()), content, type: 1, extension: '' };
    for (const member of to)
      xmpp.deliver(
        member,
        x(
          'message',
          { xmlns: 'jabber:client', type: 'chat', id, from: `${ctx.userId}|${udid}@group.${domain}/${g.id}` },
          x('body', {}, JSON.stringify(event)),
        ),
      );
    return { groupId: g.id, groupName: g.name, groupIconUrl: g.icon };
  });

  app.get('/tvp/api/media/avatar/create', async (req, reply) => {
    const owner = sessionUser(state, req);
    if (owner === undefined) return reply.send(SESSION_EXPIRED);
    const raw = (req.query as { userids?: unknown }).userids;
    const ids = typeof raw === 'string' && raw !== '' ? raw.split(',') : [];
    const people = ids.map(person);
    if (ids.length < 1 || ids.length > 4 || people.some((p) => p === undefined))
      return { errcode: 40001, errmsg: '无法合成群头像' };
    const mediaId = `m-avatar-${randomUUID()}`;
    state.media.set(mediaId, {
      name: 'group-avatar.png',
      type: 'image/png',
      bytes: composedAvatarPng(people as SeedPerson[]),
      owner,
    });
    return { errcode: 0, media_id: mediaId };
  });
}
