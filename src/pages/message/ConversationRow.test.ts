import { describe, expect, it, vi } from 'vitest';
import { ConversationItem } from '../../models/ConversationItem';
import { tranImTime } from '../../models/date';
import { rowTimeText } from './ConversationRow';

describe('rowTimeText', () => {
  const now = new Date(2026, 11, 21, 12, 0, 0, 250);
  const ms = (offset: number) => String(now.getTime() - offset);
  const day = 86_400_000;
  it.each([
    // [last time, text]
    ['', ''],
    ['abc', ''],
    [' 123', ''],
    ['1e3', ''],
    ['9000000000000000', ''], // beyond any date
    [ms(0), '刚刚'],
    [ms(59_000), '刚刚'],
    [ms(59_750), '1分钟前'], // ages count from the whole second the row shows
    [ms(59_250), '刚刚'],
    [ms(3 * 3_600_000), '3小时前'],
    [ms(6 * day), '6天前'],
    [ms(29 * day), '4周前'],
    [ms(31 * day), '1月前'],
    [ms(179 * day), '5月前'],
    [ms(200 * day), '2026-06-04 12:00:00'],
    [ms(-3_600_000), '刚刚'], // a clock ahead of ours
    [`+${ms(120_000)}`, '2分钟前'],
    [`00${ms(120_000)}`, '2分钟前'],
    ['-1000', new ConversationItem({ lasttime: '-1000' }).getDate],
  ])('%j: %j', (lasttime, want) => {
    const row = new ConversationItem({ lasttime });
    expect(rowTimeText(row, now)).toBe(want);
    // the same as the date text read back, for every row that has one
    expect(rowTimeText(row, now)).toBe(row.getDate === '' ? '' : tranImTime(row.getDate, now));
  });

  it('a row of the last half-year tells its age without writing its date', () => {
    const row = new ConversationItem({ lasttime: ms(5 * 60_000) });
    const date = vi.spyOn(row, 'getDate', 'get');
    expect(rowTimeText(row, now)).toBe('5分钟前');
    expect(date).not.toHaveBeenCalled();
  });
});
