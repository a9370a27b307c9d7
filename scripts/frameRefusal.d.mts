/**
 * Gives the two framing headers for one request: only the exact string `same-origin` allows a
 * frame, while a missing or repeated header refuses it.
 */
export function frameRefusalHeaders(secFetchSite: string | string[] | undefined): Record<string, string>;
