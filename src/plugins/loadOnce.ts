/**
 * Capacitor asks for a web implementation once per call made before it has loaded; every caller
 * must get the same instance, or listeners and state would be split across copies.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
