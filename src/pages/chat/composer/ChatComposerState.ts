import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { FocusNode } from './FocusNode';
import { hasText, panelSwitch, type PanelTrigger } from './panelSwitch';

/**
 * The composer's own part of a chat page's state: the input text and its focus, and the flags of
 * the bar and its panels. Both chat pages hold one; the page keeps the reply target and sends.
 */
export class ChatComposerState {
  readonly textController: TextEditingController;
  readonly focusNode = new FocusNode();
  isKeyboardMode = true;
  isEmojiOpen = false;
  isToolsOpen = false;
  /** A tapped text is being checked and handed on: "发送" takes no further tap meanwhile. */
  sending = false;
  private readonly blanksCount: boolean;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly scrollToBottom: () => void = () => undefined,
    options: {
      /** The field's text (a mention-aware one in a group). */
      textController?: TextEditingController;
      /** Blanks count as text (the group's "发送" shows for them too). */
      blanksCount?: boolean;
    } = {},
  ) {
    this.textController = options.textController ?? new TextEditingController();
    this.blanksCount = options.blanksCount ?? false;
    makeObservable<ChatComposerState, 'apply'>(this, {
      isKeyboardMode: observable,
      isEmojiOpen: observable,
      isToolsOpen: observable,
      sending: observable,
      hasText: computed,
      showSend: computed,
      apply: action,
    });
  }

  /** The input text, without surrounding white space (or with it, where blanks count), is not empty. */
  get hasText(): boolean {
    return hasText(this.textController.text, this.blanksCount);
  }

  get showSend(): boolean {
    return this.isKeyboardMode && this.hasText;
  }

  /** Sends the field's text once per tap: a tap while the last one is still checked does nothing. */
  async send(submit: (text: string) => Promise<void>): Promise<void> {
    if (this.sending) return;
    runInAction(() => (this.sending = true));
    try {
      await submit(this.textController.text.trim());
    } finally {
      runInAction(() => (this.sending = false));
    }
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
