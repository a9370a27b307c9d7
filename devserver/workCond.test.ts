/*
 * Drives the work-state store directly and reads the result back through the user's JSON, which
 * shows that both work on the same seeded person. Each user has a separate recent list.
 */
import { describe, expect, it } from 'vitest';
import { DevState } from './seed.js';
import { userJson } from './routes/user.js';
import { SYSLIST, WorkCondStore } from './workCond.js';

describe('work states', () => {
  it('offers the presets (one without an icon); a save shows on the user and leads the recent list', () => {
    const state = new DevState();
    const s = new WorkCondStore(state);
    expect(SYSLIST.some((c) => c.work_cond_icon === '')).toBe(true);
    expect(s.list('u1002')).toMatchObject({ errcode: 0, commonlist: [] });
    s.set('u1002', '会议中', '/static/ws/meeting.png');
    s.set('u1002', '写材料', '');
    s.set('u1002', '会议中', '/static/ws/meeting.png');
    // The second 会议中 replaces the first instead of standing beside it: three saves leave two
    // entries, latest first.
    const recent = (s.list('u1002').commonlist as { work_cond_txt: string }[]).map((c) => c.work_cond_txt);
    expect(recent).toEqual(['会议中', '写材料']);
    expect(userJson(state, 'u1002')).toMatchObject({
      work_cond_txt: '会议中',
      work_cond_icon: '/static/ws/meeting.png',
    });
    // Two empty strings clear the state on the person.
    s.set('u1002', '', '');
    expect(userJson(state, 'u1002')).toMatchObject({ work_cond_txt: '', work_cond_icon: '' });
    expect(s.list('u1003').commonlist).toEqual([]);
  });
});
