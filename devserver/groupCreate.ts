/**
 * Creating groups:
 *   IQ   "/group" method "createGroup"   a new group of the caller (taken from the connection) and the
 *        given members; every member gets its row and an "RC:DizNtf" type 1 at once
 *   GET  /tvp/api/media/avatar/create?userids=a,b   one to four known ids → a composed picture stored as
 *        media → {errcode: 0, media_id}
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createElement as x } from 'ltx';
import { SESSION_EXPIRED, sessionUser } from './auth.js';
import type { ConversationStore } from './conversations.js';
import { groupMethods } from './groups.js';
import type { DevState, SeedGroup, SeedPerson } from './seed.js';
import { IqError, type XmppServer } from './xmpp/index.js';

const LIMIT = 500;

/** Where each member's tile stands for one to four members, in a square of side 1. */
const LAYOUTS: [x: number, y: number][][] = [
  [[0.25, 0.25]],
  [
    [0, 0.25],
    [0.5, 0.25],
  ],
  [
    [0.25, 0],
    [0, 0.5],
    [0.5, 0.5],
  ],
  [
    [0, 0],
    [0.5, 0],
    [0, 0.5],
    [0.5, 0.5],
  ],
];

const escXml = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/**
 * The members' tiles on a light ground, drawn as vectors at twice the size a list shows (so it is
 * smooth on any screen): a member's portrait where the server has one, else a tile of the
 * member's colour with the last two characters of the name.
 */
export function composedAvatarSvg(
  people: SeedPerson[],
  portraitOf: (p: SeedPerson) => { bytes: Buffer; type: string } | undefined,
  size = 96,
): Buffer {
  const gap = size * 0.03;
  const cell = size / 2 - gap * 1.5;
  const layout = LAYOUTS[Math.min(people.length, 4) - 1] ?? [];
  const tiles = people.slice(0, 4).map((p, i) => {
    const [fx, fy] = layout[i]!;
    const x = gap + fx * (size - gap);
    const y = gap + fy * (size - gap);
    const portrait = portraitOf(p);
    if (portrait !== undefined)
      return `<image x="${x}" y="${y}" width="${cell}" height="${cell}" href="data:${portrait.type};base64,${portrait.bytes.toString('base64')}"/>`;
    const name = escXml([...p.name].slice(-2).join(''));
    return (
      `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="${cell * 0.12}" fill="${escXml(p.color ?? '#4688FF')}"/>` +
      `<text x="${x + cell / 2}" y="${y + cell / 2}" fill="#ffffff" font-size="${cell * 0.36}" ` +
      `font-family="sans-serif" text-anchor="middle" dominant-baseline="central">${name}</text>`
    );
  });
  const px = size * 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${size} ${size}">` +
      `<rect width="${size}" height="${size}" rx="${size * 0.08}" fill="#E8ECF2"/>${tiles.join('')}</svg>`,
  );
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
    const portraitOf = (p: SeedPerson) => (p.avatar === undefined ? undefined : state.media.get(p.avatar));
    state.media.set(mediaId, {
      name: 'group-avatar.svg',
      type: 'image/svg+xml',
      bytes: composedAvatarSvg(people as SeedPerson[], portraitOf),
      owner,
    });
    return { errcode: 0, media_id: mediaId };
  });
}
