/** Small conversions the record readers share. */
import { JsonTypeError } from './json';

/** The text form of a JSON value, as the server's own clients print it ("null" for a missing value). */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The text form of a value that may be missing: undefined for a missing or null value. */
export function optText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** A decimal integer held in a text; anything else fails the read. */
export function decimalInt(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw new JsonTypeError(`数据格式异常: "${key}" 应为整数文本，实为 "${text}"`);
  return Number.parseInt(text.trim(), 10);
}

/** The part before the first "|" (chat accounts are the user id, "|" and a device suffix). */
export function beforeBar(text: string): string {
  const i = text.indexOf('|');
  return i < 0 ? text : text.slice(0, i);
}
