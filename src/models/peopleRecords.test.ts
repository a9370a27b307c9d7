/*
 * Checks how contact, organisation, group, application and work-state records are read: which gaps
 * are filled, which fail the read, and how picture addresses are formed. A media id goes
 * percent-encoded into a query under the full base address, while a default path or icon is
 * appended to the address without its "/tvp". That base address is shared state, set again before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { AlwaysGroupItem } from './AlwaysGroupItem';
import { ContactItem } from './ContactItem';
import { ContactOrgItem } from './ContactOrgItem';
import { GroupContactItem } from './GroupContactItem';
import { JobItem } from './JobItem';
import { TenantInfo } from './TenantInfo';
import { WorkState } from './WorkState';

const BASE = 'http://h:8/tvp';
const avatar = { show_name: '李娜', show_color: '#fff' };

beforeEach(() => {
  AppConfig.reset();
  DioManager.baseUrl = BASE;
});

describe('ContactItem.fromjson', () => {
  // The overrides are spread last, so a case can replace or null even the fields a card needs.
  const card = (o: Record<string, unknown>) => ContactItem.fromjson({ id: 'u2', name: '李娜', avatar, ...o });

  it('reads a full card', () => {
    // The avatar is replaced as a whole, so its usual fields are spread in again beside the media
    // id.
    const c = card({
      position: '会计',
      gender: 2,
      mobile: '138',
      telephone: '0571',
      email: 'l@x',
      tenant_name: '岚溪',
      name_simple_pingyin: 'LN',
      deptlist: [{ path: ['集团', '财务部'] }],
      avatar: { ...avatar, media_id: 'm2' },
    });
    expect(c).toMatchObject({
      id: 'u2',
      postion: '会计',
      gender: 2,
      mobile: '138',
      telephone: '0571',
      email: 'l@x',
      tenantName: '岚溪',
      path: '集团/财务部',
      media_id: 'm2',
    });
    // The grouping letter is the first of the initials: "LN" gives "L".
    expect(c.fristName).toBe('L');
  });

  it('fills the gaps of a sparse card', () => {
    // A null id falls back to base_user_id. A department given as plain text yields no path for a
    // contact, whereas deptPath would return that text.
    const c = card({ id: null, base_user_id: 'u3', deptlist: ['财务部'] });
    expect([c.id, c.gender, c.mobile, c.email, c.telephone, c.postion, c.path, c.media_id]).toEqual([
      'u3',
      undefined,
      '',
      '',
      '',
      '',
      undefined,
      '',
    ]);
    // No pinyin key: its text form, as the server's clients print a missing value.
    expect(c.name_simple_pingyin).toBe('null');
    // The letter is cut from the text "null" and stays lower case. Initials that are present but
    // empty go under "#" instead.
    expect(c.fristName).toBe('n');
    expect(card({ name_simple_pingyin: '' }).fristName).toBe('#');
  });

  // These cards are written out whole because the card helper would supply the missing name or
  // avatar.
  it.each([
    ['no name', { id: 'u2', avatar }],
    ['no avatar', { id: 'u2', name: 'x' }],
    ['a text gender', { id: 'u2', name: 'x', avatar, gender: '1' }],
  ])('fails on %s', (_, o) => expect(() => ContactItem.fromjson(o)).toThrow());
});

describe('organisation records', () => {
  it('TenantInfo reads its logo address: media id (even empty), else the default path', () => {
    const t = (logo: unknown) =>
      TenantInfo.fromJson({ tenant_name: '岚溪', corpid: 'c', agentid: 'a', logo }).url;
    // A media id that is present wins even when empty, so the default path is not used.
    expect(t({ media_id: '', default: '/l.png' })).toBe(`${BASE}/api/media/get?media_id=`);
    // Unencoded, the "#" would start a URL fragment and cut the id short.
    expect(t({ media_id: 'm#1' })).toBe(`${BASE}/api/media/get?media_id=m%231`);
    expect(t({ default: '/l.png' })).toBe('http://h:8/l.png');
    expect(t({})).toBe('');
    // The logo object itself is required, though it may be empty; the tenant's texts may be
    // missing and then read as "".
    expect(() => t(undefined)).toThrow();
    expect(TenantInfo.fromJson({ logo: {} })).toMatchObject({ tenant_name: '', corpid: '', agentid: '' });
  });

  it('ContactOrgItem reads open, at level 0, children not loaded', () => {
    const d = ContactOrgItem.fromJson({ total_count: 12, name: '财务部', id: 3 });
    expect([d.isOpen, d.level, d.department, d.userlist]).toEqual([true, 0, undefined, undefined]);
    // The count must be a number here; digit text is refused.
    expect(() => ContactOrgItem.fromJson({ total_count: '12', name: '财务部', id: 3 })).toThrow();
  });

  it('AlwaysGroupItem turns a missing or broken member list into an empty one', () => {
    const g = (o: Record<string, unknown>) =>
      AlwaysGroupItem.fromJson({ group_name: '常用', total_count: 2, groupid: 'ag1', ...o });
    expect(g({}).userlist).toEqual([]);
    // The group id must be text, though it is not kept.
    expect(() => g({ groupid: 7 })).toThrow();
    // One bad member, here the numeric id 9, empties the whole list, including the valid u1 before
    // it.
    expect(g({ group_user: { userlist: [{ id: 'u1', avatar }, { id: 9 }] } }).userlist).toEqual([]);
    const ok = g({ group_user: { userlist: [{ id: 'u1', avatar }] } });
    // The count arrives as the number 2 and is kept as text.
    expect([ok.userlist.length, ok.total_count, ok.isOpen]).toEqual([1, '2', false]);
  });

  it('GroupContactItem and JobItem build icon addresses from media ids', () => {
    const g = GroupContactItem.fromJson({
      groupId: 'g1',
      groupName: '群',
      groupMemberSize: '3',
      groupIconUrl: 'i 1',
    });
    // The record keeps the raw media id; encoding applies just to the address, where the space
    // becomes %20.
    expect([g.media_id, g.portraitUri]).toEqual(['i 1', `${BASE}/api/media/get?media_id=i%201`]);
    // Without an icon id there is no address at all, unlike the tenant logo, which builds a query
    // even for an empty id.
    const none = GroupContactItem.fromJson({ groupId: 'g1', groupName: '群', groupMemberSize: '3' });
    expect([none.media_id, none.portraitUri]).toEqual(['', '']);
    // The blank default leaves each case to supply the one source it tests; with neither source
    // the address is empty.
    const job = (a: Record<string, unknown>) =>
      JobItem.fromJson({ base_user_id: 'a_oa', name: '协同办公', avatar: { default: '', ...a } }).iconUrl;
    expect(job({ media_id: 'm' })).toBe(`${BASE}/api/media/get?media_id=m`);
    expect(job({ default: '/app.png' })).toBe('http://h:8/app.png');
    expect(job({})).toBe('');
  });

  it('WorkState reads both lists, icons on the server address', () => {
    const s = WorkState.fromJson({
      syslist: [{ work_cond_txt: '办公中', work_cond_icon: '/w.png' }],
      commonlist: [],
    });
    expect(s.syslist[0]?.work_cond_icon).toBe('http://h:8/w.png');
    // A list entry that is no object fails the whole read; it is not skipped.
    expect(() => WorkState.fromJson({ syslist: [3], commonlist: [] })).toThrow();
  });
});
