/*
 * Checks how user records are read from differently shaped JSON, and how the constructor and the
 * helper getters behave on records made without it. The reading tests follow each field through
 * its fallbacks: id, name, pinyin initial, portrait, work state, department path and tenant. Names
 * need the pinyin data loaded once up front, and addresses need a fixed `DioManager.baseUrl`, so
 * both are prepared before the cases run.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { loginReply } from '../test/fixtures';
import { loadPinyin } from './pinyinInitial';
import { UserInfoItem } from './UserInfoItem';

const BASE = 'http://h:8/tvp';
const avatar = { show_name: '张伟', show_color: '#4688FF' };
/**
 * Supplies the id and avatar that a read cannot do without; a case may still replace either, as
 * its keys are spread last.
 */
const person = (o: Record<string, unknown>) => UserInfoItem.fromJson({ id: 'u1', avatar, ...o });

// Awaited through the returned promise, so the cases that derive initials from Chinese names do
// not start before loading ends.
beforeAll(() => loadPinyin());

beforeEach(() => {
  AppConfig.reset();
  DioManager.baseUrl = BASE;
});

describe('UserInfoItem.fromJson', () => {
  // A null id counts as missing and falls through to `base_user_id`; when both are present, `id`
  // wins.
  it.each([
    [{ id: 'a', base_user_id: 'b' }, 'a'],
    [{ id: null, base_user_id: 'b' }, 'b'],
    [{ base_user_id: 'b' }, 'b'],
  ])('id of %j is %s', (ids, want) => {
    expect(UserInfoItem.fromJson({ ...ids, avatar }).id).toBe(want);
  });

  // Optional keys are still type-checked: a numeric name or pinyin fails the read instead of being
  // converted or skipped.
  it.each([
    ['no id at all', { avatar }],
    ['a number id', { id: 7, avatar }],
    ['no avatar', { id: 'u1' }],
    ['an avatar that is a text', { id: 'u1', avatar: 'x' }],
    ['a number show_name', { id: 'u1', avatar: { show_name: 1, show_color: '#fff' } }],
    ['a number name', { id: 'u1', avatar, user_name: 3 }],
    ['a number pinyin', { id: 'u1', avatar, name_simple_pingyin: 3 }],
    [
      'a tenant without dialog_url',
      { id: 'u1', avatar, tenant_info: { tenant_name: 't', tenant_corpid: 'c' } },
    ],
  ])('fails on %s', (_, o) => {
    expect(() => UserInfoItem.fromJson(o)).toThrow();
  });

  // Names are tried in the order `user_name`, `name`, `base_user_name`, and a record with none
  // gets "".
  it.each([
    [{ user_name: null, name: '李娜', base_user_name: 'lina' }, '李娜'],
    [{ user_name: '张伟', name: 'x' }, '张伟'],
    [{ base_user_name: 'lina' }, 'lina'],
    [{}, ''],
  ])('name of %j is %j', (names, want) => {
    expect(person(names).name).toBe(want);
  });

  // A delivered pinyin is cut to one upper-case letter, "zw" giving "Z"; an empty or absent one is
  // worked out from the name.
  it.each([
    [{ name_simple_pingyin: 'zw', name: '张伟' }, 'Z'],
    [{ name_simple_pingyin: 'l', name: '李娜' }, 'L'],
    [{ name_simple_pingyin: '', name: '王芳' }, 'W'],
    [{ name: '陈静' }, 'C'],
    [{ name: 'alice' }, 'A'],
    [{ name: '' }, ''],
  ])('pinyin initial of %j is %j', (o, want) => {
    expect(person(o).name_simple_pingyin).toBe(want);
  });

  it.each([
    [{ media_id: 'm 1', default: '/d.png' }, `${BASE}/api/media/get?media_id=m%201`, 'm 1'],
    [{ media_id: '', default: '/d.png' }, 'http://h:8/d.png', ''],
    [{ media_id: null, default: '' }, '', ''],
    [{}, '', ''],
  ])('avatar %j gives portrait %s', (a, portrait, media) => {
    const u = person({ avatar: { ...avatar, ...a } });
    expect([u.portraitUri, u.media_id, u.default_show_name, u.default_show_color]).toEqual([
      portrait,
      media,
      '张伟',
      '#4688FF',
    ]);
  });

  // Either a text or an icon is enough for a work state; with both empty or missing there is none.
  // `icon` keeps the path as delivered, `work_cond_icon` holds the full address.
  it.each([
    [{ work_cond_icon: '/i.png' }, ['', '/i.png', 'http://h:8/i.png']],
    // no icon path, no address: nothing is asked for
    [{ work_cond_txt: '出差', work_cond_icon: '' }, ['出差', '', '']],
    [{ work_cond_txt: '', work_cond_icon: '' }, undefined],
    [{ work_cond_txt: null }, undefined],
  ])('work state of %j', (o, want) => {
    const s = person(o).workState;
    expect(s && [s.work_cond_txt, s.icon, s.work_cond_icon]).toEqual(want);
  });

  // An entry may be a plain text, an object with a list of path parts joined by "/", or an object
  // with a ready path. Unusable shapes give undefined rather than failing the record.
  it.each([
    [['综合办公室'], '综合办公室'],
    [[{ path: ['集团', '财务部'] }], '集团/财务部'],
    [[{ path: '集团/信息技术部' }], '集团/信息技术部'],
    [[{ path: null }], undefined],
    [[3], undefined],
    [[], undefined],
    ['集团', undefined],
  ])('deptlist %j gives path %j', (deptlist, want) => {
    expect(person({ deptlist }).path).toBe(want);
  });

  it('reads the tenant of an application sender with its dialog address', () => {
    const u = person({
      id: 'a_oa',
      tenant_info: { tenant_name: '岚溪', tenant_corpid: 'lanxi' },
      dialog_url: '/page/app/oa',
      agentid: 1000001,
    });
    expect(u.tenantInfo).toMatchObject({
      tenant_name: '岚溪',
      corpid: 'lanxi',
      url: '/page/app/oa',
      agentid: '1000001',
    });
    expect(u.tenantInfo?.iconUrl).toBeUndefined();
    // An empty `dialog_url` is accepted, whereas the failure table above shows that a missing one
    // is not.
    const noAgent = person({ tenant_info: { tenant_name: 't', tenant_corpid: 'c' }, dialog_url: '' });
    // A missing `agentid` turns into the text "null", not "" or undefined, so an emptiness check
    // does not catch it.
    expect(noAgent.tenantInfo?.agentid).toBe('null');
  });

  it('reads the login reply that the stored login holds', () => {
    const u = UserInfoItem.fromJson(loginReply);
    expect([u.id, u.name, u.userType, u.mobile, u.portraitUri, u.media_id]).toEqual([
      'u1001',
      'zhangwei',
      '1',
      '13800000000',
      '',
      '',
    ]);
    expect(u.workState).toBeUndefined();
  });
});

