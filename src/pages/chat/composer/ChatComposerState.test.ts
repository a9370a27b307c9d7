/*
 * Checks how the composer switches between keyboard, voice, emoji and tool panel, and how it
 * guards sending. Focus calls are replaced by fakes that share one flag and a log, and a fake
 * clock makes the 100 ms delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatComposerState } from './ChatComposerState';

let focused: boolean;
let log: string[];

function make(): ChatComposerState {
  const c = new ChatComposerState(() => log.push('scroll'));
  // Reads the shared flag on each access, so a test can pretend the keyboard is up just by setting
  // `focused`.
  Object.defineProperty(c.focusNode, 'hasFocus', { get: () => focused });
  c.focusNode.requestFocus = () => {
    focused = true;
    log.push('focus');
  };
  c.focusNode.unfocus = () => {
    focused = false;
    log.push('blur');
  };
  return c;
}
/**
 * Order of the values: tools open, emoji open, keyboard mode.
 */
const flags = (c: ChatComposerState) => [c.isToolsOpen, c.isEmojiOpen, c.isKeyboardMode];

beforeEach(() => {
  vi.useFakeTimers();
  focused = false;
  log = [];
});
afterEach(() => vi.useRealTimers());

describe('composer switches over time', () => {
  it('emoji with the keyboard up: the keyboard goes at once, the panel 100 ms later; again closes it', () => {
    const c = make();
    focused = true;
    c._openEmojiAction();
    expect(log).toEqual(['blur']);
    expect(c.isEmojiOpen).toBe(false);
    vi.advanceTimersByTime(100);
    expect(flags(c)).toEqual([false, true, true]);
    c._openEmojiAction();
    expect(flags(c)).toEqual([false, false, true]);
    expect(log).toEqual(['blur']);
  });

  it('the keyboard icon shows the field and gives it the focus 100 ms later', () => {
    const c = make();
    c._openExpandedAction();
    expect(flags(c)).toEqual([true, false, false]);
    expect(log).toEqual(['scroll']);
    c._openKeyboardAction();
    expect(flags(c)).toEqual([false, false, true]);
    vi.advanceTimersByTime(99);
    expect(log).toEqual(['scroll']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['scroll', 'focus']);
  });

  it('"发送" follows the trimmed text and keyboard mode; a pending switch dies with the page', () => {
    const c = make();
    c.textController.setText(' \n ');
    expect([c.hasText, c.showSend]).toEqual([false, false]);
    c.textController.setText(' 好');
    expect([c.hasText, c.showSend]).toEqual([true, true]);
    c._openVoiceAction();
    expect([c.hasText, c.showSend]).toEqual([true, false]);
    // With the keyboard up the tool panel waits instead of opening at once, which leaves a switch
    // pending for `dispose` to drop.
    focused = true;
    c._openExpandedAction();
    c.dispose();
    vi.advanceTimersByTime(200);
    expect(c.isToolsOpen).toBe(false);
  });
});

describe('sending', () => {
  it('a second tap while the text is still being checked sends nothing; after the check, and after a failure, it sends again', async () => {
    const c = make();
    c.textController.text = '  你好 ';
    const sent: string[] = [];
    let finish: () => void = () => undefined;
    const submit = (text: string) =>
      new Promise<void>((resolve) => {
        sent.push(text);
        // Keeps the promise open until the test calls `finish`, standing for a check still under
        // way.
        finish = resolve;
      });
    const first = c.send(submit);
    await c.send(submit);
    expect([sent, c.sending]).toEqual([['你好'], true]);
    finish();
    await first;
    expect(c.sending).toBe(false);
    // The failure reaches the caller, yet `sending` must fall back to false or the button would
    // stay blocked.
    await expect(c.send(() => Promise.reject(new Error('check failed')))).rejects.toThrow();
    expect(c.sending).toBe(false);
    const again = c.send(submit);
    // Works only because `send` calls `submit` before it first waits; otherwise `finish` would
    // still belong to the first, already settled promise and the next await would hang.
    finish();
    await again;
    expect(sent).toEqual(['你好', '你好']);
  });
});
