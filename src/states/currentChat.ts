/**
 * The conversation open on screen ("ding" while the Ding list is open), or none.
 *
 * Conversation pages stack: each one that opens takes the mark, and when it closes the page
 * below gets its own id back, so that page takes in its messages again.
 */
/** A chat page's kind: "0" one-to-one, "1" group (the `targetType` of its records). */
export type ChatKind = '0' | '1';

interface Entry {
  id: string;
  /** None for a page that is no chat (the Ding list, a web app). */
  kind?: ChatKind;
}

const stack: Entry[] = [];
/** Set without a page (a launch from a notification, before its page stands). */
let loose: string | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const currentChat = {
  get id(): string | undefined {
    return stack.length > 0 ? stack[stack.length - 1]!.id : loose;
  },
  set(id: string | undefined): void {
    loose = id;
    changed();
  },
  /** The conversation page on top with its kind; a mark set without a page has no kind. */
  get top(): { id: string; kind?: ChatKind } | undefined {
    const e = stack[stack.length - 1];
    if (e !== undefined) return { id: e.id, kind: e.kind };
    return loose === undefined ? undefined : { id: loose };
  },
  /** Whether a chat page of this kind is open, on top or under other pages. */
  hasOpen(kind: ChatKind): boolean {
    return stack.some((e) => e.kind === kind);
  },
  /** A conversation page opened: it has the mark until the returned close runs. */
  open(id: string, kind?: ChatKind): { close: () => void; isTop: () => boolean } {
    const e: Entry = { id, kind };
    stack.push(e);
    changed();
    return {
      close: () => {
        const i = stack.indexOf(e);
        if (i < 0) return;
        stack.splice(i, 1);
        if (stack.length === 0) loose = undefined;
        changed();
      },
      isTop: () => stack[stack.length - 1] === e,
    };
  },
  /** Told after every change of the mark. */
  listen(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
  /** Tests only. */
  reset(): void {
    stack.length = 0;
    loose = undefined;
    listeners.clear();
  },
};
