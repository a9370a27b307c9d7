import { describe, expect, it } from 'vitest';
import { getTextSpanList } from './getTextSpanList';

/** Pieces written as text, a highlighted piece in brackets. */
const shown = (content: string, keyword: string) =>
  getTextSpanList(content, keyword)
    .map((p) => (p.highlight ? `[${p.text}]` : p.text))
    .join('|');

describe('getTextSpanList', () => {
  it.each([
    ['xabyab', 'ab', 'x|[ab]|y|[ab]'],
    ['ab', 'ab', '[ab]'],
    ['abab', 'ab', '[ab]|[ab]'],
    ['aaa', 'aa', '[aa]|a'],
    ['aaaa', 'aa', '[aa]|[aa]'],
    ['xab', 'Ab', 'xab'],
    ['预算会议预算', '预算', '[预算]|会议|[预算]'],
    ['没有关键字', '预算', '没有关键字'],
    ['任意文字', '', '任意文字'],
    ['', '预算', ''],
    // a hit's line is drawn as written: its direction controls go before the keyword is looked for
    ['卡号 \u202E6202 33\u200E11', '3311', '卡号 6202 |[3311]'],
    ['报告\u202Efdp.exe', '', '报告fdp.exe'],
  ])('%j with %j → %s', (content, keyword, pieces) => expect(shown(content, keyword)).toBe(pieces));

  it('keeps every character of the content, in order', () => {
    const content = '报销单、报销凭证和报销款';
    expect(
      getTextSpanList(content, '报销')
        .map((p) => p.text)
        .join(''),
    ).toBe(content);
  });
});
