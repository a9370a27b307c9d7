import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { TextEditingController } from './TextEditingController';
import './MyTextFieldWidget.css';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Props {
  contentPadding: EdgeInsets;
  controller: TextEditingController;
  hintFontSize: number;
  onChanged: (text: string) => void;
}

/** The borderless search field: it grows with its text and reports every change in full. */
export const MyTextFieldWidget = observer(function MyTextFieldWidget({
  contentPadding,
  controller,
  hintFontSize,
  onChanged,
}: Props) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const text = controller.text;

  useLayoutEffect(() => {
    const el = ref.current;
    // Browsers that size the field to its content themselves need nothing here.
    if (!el || (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content'))) return;
    el.style.height = 'auto';
    // Not laid out yet (a hidden page): keep the one-line height.
    if (el.scrollHeight === 0) return;
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
  }, [text]);

  const p = contentPadding;
  return (
    <textarea
      ref={ref}
      className="my-text-field"
      rows={1}
      placeholder="搜索"
      aria-label="搜索"
      enterKeyHint="search"
      value={text}
      style={
        {
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
          '--hint-size': `calc(var(--sp) * ${hintFontSize})`,
        } as React.CSSProperties
      }
      onChange={(e) => {
        controller.setText(e.target.value);
        onChanged(e.target.value);
      }}
      onKeyDown={(e) => {
        // The search key only ends editing.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
    />
  );
});
