/** The reply editor takes at most this many characters (UTF-16 units, as the field counts). */
export const REPLY_MAX = 100;

/** The counter under the field. */
export function replyCounter(text: string): string {
  return `${Math.min(text.length, REPLY_MAX)}/${REPLY_MAX}`;
}

/** Further input is refused: the text keeps its first 100 characters. */
export function clampReply(text: string): string {
  return text.length <= REPLY_MAX ? text : text.slice(0, REPLY_MAX);
}

/** The confirm button: the trimmed text, or the toast when nothing is left. */
export function confirmReply(text: string): { text: string } | { toast: string } {
  const t = text.trim();
  return t === '' ? { toast: '内容不能为空' } : { text: t };
}
