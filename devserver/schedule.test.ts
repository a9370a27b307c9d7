/*
 * Drives the schedule service over real HTTP on one loopback server shared by all tests, and calls
 * the date helpers directly with fixed values. Before each test the server is reset and a new
 * token issued, so recorded calls and changed titles do not carry over. The HTTP tests then read
 * back through the dev hook what the service recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './app.js';
import { startOnLoopback } from './loopback.js';
import { inWindow, seedSchedules, shanghaiDay } from './schedule.js';

let dev: DevServer;
let base: string;
let token: string;

beforeAll(async () => {
  ({ dev, origin: base } = await startOnLoopback());
});
beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
  // Issued after the reset, so the token belongs to the state the test will use.
  token = dev.state.issueToken('u1001');
});
afterAll(() => dev.app.close());

async function post(path: string, body: unknown) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { access_token: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

describe('the schedule service', () => {
  it('an address of its own origin asked for a system resolves to itself with a sign-in code', async () => {
    // The sign-in parameters join with a question mark on a bare address and with an ampersand
    // where a query is already there.
    for (const [linkurl, sep] of [
      [`${base}/oa/schedule/list`, '?'],
      [`${base}/oa/schedule/edit?k=1`, '&'],
    ] as const) {
      const r = await post('/tvp/api/agent/client/link/msg', { tv_client_type: 3, sysid: 'oa', linkurl });
      const tourl = String(r.tourl);
      expect(tourl).toMatch(
        new RegExp(`^${linkurl.replace(/[?.]/g, '\\$&')}\\${sep}tv_client_type=3&tv_auth_code=[0-9a-f]{32}$`),
      );
    }
    // without a system, or on another origin, the usual rules hold
    expect(
      (await post('/tvp/api/agent/client/link/msg', { linkurl: `${base}/oa/schedule/list` })).errcode,
    ).toBe(40004);
    expect(
      (
        await post('/tvp/api/agent/client/link/msg', {
          sysid: 'oa',
          linkurl: 'http://elsewhere.example/oa/schedule/list',
        })
      ).errcode,
    ).toBe(40004);
  });

  it('lists the schedules of a window and keeps what is added and edited', async () => {
    const all = await post('/oa/schedule/list?tv_auth_code=a', {
      fromdate: '',
      enddate: '',
      scheduleTypes: '1,2',
    });
    // Empty dates are no readable window, so even the schedule from 20 days back is listed.
    expect((all.data as unknown[]).length).toBe(4);
    const ahead = await post('/oa/schedule/list', {
      fromdate: shanghaiDay(0),
      enddate: shanghaiDay(30),
      scheduleTypes: '',
    });
    // oa-s4 ended 20 days ago and drops out; the others start in 1, 3 and 7 days.
    expect((ahead.data as { id: string }[]).map((s) => s.id)).toEqual(['oa-s1', 'oa-s2', 'oa-s3']);
    expect(await post('/oa/schedule/add', [{ title: 'x' }])).toEqual({ errcode: 0, errmsg: 'ok' });
    expect(await post('/oa/schedule/edit?tv_auth_code=b', [])).toEqual({ errcode: 0, errmsg: 'ok' });
    expect((await post('/oa/schedule/add', { title: 'x' })).errcode).toBe(40001);
    await post('/__dev/schedule', { titles: { 'oa-s1': '周例会（改）' } });
    const renamed = await post('/oa/schedule/list', {});
    expect((renamed.data as { title: string }[])[0]!.title).toBe('周例会（改）');
    const calls = (await (await fetch(`${base}/__dev/schedule`)).json()) as Record<
      string,
      { url: string; body: unknown }[]
    >;
    // The refused single object is missing here: a body that is not an array is turned away before
    // it is recorded.
    expect(calls.add).toEqual([{ url: '/oa/schedule/add', body: [{ title: 'x' }] }]);
    expect(calls.edit).toEqual([{ url: '/oa/schedule/edit?tv_auth_code=b', body: [] }]);
    expect(calls.list![0]).toEqual({
      url: '/oa/schedule/list?tv_auth_code=a',
      body: { fromdate: '', enddate: '', scheduleTypes: '1,2' },
    });
  });

  // The bounds differ: a schedule ending exactly at the window's start (11:00:00) is out, while
  // one starting exactly at the window's start is in. A missing bound keeps the schedule.
  it.each([
    ['2025-06-01', '2025-06-30', true],
    ['2025-06-10 10:00:00.000', '2025-06-10 10:30:00.000', true],
    ['2025-06-10 11:00:00', '2025-06-11', false],
    ['2025-06-11', '2025-06-12', false],
    [undefined, '2025-06-12', true],
  ])('a schedule on 2025-06-10 10:00–11:00 lies in %s … %s: %s', (from, to, out) => {
    const s = {
      id: 'x',
      title: '',
      notes: '',
      startdate: '2025-06-10 10:00:00',
      enddate: '2025-06-10 11:00:00',
    };
    expect(inWindow(s, from, to)).toBe(out);
  });

  it('dates are Shanghai days', () => {
    // 2025-06-15 20:00 in UTC is already the 16th in Shanghai
    const now = Date.UTC(2025, 5, 15, 20);
    expect(shanghaiDay(0, now)).toBe('2025-06-16');
    // The last seed lies 20 days back: 16 June minus 20 days is 27 May.
    expect(seedSchedules(now).at(-1)!.startdate).toBe('2025-05-27 15:00:00');
  });
});
