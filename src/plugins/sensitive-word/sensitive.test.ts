/*
 * Checks the word-list parser and the sensitive-word check, called through the public wrapper with
 * replaced channels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SentitivePlugin, setSensitiveWordPlugin } from './index';
import { SensitiveWordWeb, parseWords } from './web';

// Undefined puts the registered plugin back, so no replacement leaks into the next test.
afterEach(() => setSensitiveWordPlugin(undefined));

describe('sensitive-word check', () => {
  it('parses the word list setting', () => {
    // The doubled line break yields an empty piece, which is filtered out.
    expect(parseWords(' 赌博, Casino |违禁\n\n，代开发票 ')).toEqual(['赌博', 'casino', '违禁', '代开发票']);
    expect(parseWords('')).toEqual([]);
  });

  it.each([
    [[], '任何内容', false],
    [['赌博', 'casino'], '周末一起去CASINO吗', true],
    [['赌博'], '线上赌博平台', true],
    [['赌博'], '正常的工作消息', false],
  ])('words %j, text %j → %j', async (words, text, out) => {
    // Words are passed in lower case because only the checked text is lowered: "CASINO" becomes
    // "casino" and matches.
    setSensitiveWordPlugin(new SensitiveWordWeb(words));
    expect(await SentitivePlugin.isContaintSensitiveWord(text)).toBe(out);
  });

  it('gives nothing when the channel answers no truth value', async () => {
    setSensitiveWordPlugin({ isContaintSensitiveWord: async () => ({}) });
    expect(await SentitivePlugin.isContaintSensitiveWord('x')).toBeUndefined();
    setSensitiveWordPlugin({ isContaintSensitiveWord: async () => ({ value: null }) });
    expect(await SentitivePlugin.isContaintSensitiveWord('x')).toBeUndefined();
  });
});
