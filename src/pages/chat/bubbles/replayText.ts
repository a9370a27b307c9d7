/** The reply editor takes at most this many characters (UTF-16 units, as the field counts). */
export const REPLAY_MAX = 100;

/** The counter under the field. */
export function replayCounter(text: string): string {
  return `${Math.min(text.length, REPLAY_MAX)}/${REPLAY_MAX}`;
}

/** Further input is refused: the text keeps its first 100 characters. */
export function clampReplay(text: string): string {
  return text.length <= REPLAY_MAX ? text : text.slice(0, REPLAY_MAX);
}

/** The confirm button: the trimmed text, or the toast when nothing is left. */
export function confirmReplay(text: string): { text: string } | { toast: string } {
  const t = text.trim();
  return t === '' ? { toast: '内容不能为空' } : { text: t };
}
