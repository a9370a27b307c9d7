import { action, computed, makeObservable, observable } from 'mobx';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { FocusNode } from './FocusNode';
import { panelSwitch, showsSend, type PanelTrigger } from './panelSwitch';

/**
 * The composer's own part of a chat page's state: the input text and its focus, and the flags of
 * the bar and its panels. Both chat pages hold one; the page keeps the reply target and sends.
 */
export class ChatComposerState {
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  isKeyboardMode = true;
  isEmojiOpen = false;
  isToolsOpen = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly scrollToBottom: () => void = () => undefined) {
    makeObservable<ChatComposerState, 'apply'>(this, {
      isKeyboardMode: observable,
      isEmojiOpen: observable,
      isToolsOpen: observable,
      hasText: computed,
      showSend: computed,
      apply: action,
    });
  }

  /** The input text, without surrounding white space, is not empty. */
  get hasText(): boolean {
    return this.textController.text.trim() !== '';
  }

  get showSend(): boolean {
    return showsSend(this.textController.text, this.isKeyboardMode);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private apply(flags: Pick<ChatComposerState, 'isKeyboardMode' | 'isEmojiOpen' | 'isToolsOpen'>): void {
    this.isKeyboardMode = flags.isKeyboardMode;
    this.isEmojiOpen = flags.isEmojiOpen;
    this.isToolsOpen = flags.isToolsOpen;
  }

  private run(trigger: PanelTrigger): void {
    const s = panelSwitch(this, trigger, this.focusNode.hasFocus);
    if (s.blur) this.focusNode.unfocus();
    if (s.delayMs > 0) this.later(s.delayMs, () => this.apply(s.flags));
    else this.apply(s.flags);
    if (s.focusLater)
      this.later(100, () => {
        if (!this.focusNode.hasFocus) this.focusNode.requestFocus();
      });
    if (s.scrollToBottom) this.scrollToBottom();
  }

  _openVoiceAction(): void {
    this.run('voice');
  }

  _openKeyboardAction(): void {
    this.run('keyboard');
  }

  _openEmojiAction(): void {
    this.run('emoji');
  }

  _openExpandedAction(): void {
    this.run('expanded');
  }

  /** A tap on the message list. */
  tapMessageArea(): void {
    this.run('messageArea');
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
