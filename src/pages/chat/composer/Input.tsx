import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { TextEditingController } from '../../../widgets/TextEditingController';
import type { FocusNode } from './FocusNode';

/** The field grows to this many lines, then scrolls. */
const MAX_LINES = 5;

/** What the field keeps of the page's focus node and controller, taken once when it is set up. */
class InputState {
  constructor(
    readonly _inputFocusNode: FocusNode,
    readonly _textController: TextEditingController,
  ) {}
}

/**
 * The composer's text field: one line when empty, up to five, then it scrolls. Return inserts a
 * line break; it never sends. The page owns the text and the focus.
 */
export const Input = observer(function Input({
  focusNode,
  textController,
}: {
  focusNode: FocusNode;
  textController: TextEditingController;
}) {
  const [s] = useState(() => new InputState(focusNode, textController));
  const ref = useRef<HTMLTextAreaElement>(null);
  const text = s._textController.text;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    s._inputFocusNode.element = el;
    return () => {
      if (s._inputFocusNode.element === el) s._inputFocusNode.element = undefined;
    };
  }, [s]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (text === '') {
      // One line needs no measuring: reading the field's size while the page is being pushed
      // would lay the whole new page out before its first frame.
      el.style.height = '';
      if (s._textController.caretToEnd) {
        el.setSelectionRange(0, 0);
        s._textController.caretPlaced();
      }
      return;
    }
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 22;
    const pad = el.offsetHeight - el.clientHeight + 10;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + pad)}px`;
    if (s._textController.caretToEnd) {
      el.setSelectionRange(el.value.length, el.value.length);
      el.scrollTop = el.scrollHeight;
      s._textController.caretPlaced();
    }
  }, [text, s]);
  return (
    // A tap anywhere on the box gives the field the focus.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="composer-input" onClick={() => s._inputFocusNode.requestFocus()}>
      <textarea
        ref={ref}
        rows={1}
        aria-label="输入消息"
        data-testid="composer-input"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        value={text}
        onChange={(e) => s._textController.setText(e.target.value)}
      />
    </div>
  );
});
