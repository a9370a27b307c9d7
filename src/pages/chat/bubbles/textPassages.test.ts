/*
 * Checks how message text is cut into plain, mention, hashtag and link passages, and which
 * addresses count as web links. The table compares the recognised passages only, while a second
 * group joins the passages back together to show that nothing between them is lost.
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

  it.each(['你好 @张三，明天', '看 @张三。', '@x https://a.bc/@y #z', '', 'x @https://ab.com'])(
    'keeps the whole text: %j',
    (text) => {
      // The space a mention drops from `text` must therefore turn up in a plain passage, or the
      // join comes out shorter.
      expect(
        textPassages(text)
          .map((p) => p.text)
          .join(''),
      ).toBe(text);
    },
  );

  it.each([
    ['https://a.com/x', true],
    ['http://a.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['nonsense', false],
  ])('%s opens: %s', (t, want) => expect(isWebLink(t)).toBe(want));
});
