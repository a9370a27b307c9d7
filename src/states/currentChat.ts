/**
 * The conversation open on screen ("ding" while the Ding list is open), or none.
 *
 * Conversation pages stack: each one that opens takes the mark, and when it closes the page
 * below gets its own id back, so that page takes in its messages again.
 */
interface Entry {
  id: string;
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
  /** A conversation page opened: it has the mark until the returned close runs. */
  open(id: string): { close: () => void; isTop: () => boolean } {
    const e: Entry = { id };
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
