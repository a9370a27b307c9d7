/** What the word around the caret is. */
export type WordKind = 'mention' | 'hashtag' | 'link' | 'emoji' | 'plain';

/** The word around the caret, its range in the text [start, end) and its kind. */
export interface DetectedWord {
  word: string;
  start: number;
  end: number;
  kind: WordKind;
}

/** A field's text with its caret. */
export interface TextAndCaret {
  text: string;
  caret: number;
}

const BLANKS_ONLY = /^[ \t]*$/;
const MENTION = /^@[\p{L}\p{N}_]+$/u;
const HASHTAG = /^#[\p{L}\p{N}_]+$/u;
const LINK = /^(https?:\/\/|www\.)\S+$/i;
const EMOJI = /^(\p{Extended_Pictographic}|\p{Emoji_Component}|\u200d|\ufe0f)+$/u;
const BREAK = /[ \t\n]/;

/**
 * At the end of the text (nothing but blanks after the caret) the field keeps exactly one blank
 * after the caret; a text that is exactly one blank becomes empty.
 */
export function endOfTextRule({ text, caret }: TextAndCaret): TextAndCaret {
  const at = Math.max(0, Math.min(caret, text.length));
  if (text === ' ') return { text: '', caret: 0 };
  if (!BLANKS_ONLY.test(text.slice(at))) return { text, caret: at };
  const next = `${text.slice(0, at)} `;
  return next === ' ' ? { text: '', caret: 0 } : { text: next, caret: at };
}

export function wordKind(word: string): WordKind {
  if (MENTION.test(word)) return 'mention';
  if (HASHTAG.test(word)) return 'hashtag';
  if (LINK.test(word)) return 'link';
  if (word !== '' && EMOJI.test(word) && !/^[\d#*]+$/.test(word)) return 'emoji';
  return 'plain';
}

/** The word from the last blank or line break before the caret to the first one after it. */
export function wordAtCaret(text: string, caret: number): DetectedWord {
  let start = Math.max(0, Math.min(caret, text.length));
  let end = start;
  while (start > 0 && !BREAK.test(text[start - 1]!)) start--;
  while (end < text.length && !BREAK.test(text[end]!)) end++;
  const word = text.slice(start, end);
  return { word, start, end, kind: wordKind(word) };
}

/**
 * A mention the caret touches goes whole: its range is cut out, its entry of the map (if the
 * word is a key) dropped, and the caret stands where it began. Any other word changes nothing.
 */
export function removeTouchedMention(
  text: string,
  report: DetectedWord,
  mentionMap: Map<string, string>,
): TextAndCaret | undefined {
  if (report.kind !== 'mention') return undefined;
  mentionMap.delete(report.word.trim());
  return { text: text.slice(0, report.start) + text.slice(report.end), caret: report.start };
}

/** An emoji goes to the end of the text (not to the caret), and the caret with it. */
export function appendAtEnd(text: string, addition: string): TextAndCaret {
  const next = text + addition;
  return { text: next, caret: next.length };
}

/** A run of the text drawn in one style by the field's colour layer. */
export interface Highlight {
  text: string;
  kind: WordKind;
}

/** The text cut into words and the blanks between them, each word with its kind. */
export function highlights(text: string): Highlight[] {
  const out: Highlight[] = [];
  for (const part of text.split(/([ \t\n]+)/)) {
    if (part === '') continue;
    const kind = BREAK.test(part[0]!) ? 'plain' : wordKind(part);
    const last = out.at(-1);
    if (last && last.kind === 'plain' && kind === 'plain') last.text += part;
    else out.push({ text: part, kind });
  }
  return out;
}
