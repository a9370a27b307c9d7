/** The focus of one text field: the page owns it, the field attaches its element. */
export class FocusNode {
  element?: HTMLElement;

  get hasFocus(): boolean {
    return (
      this.element !== undefined && typeof document !== 'undefined' && document.activeElement === this.element
    );
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which closes the soft keyboard. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
