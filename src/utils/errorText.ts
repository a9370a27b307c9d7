/** What a failure says when the link or the server gives no reason. */
export const UNKNOWN_ERROR = '未知错误';

/** The text of a failure as the HTTP client throws them, or `fallback`. */
export function errorText(e: unknown, fallback = '操作失败'): string {
  if (e instanceof Error && e.message !== '') return e.message;
  if (typeof e === 'string' && e !== '') return e;
  return fallback;
}
