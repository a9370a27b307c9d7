import { withoutBidiControls } from '../../models/bidi';

/** One styled piece of a hit's message line. */
export interface TextPiece {
  text: string;
  highlight: boolean;
}

/**
 * Splits a message text into normal pieces and highlighted occurrences of the keyword,
 * left to right and without overlaps; the match is exact (case-sensitive). The text is taken
 * without its direction controls, which would reorder the line and hide a keyword.
 */
export function getTextSpanList(text: string, keyword: string): TextPiece[] {
  const content = withoutBidiControls(text);
  if (keyword === '' || !content.includes(keyword)) return [{ text: content, highlight: false }];
  const pieces: TextPiece[] = [];
  let rest = content;
  let i = rest.indexOf(keyword);
  while (i >= 0) {
    if (i > 0) pieces.push({ text: rest.slice(0, i), highlight: false });
    pieces.push({ text: keyword, highlight: true });
    rest = rest.slice(i + keyword.length);
    i = rest.indexOf(keyword);
  }
  if (rest !== '') pieces.push({ text: rest, highlight: false });
  return pieces;
}
