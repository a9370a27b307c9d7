import { describe, expect, it } from 'vitest';
import { panelSwitch, showsSend, type PanelFlags, type PanelTrigger } from './panelSwitch';

const flags = (tools: boolean, emoji: boolean, keyboard: boolean): PanelFlags => ({
  isToolsOpen: tools,
  isEmojiOpen: emoji,
  isKeyboardMode: keyboard,
});
const KEYS = flags(false, false, true);
const EMOJI = flags(false, true, true);
const TOOLS = flags(true, false, false);
const VOICE = flags(false, false, false);

describe('panelSwitch', () => {
  // trigger, flags before, field focused → flags after, blur, delay, focus later, scroll
  it.each<[PanelTrigger, PanelFlags, boolean, PanelFlags, boolean, number, boolean, boolean]>([
    ['voice', KEYS, true, VOICE, true, 0, false, false],
    ['voice', EMOJI, false, VOICE, false, 0, false, false],
    ['keyboard', TOOLS, false, KEYS, false, 0, true, false],
    ['emoji', KEYS, true, EMOJI, true, 100, false, false],
    ['emoji', EMOJI, false, KEYS, false, 0, false, false],
    ['emoji', TOOLS, false, EMOJI, false, 0, false, false],
    ['emoji', VOICE, false, EMOJI, false, 0, false, false],
    ['expanded', KEYS, true, TOOLS, true, 100, false, true],
    ['expanded', TOOLS, false, VOICE, false, 0, false, true],
    ['expanded', EMOJI, false, TOOLS, false, 0, false, true],
    // the message area: with the keyboard up only the keyboard goes
    ['messageArea', EMOJI, true, EMOJI, true, 0, false, false],
    ['messageArea', EMOJI, false, KEYS, false, 0, false, false],
    ['messageArea', TOOLS, false, VOICE, false, 0, false, false],
    ['messageArea', KEYS, false, KEYS, false, 0, false, false],
  ])('%s from %j, focused %s', (trigger, before, focused, after, blur, delay, focusLater, scroll) => {
    const s = panelSwitch(before, trigger, focused);
    expect(s.flags).toEqual(after);
    expect([s.blur, s.delayMs, s.focusLater, s.scrollToBottom]).toEqual([blur, delay, focusLater, scroll]);
    expect(s.flags.isEmojiOpen && s.flags.isToolsOpen).toBe(false);
  });

  it.each([
    ['', true, false],
    [' \n\t ', true, false],
    ['a', true, true],
    [' 好 ', true, true],
    // voice mode (the tool panel) hides "发送" over any text
    ['a', false, false],
  ])('text %j, keyboard mode %s: "发送" shown %s', (text, keyboard, send) => {
    expect(showsSend(text, keyboard)).toBe(send);
  });
});
