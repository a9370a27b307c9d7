import { textOf } from '../models/jsonText';

/**
 * The peer's presence line from the "/status" reply body, or `current` when the reply names
 * nothing known. A body that cannot be read changes nothing.
 */
export function presenceText(body: string | undefined, current?: string): string | undefined {
  let first: unknown;
  try {
    const v: unknown = JSON.parse(body ?? '');
    first = Array.isArray(v) ? v[0] : undefined;
  } catch {
    return current;
  }
  if (typeof first !== 'object' || first === null) return current;
  const o = first as Record<string, unknown>;
  if (o.onlineUsers !== undefined && o.onlineUsers !== null) {
    const t = textOf(o.onlineUsers);
    if (t.includes('/mobile')) return '手机在线';
    if (t.includes('/busy')) return '忙碌';
    if (t.includes('/away')) return '离开';
    return current;
  }
  if (o.offlineUsers !== undefined && o.offlineUsers !== null) return '离线';
  return current;
}
