/** One process-wide table of named topics that the open H5 containers talk through. */
export type BroadcastCallback = (message: string) => void;

const topics = new Map<string, BroadcastCallback[]>();

export const BroadcastHub = {
  /** Adds a callback under the name; the returned function removes that callback only. */
  subscribe(name: string, callback: BroadcastCallback): () => void {
    const list = topics.get(name) ?? [];
    list.push(callback);
    topics.set(name, list);
    return () => {
      const now = topics.get(name);
      if (!now) return;
      const i = now.indexOf(callback);
      if (i >= 0) now.splice(i, 1);
      if (now.length === 0) topics.delete(name);
    };
  },

  /** Calls every callback under the name, in subscription order; one that throws does not stop the rest. */
  publish(name: string, message: string): void {
    for (const cb of [...(topics.get(name) ?? [])]) {
      try {
        cb(message);
      } catch (e) {
        console.log('broadcast', name, String(e));
      }
    }
  },

  /** How many callbacks listen under the name. */
  count(name: string): number {
    return topics.get(name)?.length ?? 0;
  },

  reset(): void {
    topics.clear();
  },
};
