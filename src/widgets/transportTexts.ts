/** The count after the first target's name: "等N人" for more than one target, else nothing. */
export function targetCountText(count: number): string {
  return count > 1 ? `等${count}人` : '';
}

/** The preview of a one-by-one forward. */
export function oneByOnePreview(count: number): string {
  return `【逐条转发】共${count}条消息`;
}

/** The preview of a merged forward. */
export function mergedPreview(title: string): string {
  return `【合并转发】${title}`;
}

/** What "发送" returns: the note without surrounding white space (empty for none). */
export function noteResult(text: string): string {
  return text.trim();
}
