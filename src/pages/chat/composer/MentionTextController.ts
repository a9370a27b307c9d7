import { action, makeObservable, observable } from 'mobx';
import { appendAtEnd, endOfTextRule, wordAtCaret, type DetectedWord } from './mentionField';

/**
 * The text of a mention-aware field with its caret: every edit keeps the end-of-text rule, and
 * after every change of text or caret the word around the caret is reported.
 */
export class MentionTextController {
  text = '';
  /** Where the caret stands (a collapsed selection). */
  caret = 0;
  private listeners = new Set<(w: DetectedWord) => void>();

  constructor() {
    makeObservable(this, {
      text: observable,
      caret: observable,
      edit: action,
      compose: action,
      clear: action,
    });
  }

  /** Subscribes to the reports; the returned function cancels. */
  onDetect(fn: (w: DetectedWord) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** A change of text or caret (typed or programmatic). */
  edit(text: string, caret: number): void {
    const r = endOfTextRule({ text, caret });
    const changed = r.text !== this.text || r.caret !== this.caret;
    this.text = r.text;
    this.caret = r.caret;
    if (!changed) return;
    const w = wordAtCaret(this.text, this.caret);
    for (const fn of [...this.listeners]) fn(w);
  }

  /** Text an input method is still composing: taken as it is, the rules wait for its end. */
  compose(text: string, caret: number): void {
    this.text = text;
    this.caret = caret;
  }

  setText(text: string): void {
    this.edit(text, text.length);
  }

  clear(): void {
    this.text = '';
    this.caret = 0;
  }

  /** Appends at the end whatever the caret, e.g. a picked emoji. */
  appendAtEnd(addition: string): void {
    const r = appendAtEnd(this.text, addition);
    this.edit(r.text, r.caret);
  }

  // The plain field's contract, so the shared composer (emoji panel) can drive this one too; an
  // edit here already places the caret itself.
  caretToEnd = false;

  append(more: string): void {
    this.appendAtEnd(more);
  }

  caretPlaced(): void {
    this.caretToEnd = false;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
