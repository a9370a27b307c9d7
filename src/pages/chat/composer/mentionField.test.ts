import { describe, expect, it } from 'vitest';
import { MentionTextController } from './MentionTextController';
import {
  endOfTextRule,
  highlights,
  removeTouchedMention,
  wordAtCaret,
  wordKind,
  type DetectedWord,
} from './mentionField';

describe('the end-of-text rule', () => {
  it.each([
    ['one letter typed into an empty field', 'a', 1, 'a ', 1],
    ['typing on before the kept blank', 'ab ', 2, 'ab ', 2],
    ['trailing blanks after the caret shrink to one', 'ab   ', 2, 'ab ', 2],
    ['a lone blank becomes empty', ' ', 0, '', 0],
    ['a lone blank with the caret after it', ' ', 1, '', 0],
    ['everything deleted', '', 0, '', 0],
    ['caret mid-text: nothing changes', 'ab cd', 1, 'ab cd', 1],
    ['a mention with the caret between its two blanks stays', ' @李娜  ', 5, ' @李娜  ', 5],
    ['a line break after the caret is text, not a blank', 'a\n', 1, 'a\n', 1],
  ])('%s', (_, text, caret, want, wantCaret) => {
    expect(endOfTextRule({ text, caret })).toEqual({ text: want, caret: wantCaret });
  });
});

describe('the word around the caret', () => {
  it.each([
    ['@李娜', 'mention'],
    ['@a_1', 'mention'],
    ['@', 'plain'],
    ['@@', 'plain'],
    ['#预算', 'hashtag'],
    ['https://example.org/a', 'link'],
    ['www.example.org', 'link'],
    ['😀', 'emoji'],
    ['12', 'plain'],
    ['下午', 'plain'],
  ])('%s is %s', (word, kind) => {
    expect(wordKind(word)).toBe(kind);
  });

  it.each([
    ['at the start of a mention', 'x @李娜 y', 2, '@李娜', 2, 5],
    ['inside it', 'x @李娜 y', 3, '@李娜', 2, 5],
    ['at its end', 'x @李娜 y', 5, '@李娜', 2, 5],
    ['after the blank behind it', 'x @李娜 y', 6, 'y', 6, 7],
    ['between two blanks', ' @李娜  ', 5, '', 5, 5],
    ['after a line break', 'a\n@b', 4, '@b', 2, 4],
  ])('%s', (_, text, caret, word, start, end) => {
    expect(wordAtCaret(text, caret)).toMatchObject({ word, start, end });
  });
});

describe('mention deletion', () => {
  const map = () =>
    new Map([
      ['@李娜', 'u1002'],
      ['@王芳', 'u1003'],
    ]);

  it('a mention the caret touches goes whole with its entry; the caret stands where it began', () => {
    const m = map();
    const r = removeTouchedMention(' @李娜 @王芳 ', wordAtCaret(' @李娜 @王芳 ', 3), m);
    expect(r).toEqual({ text: '  @王芳 ', caret: 1 });
    expect([...m.keys()]).toEqual(['@王芳']);
  });

  it.each<[string, DetectedWord]>([
    ['plain', { word: '下午', start: 0, end: 2, kind: 'plain' }],
    ['link', { word: 'https://a.b', start: 0, end: 11, kind: 'link' }],
    ['hashtag', { word: '#a', start: 0, end: 2, kind: 'hashtag' }],
  ])('a %s word changes nothing', (_, w) => {
    const m = map();
    expect(removeTouchedMention('下午', w, m)).toBeUndefined();
    expect(m.size).toBe(2);
  });

  /** A field that removes touched mentions the way the group page does. */
  function field(mentionMap = map()) {
    const c = new MentionTextController();
    c.onDetect((w) => {
      const r = removeTouchedMention(c.text, w, mentionMap);
      if (r) c.edit(r.text, r.caret);
    });
    return { c, mentionMap };
  }

  it('an inserted mention stays while typing after it; deleting back to its end removes it whole', () => {
    const { c, mentionMap } = field();
    c.edit(' @李娜  ', 5);
    c.edit(' @李娜 下 ', 6);
    expect(c.text).toBe(' @李娜 下 ');
    c.edit(' @李娜  ', 5);
    expect(c.text).toBe(' @李娜  ');
    // Deleting the blank after it puts the caret on its end.
    c.edit(' @李娜 ', 4);
    expect(c.text).toBe('  ');
    expect(c.caret).toBe(1);
    expect(mentionMap.has('@李娜')).toBe(false);
  });

  it('deleting the blank before it removes it; joined to a word before, it is no mention any more', () => {
    const { c, mentionMap } = field();
    c.edit(' @李娜  ', 5);
    c.edit('@李娜  ', 0);
    expect(c.text).toBe('');
    expect(mentionMap.has('@李娜')).toBe(false);
    c.edit('好 @王芳 ', 6);
    c.edit('好@王芳 ', 1);
    expect(c.text).toBe('好@王芳 ');
  });

  it('a caret moved into a mention removes it', () => {
    const { c, mentionMap } = field();
    c.edit('x @王芳 y', 9);
    c.edit('x @王芳 y', 4);
    expect(c.text).toBe('x  y');
    expect(mentionMap.has('@王芳')).toBe(false);
  });

  it('a hand-typed "@a" goes at once; a lone "@" stays', () => {
    const { c } = field();
    c.edit('@', 1);
    expect(c.text).toBe('@ ');
    c.edit('@a ', 2);
    expect(c.text).toBe('');
  });

  it('an emoji goes to the end while the caret is mid-text, and the caret with it', () => {
    const { c } = field();
    c.edit('ab cd', 1);
    c.appendAtEnd('😀');
    expect(c.text).toBe('ab cd😀 ');
    expect(c.caret).toBe('ab cd😀'.length);
  });
});

describe('the colour layer', () => {
  it('cuts the text into styled words and plain runs', () => {
    expect(highlights('看 @李娜 #预算 https://a.cn/x 好')).toEqual([
      { text: '看 ', kind: 'plain' },
      { text: '@李娜', kind: 'mention' },
      { text: ' ', kind: 'plain' },
      { text: '#预算', kind: 'hashtag' },
      { text: ' ', kind: 'plain' },
      { text: 'https://a.cn/x', kind: 'link' },
      { text: ' 好', kind: 'plain' },
    ]);
  });
});
