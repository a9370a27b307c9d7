import { IonIcon } from '../ionic';
import { checkmark, closeOutline } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../platform/Nav';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { ToastUtil } from '../../platform/ToastUtil';
import { TextEditingController } from '../TextEditingController';
import { REPLY_MAX, clampReply, confirmReply, replyCounter } from './replyText';
// its own sheet: the editor opens from pages that load no bubble (the Ding detail, group notices)
import './replyEditor.css';

export class ReplayViewState {
  readonly title: string;
  readonly controller = new TextEditingController();

  constructor(title?: string) {
    this.title = title ?? '写回复';
    makeAutoObservable(this, { title: false, controller: false });
  }

  get text(): string {
    return this.controller.text;
  }

  onChanged(text: string): void {
    this.controller.setText(clampReply(text));
  }

  /** The trimmed text to return, or undefined when the panel stays open. */
  confirm(): string | undefined {
    const r = confirmReply(this.controller.text);
    if ('toast' in r) {
      ToastUtil.showTip(r.toast);
      return undefined;
    }
    return r.text;
  }
}

/** The reply editor: a title, a close and a confirm button over a field of at most 100 characters. */
export const ReplayView = observer(function ReplayView({ title }: { title?: string }) {
  const [s] = useState(() => new ReplayViewState(title));
  const close = useCloseSelf();
  return (
    <div className="reply-editor" data-testid="reply-editor">
      <div className="reply-editor-header">
        <button
          type="button"
          className="reply-editor-button"
          aria-label="关闭"
          onClick={() => close(undefined)}
        >
          <IonIcon icon={closeOutline} />
        </button>
        <h2 className="reply-editor-title">{s.title}</h2>
        <button
          type="button"
          className="reply-editor-button"
          aria-label="确定"
          onClick={() => {
            const t = s.confirm();
            if (t !== undefined) close(t);
          }}
        >
          <IonIcon icon={checkmark} />
        </button>
      </div>
      <div className="reply-editor-body">
        <textarea
          aria-label={s.title}
          data-testid="reply-editor-input"
          rows={6}
          maxLength={REPLY_MAX}
          value={s.text}
          onChange={(e) => s.onChanged(e.target.value)}
        />
        <div className="reply-editor-counter" data-testid="reply-editor-counter">
          {replyCounter(s.text)}
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the reply editor as a bottom sheet; answers the trimmed text, or nothing when it is
 * closed. `tapOutsideCloses`: a tap beside the sheet closes it (the group notice) or does nothing.
 */
export function showReplyView(title?: string, tapOutsideCloses = false): Promise<string | undefined> {
  return Nav.showDialog<string>(<ReplayView title={title} />, { barrierDismissible: tapOutsideCloses });
}
