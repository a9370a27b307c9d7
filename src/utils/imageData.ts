/** Pictures carried as base64 text in messages and records. */

/** The leading bytes of the picture types a message may carry, as their base64 text begins. */
const SIGNATURES: readonly [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
];

/**
 * A data URL of the picture in a base64 text, typed by its leading bytes; none for a text that is
 * not base64 or not a picture of a known type.
 */
export function base64ImageUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const b64 = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) return undefined;
  const type = SIGNATURES.find(([head]) => b64.startsWith(head))?.[1];
  return type ? `data:${type};base64,${b64}` : undefined;
}
