/*
 * Checks how a message text is cut into plain, mention, hashtag and link passages, and which
 * addresses count as web links. Some tables look only at the marked passages, others at everything
 * drawn, including what happens to invisible direction controls.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink, textPassages } from './textPassages';

const marked = (t: string) =>
  textPassages(t)
    .filter((p) => p.kind !== 'text')
    .map((p) => [p.kind, p.text, p.found]);

describe('text passages', () => {
  it.each([
    ['你好 @张三，明天', [['mention', '@张三', ' @张三']]],
    ['邮件@张三', []],
    [
      '@张三 @李四',
      [
        ['mention', '@张三', '@张三'],
        ['mention', '@李四', ' @李四'],
      ],
    ],
    ['看 @张三。', [['mention', '@张三', ' @张三']]],
    ['@ab_c:x', [['mention', '@ab_c', '@ab_c']]],
    ['第一行\n@王芳 好', [['mention', '@王芳', '\n@王芳']]],
    ['#预算 会议', [['hashtag', '#预算', '#预算']]],
    ['a#tag', []],
    [
      '见 https://example.com/a/b?x=1 吧',
      [['link', 'https://example.com/a/b?x=1', 'https://example.com/a/b?x=1']],
    ],
    ['http://www.abc.cn', [['link', 'http://www.abc.cn', 'http://www.abc.cn']]],
    ['www.abc.com 不是链接', []],
    ['ftp://abc.com', []],
    [
      '@Ação @Türk @Việt',
      [
        ['mention', '@Ação', '@Ação'],
        ['mention', '@Türk', ' @Türk'],
        ['mention', '@Việt', ' @Việt'],
      ],
    ],
  ])('%j', (text, want) => {
    expect(marked(text)).toEqual(want);
  });

  // None of these samples holds a direction control; those are left out of the drawn passages, so
  // joining would not give the text back.
  it.each(['你好 @张三，明天', '看 @张三。', '@x https://a.bc/@y #z', '', 'x @https://ab.com'])(
    'keeps the whole text: %j',
    (text) => {
      expect(
        textPassages(text)
          .map((p) => p.text)
          .join(''),
      ).toBe(text);
    },
  );

  const drawn = (t: string) => textPassages(t).map((p) => [p.kind, p.text]);

  // A text made only of controls leaves no passage at all, not an empty one.
  it.each([
    // an override, an embedding, an isolate or a mark is drawn as nothing: the text reads as written
    ['卡号 \u202E6202 3311\u202C', [['text', '卡号 6202 3311']]],
    ['\u202B\u05E9\u05DC\u05D5\u05DD\u202C ok', [['text', '\u05E9\u05DC\u05D5\u05DD ok']]],
    ['\u2067a\u2069\u200Eb\u200Fc\u061Cd', [['text', 'abcd']]],
    ['\u202E', []],
    // right-to-left letters stay as they are
    [
      'مرحبا @张三',
      [
        ['text', 'مرحبا'],
        ['text', ' '],
        ['mention', '@张三'],
      ],
    ],
  ])('drawn: %j', (text, want) => {
    expect(drawn(text)).toEqual(want);
  });

  it.each([
    // a link ends where a control stands in it: what is drawn as the link is where a tap goes
    ['见 https://ab.cn/x\u202E/moc.knab', 'https://ab.cn/x', '/moc.knab'],
    ['https://bank.com\u200E.evil.com/', 'https://bank.com', '.evil.com/'],
    ['\u202Ehttps://ab.cn/x', 'https://ab.cn/x', undefined],
    ['https://ab.cn/\u2066x\u2069', 'https://ab.cn/', 'x'],
  ])('link bounds: %j', (text, link, after) => {
    const passages = textPassages(text);
    const i = passages.findIndex((p) => p.kind === 'link');
    // Without a link, findIndex gives -1 and the passage is undefined, so this comparison fails.
    expect(passages[i]).toEqual({ kind: 'link', text: link, found: link });
    expect(passages[i + 1]?.text).toBe(after);
  });

  it('a control inside a host leaves no link', () => {
    // The control is dropped from what is drawn, yet the rejoined address must stay plain text.
    expect(drawn('https://ba\u200Enk.com')).toEqual([['text', 'https://bank.com']]);
  });

  it.each([
    ['https://a.com/x', true],
    ['http://a.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['nonsense', false],
  ])('%s opens: %s', (t, want) => expect(isWebLink(t)).toBe(want));
});
