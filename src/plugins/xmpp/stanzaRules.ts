import type { Element } from '@xmpp/client';

/** What a standard server accepts in one stanza by default. */
export const DEFAULT_MAX_STANZA_BYTES = 256 * 1024;

/** Characters XML 1.0 forbids: most C0 controls, U+FFFE, U+FFFF and unpaired surrogates. */
const FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- these controls are exactly what is matched
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters a stanza cannot carry (a server would end the stream on them). */
export function cleanXmlText(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** Cleans every attribute and text of a stanza in place. */
export function cleanStanza(el: Element): Element {
  for (const [k, v] of Object.entries(el.attrs)) if (typeof v === 'string') el.attrs[k] = cleanXmlText(v);
  el.children = el.children.map((c) => (typeof c === 'string' ? cleanXmlText(c) : cleanStanza(c)));
  return el;
}

/** The stanza limit of the build (VITE_XMPP_MAX_STANZA_BYTES), else the standard default. */
export function configuredMaxStanzaBytes(
  raw = import.meta.env?.VITE_XMPP_MAX_STANZA_BYTES as unknown,
): number {
  const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_MAX_STANZA_BYTES;
}

export function stanzaBytes(el: Element): number {
  return utf8Bytes(el.toString());
}

const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;

/** The namespace every stanza carries over WebSocket (the library adds it when it is missing). */
export const CLIENT_NS = 'jabber:client';

/**
 * Gives the stanza the namespace it goes with and refuses one whose written form, as the server
 * counts it, is over `maxBytes`: a server ends the session on such a stanza.
 */
export function checkWireSize(el: Element, maxBytes: number): void {
  el.attrs.xmlns ??= CLIENT_NS;
  // A UTF-16 unit is at most 3 bytes of UTF-8: most stanzas are plainly small enough, unwritten.
  if (writtenLengthBound(el) * 3 <= maxBytes) return;
  const text = el.toString();
  if (text.length * 3 > maxBytes && utf8Bytes(text) > maxBytes)
    throw new Error(`消息过大（超过 ${Math.floor(maxBytes / 1024)} KB），无法发送`);
}

/** No written form of the stanza is longer: every character escaped to six ("&quot;"), every tag closed. */
export function writtenLengthBound(el: Element): number {
  let n = 2 * el.name.length + 5;
  for (const [k, v] of Object.entries(el.attrs))
    if (v !== undefined && v !== null) n += k.length + 4 + 6 * String(v).length;
  for (const c of el.children) n += typeof c === 'string' ? 6 * c.length : writtenLengthBound(c);
  return n;
}
