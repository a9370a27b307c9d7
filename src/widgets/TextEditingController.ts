import { makeAutoObservable } from 'mobx';

/** The text of one field, owned by the page that shows the field. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  /** Set when the field should put its caret at the end of the text it shows next. */
  caretToEnd = false;

  setText(text: string): void {
    this.text = text;
  }

  /** Appends `more` and puts the caret after it. */
  append(more: string): void {
    this.text += more;
    this.caretToEnd = true;
  }

  caretPlaced(): void {
    this.caretToEnd = false;
  }

  clear(): void {
    this.text = '';
  }
}
