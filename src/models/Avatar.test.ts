/*
 * Checks that Avatar reads null or absent keys as nothing, drops unknown keys, writes null for
 * missing values and throws on values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { Avatar } from './Avatar';

describe('Avatar', () => {
  it('reads texts or nothing and writes the four keys in order', () => {
    const a = Avatar.fromJson({ defaultData: null, show_name: '张伟', show_color: '#4688FF', extra: 1 });
    expect(a.toJson()).toEqual({
      defaultData: null,
      show_name: '张伟',
      show_color: '#4688FF',
      media_id: null,
    });
    // toEqual ignores key order in objects, so the order needs its own check.
    expect(Object.keys(a.toJson())).toEqual(['defaultData', 'show_name', 'show_color', 'media_id']);
  });

  it.each([{ media_id: 12 }, { show_color: true }])('fails on %j', (o) => {
    expect(() => Avatar.fromJson(o)).toThrow();
  });
});
