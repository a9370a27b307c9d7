/*
 * Checks what happens to a stanza before it is written: forbidden characters are removed, the size
 * limit is read from its setting, and the written XML is measured in UTF-8 bytes. The cleaning
 * cases also run the development server's character check, which ties the two sets of rules
 * together. The size cases depend on order, because checkWireSize adds the namespace to the
 * element it is given.
 */
import { xml } from '@xmpp/client';
import { describe, expect, it } from 'vitest';
import { hasForbiddenChar } from '../../../devserver/xmpp/XmppServer';
import {
  cleanStanza,
  cleanXmlText,
  configuredMaxStanzaBytes,
  DEFAULT_MAX_STANZA_BYTES,
  checkWireSize,
  stanzaBytes,
  writtenLengthBound,
} from './stanzaRules';

describe('XML cleaning', () => {
  it.each([
    // [text, cleaned]
    ['plain 文本 😀', 'plain 文本 😀'],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
    ['a\u0000b\u0001c\u0008d', 'abcd'],
    ['v\u000Bf\u000Ce\u000E\u001F', 'vfe'],
    ['x\uFFFEy\uFFFF', 'xy'],
    ['lone high \uD83D end', 'lone high  end'],
    ['lone low \uDE00 end', 'lone low  end'],
    ['reversed \uDE00\uD83D', 'reversed '],
    ['pair \uD83D\uDE00 kept', 'pair 😀 kept'],
    ['\uE000\uFFFD', '\uE000\uFFFD'],
  ])('%j → %j', (text, want) => {
    expect(cleanXmlText(text)).toBe(want);
    // What the client writes the development server accepts, as a standard server would.
    expect(hasForbiddenChar(`<message><body>${cleanXmlText(text)}</body></message>`)).toBe(false);
    // The raw text must be refused exactly when cleaning changed it, so neither side may be
    // stricter than the other on these samples.
    expect(hasForbiddenChar(`<message><body>${text}</body></message>`)).toBe(text !== want);
  });

  it('cleans every attribute and nested text of a stanza', () => {
    const el = xml('message', { to: 'u1\u0001@d', id: 'i\uFFFF' }, xml('body', {}, 'a\u0000b'), 'c\u001Fd');
    expect(cleanStanza(el).toString()).toBe('<message to="u1@d" id="i"><body>ab</body>cd</message>');
  });

  // A reference is plain ASCII in the XML, so the check has to decode it: &#1; names a forbidden
  // control, &#9; a tab.
  it.each([
    ['&#1;', true],
    ['&#x1F;', true],
    ['&#xFFFE;', true],
    ['&#xD800;', true],
    ['&#9;&#10;&#13;&#x20;&#x10FFFF;', false],
    ['&amp;&lt;', false],
  ])('the development server reads character references too: %j → %s', (ref, bad) =>
    expect(hasForbiddenChar(`<body>${ref}</body>`)).toBe(bad),
  );
});

describe('stanza size limit', () => {
  // Passing undefined triggers the default parameter, so the first case needs
  // VITE_XMPP_MAX_STANZA_BYTES unset in the test environment. "0" is all digits and falls back
  // only because the limit must be positive.
  it.each([
    [undefined, DEFAULT_MAX_STANZA_BYTES],
    ['', DEFAULT_MAX_STANZA_BYTES],
    ['65536', 65536],
    [' 1024 ', 1024],
    ['0', DEFAULT_MAX_STANZA_BYTES],
    ['-5', DEFAULT_MAX_STANZA_BYTES],
    ['12kb', DEFAULT_MAX_STANZA_BYTES],
  ])('setting %j → %i bytes', (raw, want) => expect(configuredMaxStanzaBytes(raw)).toBe(want));

  it('counts UTF-8 bytes of the written stanza, not characters', () => {
    // 3 + 3 + 4 = 10 bytes, though the text is a single character.
    expect(stanzaBytes(xml('b', {}, '中'))).toBe('<b>'.length + 3 + '</b>'.length);
    expect(stanzaBytes(xml('b', {}, '<&'))).toBe('<b>&lt;&amp;</b>'.length);
  });

  it('measures the stanza as it goes on the wire, with its namespace, exactly at the limit', () => {
    const stanza = (n: number) =>
      xml('message', { to: 'u2|mobile@im.example', id: 'm1' }, xml('body', {}, 'x'.repeat(n)));
    const probe = stanza(1);
    // Called for its side effect: the 1 MiB limit is far out of reach, but the probe now carries
    // the namespace and its measured size includes it.
    checkWireSize(probe, 1 << 20);
    // the written size of a stanza with an n-character body
    const wire = (n: number) => stanzaBytes(probe) + n - 1;
    const limit = 2000;
    // wire(0) is the size of everything around the body text, and each "x" is one byte, so this
    // stanza comes to exactly 2000.
    const fits = stanza(limit - wire(0));
    checkWireSize(fits, limit);
    // what the library writes: the namespace is there, and the size is the limit itself
    expect(fits.toString()).toContain('xmlns="jabber:client"');
    expect(Buffer.byteLength(fits.toString(), 'utf8')).toBe(limit);
    expect(() => checkWireSize(stanza(limit - wire(0) + 1), limit)).toThrow('消息过大');
    // counted without the namespace the one byte over would have passed
    const bare = stanza(limit - wire(0) + 1);
    // This element never went through checkWireSize, so it lacks the 22 bytes of the xmlns
    // attribute: 1979 instead of 2001.
    expect(stanzaBytes(bare)).toBeLessThanOrEqual(limit);
  });
});

describe('the size bound that spares writing small stanzas', () => {
  it.each([
    ['plain', xml('message', { to: 'u2|mobile@im.example', id: 'm1' }, xml('body', {}, '{"content":"好"}'))],
    ['all escaped', xml('message', { to: '"&<>\'', id: '&&&' }, xml('body', {}, '"&<>\'"&<>\''))],
    ['nested, empty', xml('iq', { type: 'get' }, xml('query', { xmlns: 'x' }), xml('ping', {}))],
    ['emoji and controls', xml('message', {}, xml('body', {}, '😀\t\n\r'))],
  ])('%s: never below the written length', (_, el) => {
    // checkWireSize skips writing the stanza when this bound is small enough, so a bound below the
    // real length could let an oversized stanza through.
    expect(writtenLengthBound(el)).toBeGreaterThanOrEqual(el.toString().length);
  });
});
