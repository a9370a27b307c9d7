/** The composer's panel flags. */
export interface PanelFlags {
  isToolsOpen: boolean;
  isEmojiOpen: boolean;
  /** The bar shows the text field (true) or the hold-to-talk button (false). */
  isKeyboardMode: boolean;
}

/** The voice, keyboard, emoji and more/remove icons, and a tap on the message area. */
export type PanelTrigger = 'voice' | 'keyboard' | 'emoji' | 'expanded' | 'messageArea';

/** What a trigger does: the new flags, when they apply, and what happens to the field's focus. */
export interface PanelSwitch {
  flags: PanelFlags;
  /** Take the focus from the text field (closes the soft keyboard). */
  blur: boolean;
  /** The flags apply this many milliseconds later (after the keyboard has gone). */
  delayMs: 0 | 100;
  /** Give the field the focus 100 ms later, unless it has it. */
  focusLater: boolean;
  /** The message list jumps to its newest end. */
  scrollToBottom: boolean;
}

/** The composer's switches; at most one panel is ever open. */
export function panelSwitch(f: PanelFlags, trigger: PanelTrigger, hasFocus: boolean): PanelSwitch {
  const plain = { blur: false, delayMs: 0 as const, focusLater: false, scrollToBottom: false };
  // The emoji and tool icons wait for a keyboard that is up to go down first.
  const afterKeyboard = { blur: hasFocus, delayMs: hasFocus ? (100 as const) : (0 as const) };
  switch (trigger) {
    case 'voice':
      return {
        ...plain,
        flags: { isToolsOpen: false, isEmojiOpen: false, isKeyboardMode: false },
        blur: hasFocus,
      };
    case 'keyboard':
      return {
        ...plain,
        flags: { isToolsOpen: false, isEmojiOpen: false, isKeyboardMode: true },
        focusLater: true,
      };
    case 'emoji':
      return {
        ...plain,
        ...afterKeyboard,
        flags: { isToolsOpen: false, isEmojiOpen: !f.isEmojiOpen, isKeyboardMode: true },
      };
    case 'expanded':
      return {
        ...plain,
        ...afterKeyboard,
        flags: { isToolsOpen: !f.isToolsOpen, isEmojiOpen: false, isKeyboardMode: false },
        scrollToBottom: true,
      };
    case 'messageArea':
      // With the keyboard up the tap only closes it; else it closes the panels.
      return hasFocus
        ? { ...plain, flags: f, blur: true }
        : { ...plain, flags: { ...f, isToolsOpen: false, isEmojiOpen: false } };
  }
}

/** Whether the composer holds text; where blanks count, any character does. */
export function hasText(text: string, blanksCount = false): boolean {
  return blanksCount ? text.length > 0 : text.trim() !== '';
}

/** Whether the action cell shows "发送" (else the more/remove icon). */
export function showsSend(text: string, isKeyboardMode: boolean, blanksCount = false): boolean {
  return isKeyboardMode && hasText(text, blanksCount);
}
