/** Takes the focus from the focused field, which closes the keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el && 'blur' in el && typeof el.blur === 'function') (el as HTMLElement).blur();
}

/** The text a failure shows in a toast. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}
