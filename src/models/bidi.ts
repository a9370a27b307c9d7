/**
 * The characters that change the direction in which text is drawn: the Arabic letter mark, the
 * left-to-right and right-to-left marks, the embeddings and overrides with their end, and the
 * isolates with theirs.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text without the controls that reorder how it shows: "报告\u202Efdp.exe" would read as
 * "报告exe.pdf". Names from peers (people, groups, files, places, cards, notices) go through it
 * where they are read, and the passages of a text bubble where they are drawn; right-to-left
 * letters themselves stay.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
