/**
 * Loads something once and hands every caller the same result. Capacitor asks for a web
 * implementation once per call made before it has loaded; every caller must get the same instance,
 * or listeners and state would be split across copies. A failed load (a chunk fetched while
 * offline) is forgotten, so the next use loads again instead of failing for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}
