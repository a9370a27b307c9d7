import { withoutBidiControls } from '../../models/bidi';

/** The passages of a message text that are drawn and tapped apart from the plain text. */
export type PassageKind = 'text' | 'mention' | 'hashtag' | 'link';

export interface Passage {
  kind: PassageKind;
  /** What is drawn in the passage's style. */
  text: string;
  /** What a tap reports: the passage as found, a mention's leading blank included. */
  found: string;
}

// Digits and letters (ASCII and full width), · ・ ー _, kana, common CJK ideographs, Hangul,
// accented Latin (Portuguese, Vietnamese, Turkish), Arabic and Thai letters.
const NAME =
  '[0-9A-Za-z\\uFF10-\\uFF19\\uFF21-\\uFF3A\\uFF41-\\uFF5A\\u00B7\\u30FB\\u30FC_\\u3040-\\u309F\\u30A0-\\u30FA\\u30FD-\\u30FF' +
  '\\u4E00-\\u9FFF\\u1100-\\u11FF\\uAC00-\\uD7AF\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F\\u1E00-\\u1EFF' +
  '\\u0620-\\u064A\\u0E01-\\u0E3A\\u0E40-\\u0E4E]';

const PATTERNS: [Exclude<PassageKind, 'text'>, RegExp][] = [
  ['mention', new RegExp(`(?:^|\\s)@${NAME}+`, 'gmu')],
  ['hashtag', new RegExp(`(?:^|\\s)#${NAME}+`, 'gmu')],
  ['link', /https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=?&/]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%._+~#?&/=]*/g],
];

interface Found {
  kind: Exclude<PassageKind, 'text'>;
  start: number;
  end: number;
}

/**
 * Splits a text into plain passages and mentions, hashtags and links, in order. Overlapping
 * finds keep the one that starts first (the longer one on a tie); the whole text is always kept.
 * The passages are found in the text as written, so a link ends where a direction control stands
 * in it; then each passage is drawn without the controls, so none reorders what one reads, and
 * what is drawn as a link is the address a tap opens.
 */
export function textPassages(text: string): Passage[] {
  const out: Passage[] = [];
  for (const p of foundPassages(text)) {
    const drawn = withoutBidiControls(p.text);
    if (drawn !== '') out.push(drawn === p.text ? p : { ...p, text: drawn });
  }
  return out;
}

function foundPassages(text: string): Passage[] {
  const found: Found[] = [];
  for (const [kind, re] of PATTERNS) {
    re.lastIndex = 0;
    for (const m of text.matchAll(re)) found.push({ kind, start: m.index, end: m.index + m[0].length });
  }
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const out: Passage[] = [];
  let at = 0;
  const plain = (to: number) => {
    if (to > at) out.push({ kind: 'text', text: text.slice(at, to), found: text.slice(at, to) });
  };
  for (const f of found) {
    if (f.start < at) continue;
    plain(f.start);
    const whole = text.slice(f.start, f.end);
    const lead = f.kind === 'link' ? 0 : whole.length - whole.trimStart().length;
    if (lead > 0) out.push({ kind: 'text', text: whole.slice(0, lead), found: whole.slice(0, lead) });
    out.push({ kind: f.kind, text: whole.slice(lead), found: whole });
    at = f.end;
  }
  plain(text.length);
  return out;
}

/** Only web links open, and only in the plain in-app page. */
export function isWebLink(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
