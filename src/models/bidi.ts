/** The bidirectional embedding, override and isolate controls and the direction marks. */
const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name without the controls that reorder how it shows: "报告\u202Efdp.exe" would read as
 * "报告exe.pdf". File names from a peer go through it before they are shown or stored.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
