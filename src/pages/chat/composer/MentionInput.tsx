import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { FocusNode } from './FocusNode';
import type { MentionTextController } from './MentionTextController';
import { highlights } from './mentionField';
import './mentionInput.css';

/** The field grows to this many lines, then scrolls. */
const MAX_LINES = 5;

/**
 * The group composer's text field. A textarea cannot colour parts of its text, so the text is
 * drawn again in a layer under a transparent textarea: mentions, links and hashtags in colour.
 * Programmatic edits (a mention inserted or removed) put the caret where the controller says.
 */
export const MentionInput = observer(function MentionInput({
  focusNode,
  textController,
}: {
  focusNode: FocusNode;
  textController: MentionTextController;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const { text, caret } = textController;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    focusNode.element = el;
    return () => {
      if (focusNode.element === el) focusNode.element = undefined;
    };
  }, [focusNode]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.selectionStart !== caret || el.selectionEnd !== caret) el.setSelectionRange(caret, caret);
  }, [text, caret]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 22;
    const pad = el.offsetHeight - el.clientHeight + 18;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + pad)}px`;
  }, [text]);
  const composing = useRef(false);
  const report = (el: HTMLTextAreaElement) => {
    // Changing the text under an input method would cancel what it composes.
    if (composing.current) return textController.compose(el.value, el.selectionStart);
    // A range selection is left alone; only a resting caret is reported.
    if (el.selectionStart !== el.selectionEnd) return;
    textController.edit(el.value, el.selectionStart);
  };
  return (
    // A tap anywhere on the box gives the field the focus.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="composer-input mention-input" onClick={() => focusNode.requestFocus()}>
      <div className="mention-layer" ref={layer} aria-hidden="true" data-testid="mention-layer">
        {highlights(text).map((h, i) =>
          h.kind === 'plain' || h.kind === 'emoji' ? (
            <span key={i}>{h.text}</span>
          ) : (
            <span key={i} className={`mention-${h.kind}`} data-kind={h.kind}>
              {h.text}
            </span>
          ),
        )}
        {/* Keeps a last line break its height. */}
        {'\u200b'}
      </div>
      <textarea
        ref={ref}
        rows={1}
        aria-label="输入消息"
        data-testid="composer-input"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        spellCheck={false}
        value={text}
        onChange={(e) => report(e.currentTarget)}
        onSelect={(e) => report(e.currentTarget)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          report(e.currentTarget);
        }}
        onScroll={(e) => {
          if (layer.current) layer.current.scrollTop = e.currentTarget.scrollTop;
        }}
      />
    </div>
  );
});
