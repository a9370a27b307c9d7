/*
 * Checks the reply editor's text rules: the counter, the 100-character limit and the trimming on
 * confirm.
 */
import { describe, expect, it } from 'vitest';
import { clampReply, confirmReply, replyCounter } from './replyText';

describe('reply editor texts', () => {
  it.each([
    ['', '0/100'],
    ['好的', '2/100'],
    ['x'.repeat(100), '100/100'],
  ])('counter of %j is %s', (text, out) => {
    expect(replyCounter(text)).toBe(out);
  });

  it('refuses input past 100 characters', () => {
    expect(clampReply('x'.repeat(101))).toHaveLength(100);
    expect(clampReply('短')).toBe('短');
  });

  // Only the ends are trimmed, so a line break inside the reply survives; whitespace alone counts
  // as empty.
  it.each([
    ['  收到 谢谢 \n', { text: '收到 谢谢' }],
    ['\n 第一行\n第二行 \n', { text: '第一行\n第二行' }],
    [' \n\t ', { toast: '内容不能为空' }],
    ['', { toast: '内容不能为空' }],
  ])('confirm %j → %j', (text, out) => {
    expect(confirmReply(text)).toEqual(out);
  });
});
