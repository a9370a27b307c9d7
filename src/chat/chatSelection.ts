import type { ChatMessageItem } from '../models/ChatMessageItem';

/** Multi-select starts with the listed message of that id ticked (none listed: nothing ticked). */
export function firstSelection(messages: ChatMessageItem[], m: ChatMessageItem): ChatMessageItem[] {
  const hit = messages.find((x) => x.msg_id === m.msg_id);
  return hit ? [hit] : [];
}

/** Ticks a message, or unticks it when it is ticked; the ticks keep their order. */
export function toggleSelection(selected: ChatMessageItem[], m: ChatMessageItem): void {
  const i = selected.indexOf(m);
  if (i >= 0) selected.splice(i, 1);
  else selected.push(m);
}