describe('UserInfoItem stand-ins and helpers', () => {
  it('the positional constructor makes a group stand-in', () => {
    const g = new UserInfoItem('g1', '项目群', '', '');
    expect([g.userType, g.default_show_color, g.memberCount, g.isDisableMsgRead, g.postion]).toEqual([
      '0',
      '#fff',
      0,
      false,
      '',
    ]);
    expect(g.tenantInfo).toBeUndefined();
  });

  // The first access stores the computed letter in `name_simple_pingyin`. It is lower case here,
  // while an initial that came through `fromJson` is upper case.
  it('fristName computes a lower-case initial once for a stand-in, and keeps a read one', () => {
    const g = new UserInfoItem('g1', '项目群', '', '');
    expect(g.fristName).toBe('x');
    expect(g.name_simple_pingyin).toBe('x');
    expect(new UserInfoItem('g2', '', '', '').fristName).toBe('');
    expect(person({ name: '张伟', name_simple_pingyin: 'ZW' }).fristName).toBe('Z');
  });

  // Computed initials are not frozen at first use: they change from "ZW" to "LN" with the name. A
  // delivered pinyin is used in full, "zwx" becoming "ZWX".
  it('name_initials follows a renamed person', () => {
    const u = person({ name: '张伟', name_simple_pingyin: '' });
    expect(u.name_initials).toBe('ZW');
    u.name = '李娜';
    expect(u.name_initials).toBe('LN');
    expect(person({ name: '张伟', name_simple_pingyin: 'zwx' }).name_initials).toBe('ZWX');
  });

  // Despite its name the method assigns nothing: it returns an address with "/" and "?" escaped,
  // and `media_id` is still "" afterwards.
  it('setHeadUrl encodes the id and leaves the record alone', () => {
    const u = person({});
    expect(u.setHeadUrl('a/b?c')).toBe(`${BASE}/api/media/get?media_id=a%2Fb%3Fc`);
    expect(u.setHeadUrl('')).toBe('');
    expect(u.media_id).toBe('');
  });
});
