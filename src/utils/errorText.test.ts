/*
 * Checks that a failure's own text wins unless it is empty.
 */
import { describe, expect, it } from 'vitest';
import { errorText, UNKNOWN_ERROR } from './errorText';

describe('errorText', () => {
  // Passing undefined as the fallback selects the default parameter, hence 操作失败 in those rows.
  it.each([
    ['a thrown error', new Error('连接超时'), undefined, '连接超时'],
    ['a thrown text', '群已解散', UNKNOWN_ERROR, '群已解散'],
    ['an error without a message', new Error(''), UNKNOWN_ERROR, UNKNOWN_ERROR],
    ['an empty text', '', undefined, '操作失败'],
    ['anything else', { code: 500 }, '搜索失败', '搜索失败'],
    ['nothing', undefined, undefined, '操作失败'],
  ])('%s', (_, e, fallback, want) => {
    expect(errorText(e, fallback)).toBe(want);
  });
});
