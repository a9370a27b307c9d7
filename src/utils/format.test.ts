/*
 * Tables of inputs and expected results cover colour parsing, chat time texts and asset paths.
 * Both time suites pass a fixed `now`, so the expected texts do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { MyColor } from './MyColor';
import { chartTime, formatDateTime, tranImTime } from '../models/date';
import { StringExt } from './StringExt';

describe('MyColor.fromHex', () => {
  it.each([
    ['4688FF', 0xff4688ff],
    ['#4688FF', 0xff4688ff],
    ['804688FF', 0x804688ff],
    ['#804688FF', 0x804688ff],
    ['#fff', 0x00000fff], // short forms are not expanded
    ['##4688F', 0xff333333], // only the first "#" goes
    ['zzzzzz', 0xff333333],
    ['', 0xff333333],
  ])('%s', (hex, argb) => expect(MyColor.fromHex(hex)).toBe(argb));
});

describe('chartTime', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 21, 10, 30, 0);
  it.each([
    ['2026-12-21 09:05:00', ' 09:05'],
    ['2026-12-21 23:59:59', ' 23:59'], // later today is still today
    ['2026-12-20 23:59:00', '12月20日 23:59'], // no form for yesterday
    ['2026-01-01 00:00:00.123', '01月01日 00:00'],
    ['2025-12-21 09:05:00', '2025年12月21日 09:05'],
  ])('%s', (t, want) => expect(chartTime(t, now)).toBe(want));
  it('fails on a text it cannot parse', () => expect(() => chartTime('', now)).toThrow());
});

describe('tranImTime', () => {
  const now = new Date(2026, 11, 21, 12, 0, 0);
  // Turns a distance in seconds into the text that tranImTime takes. A negative distance lies
  // ahead of `now`: -3600 gives 13:00, which is still expected as "刚刚".
  const ago = (s: number) => formatDateTime(new Date(now.getTime() - s * 1000));
  const day = 86400;
  it.each([
    [200 * day, null],
    [180 * day, '6月前'],
    [31 * day, '1月前'],
    [29 * day, '4周前'],
    [6 * day, '6天前'],
    [3 * 3600, '3小时前'],
    [59 * 60, '59分钟前'],
    [59, '刚刚'],
    [-3600, '刚刚'],
  ])('%i seconds ago', (s, want) => {
    const t = ago(s);
    // A `want` of null stands for the text coming back unchanged, as after 200 days.
    expect(tranImTime(t, now)).toBe(want ?? t);
  });
});

it('imgPath', () => expect(StringExt.imgPath('tab_msg')).toBe('assets/icons/tab_msg.png'));
