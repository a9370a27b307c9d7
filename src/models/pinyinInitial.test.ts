/*
 * Checks, in one ordered test, what records and the initial helpers give before and after
 * `loadPinyin` resolves. The loaded dictionary stays set in its module, so the early expectations
 * must run before the await.
 */
import { describe, expect, it } from 'vitest';
import { loadPinyin, shortPinyinInitial } from './pinyinInitial';
import { UserInfoItem } from './UserInfoItem';

const avatar = { show_name: '陈', show_color: '#4688FF' };

describe('pinyin initials before and after the dictionary loads', () => {
  it('records read early get their initial once it has loaded, and none is fixed wrong', async () => {
    const read = UserInfoItem.fromJson({ id: 'u1', name: '陈静', avatar });
    const given = UserInfoItem.fromJson({ id: 'u2', name: '陈静', name_simple_pingyin: 'cj', avatar });
    const standIn = new UserInfoItem('g1', '项目群', '', '');
    expect([shortPinyinInitial('陈静'), shortPinyinInitial('')]).toEqual([undefined, '']);
    expect([read.name_simple_pingyin, read.fristName, given.fristName, standIn.fristName]).toEqual([
      '',
      '',
      'C',
      '',
    ]);

    await loadPinyin();
    // The same objects are read again, so their empty early answers were not kept.
    expect([read.name_simple_pingyin, read.fristName, standIn.fristName]).toEqual(['C', 'C', 'x']);
    expect(shortPinyinInitial('alice')).toBe('a');
  });
});
