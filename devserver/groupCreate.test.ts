/*
 * Checks group creation and the composed group picture, each case on a server it builds and closes
 * itself. The createGroup handler is called directly from `groupMethods` with a hand-made
 * connection context, and has to be fetched after `buildServer`. The picture cases go through HTTP
 * instead: they open a session, ask for a composition with its token and fetch the stored media by
 * the returned id.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { groupMethods } from './groups.js';
import type { IqContext } from './xmpp/index.js';

const ctx = (userId: string): IqContext => ({
  userId,
  jid: `${userId}|mobile@d/web`,
  type: 'set',
  id: '1',
  path: '/group',
});

describe('createGroup', () => {
  it('adds the caller, dedupes, names an unnamed group and gives every member the row', async () => {
    const { app, state } = await buildServer();
    const create = groupMethods.get('createGroup')!;
    const reply = create(
      {
        groupName: ' ',
        groupIconUrl: 'm-x',
        members: ['u1002|mobile', 'u1003|mobile', 'u1002|mobile'],
        method: 'createGroup',
        seeHistoryMsg: '0',
        isDisableWords: 'fales',
        isDisableMsgRead: true,
        // the body cannot name another creator
        createUser: 'u1003',
      },
      ctx('u1001'),
      state,
    ) as { groupId: string; groupName: string; groupIconUrl: string };
    // The blank name trims to nothing, so the first three names are joined in member order: u1002,
    // u1003, then the caller, who is appended last.
    expect(reply.groupName).toBe('李娜、王芳、张伟');
    expect(reply.groupIconUrl).toBe('m-x');
    const g = state.data.groups.find((x) => x.id === reply.groupId)!;
    // 'fales' gives false because only the exact text 'true' turns muting on, whereas
    // isDisableMsgRead needs a real boolean.
    expect(g).toMatchObject({
      members: ['u1002', 'u1003', 'u1001'],
      admins: ['u1001'],
      managers: [],
      maxMember: 500,
      seeHistoryMsg: false,
      isDisableMsgRead: true,
      isDisableWords: false,
    });
    for (const u of ['u1001', 'u1002', 'u1003']) {
      const res = await app.inject({ method: 'GET', url: `/__dev/conversations?userId=${u}` });
      const rows = (res.json() as { rows: { targetid: string; msgcontent: string }[] }).rows;
      expect(rows.find((r) => r.targetid === reply.groupId)?.msgcontent).toBe('张伟创建了群聊');
    }
    await app.close();
  });

  // `toThrow` looks for a part of the message, so the offending id that follows 未知用户 need not be
  // repeated here.
  it.each([
    ['unknown id', { members: ['nobody|mobile'] }, '未知用户'],
    ['no list', { members: 'u1002' }, '缺少 members'],
  ])('refuses %s', async (_n, body, msg) => {
    const { app, state } = await buildServer();
    expect(() => groupMethods.get('createGroup')!(body, ctx('u1001'), state)).toThrow(msg);
    await app.close();
  });
});

describe('avatar composition', () => {
  // One to four known ids succeed in any order; five, an unknown one or an empty list give 40001.
  it.each([
    ['u1002,u1001', 0],
    ['u1001', 0],
    ['u1001,u1002,u1003,u1004,u1005', 40001],
    ['u1001,nobody', 40001],
    ['', 40001],
  ])('userids "%s" → errcode %i', async (ids, errcode) => {
    const { app } = await buildServer();
    const s = await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { userId: 'u1001' } });
    const token = (s.json() as { token: string }).token;
    const res = await app.inject({
      method: 'GET',
      url: `/tvp/api/media/avatar/create?userids=${ids}`,
      headers: { access_token: token },
    });
    const b = res.json() as { errcode: number; media_id?: string };
    expect(b.errcode).toBe(errcode);
    if (errcode === 0) {
      const img = await app.inject({
        method: 'GET',
        url: `/tvp/api/media/get?media_id=${b.media_id}`,
        headers: { access_token: token },
      });
      expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // drawn as vectors at twice the size shown, one tile per member
      const svg = img.body;
      // The default size of 96 is doubled for the width: 96 * 2 = 192.
      expect(svg).toContain('width="192"');
      // A tile holds either a portrait or a name text, so counting both tags counts members; the
      // rectangles behind them are left out.
      const tiles = (svg.match(/<image |<text /g) ?? []).length;
      expect(tiles).toBe(ids.split(',').length);
    }
    await app.close();
  });
});
