export const CommonUtil = {
  /** Closes the soft keyboard by taking the focus from a focused field; otherwise does nothing. */
  hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const el = document.activeElement;
    if (el instanceof HTMLElement && el !== document.body && el.matches('input, textarea, [contenteditable]'))
      el.blur();
  },
};
