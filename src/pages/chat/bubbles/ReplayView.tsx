import { IonIcon } from '../../../widgets/ionic';
import { checkmark, closeOutline } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../platform/Nav';
import { useCloseSelf } from '../../../platform/NavEntryContext';
import { ToastUtil } from '../../../platform/ToastUtil';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { REPLAY_MAX, clampReplay, confirmReplay, replayCounter } from './replayText';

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
    this.controller.setText(clampReplay(text));
  }

  /** The trimmed text to return, or undefined when the panel stays open. */
  confirm(): string | undefined {
    const r = confirmReplay(this.controller.text);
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
    <div className="replay-view" data-testid="replay-view">
      <div className="replay-header">
        <button type="button" className="replay-button" aria-label="关闭" onClick={() => close(undefined)}>
          <IonIcon icon={closeOutline} />
        </button>
        <h2 className="replay-title">{s.title}</h2>
        <button
          type="button"
          className="replay-button"
          aria-label="确定"
          onClick={() => {
            const t = s.confirm();
            if (t !== undefined) close(t);
          }}
        >
          <IonIcon icon={checkmark} />
        </button>
      </div>
      <div className="replay-body">
        <textarea
          aria-label={s.title}
          data-testid="replay-input"
          rows={6}
          maxLength={REPLAY_MAX}
          value={s.text}
          onChange={(e) => s.onChanged(e.target.value)}
        />
        <div className="replay-counter" data-testid="replay-counter">
          {replayCounter(s.text)}
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the reply editor as a bottom sheet; answers the trimmed text, or nothing when it is
 * closed. `tapOutsideCloses`: a tap beside the sheet closes it (the group notice) or does nothing.
 */
export function showReplayView(title?: string, tapOutsideCloses = false): Promise<string | undefined> {
  return Nav.showDialog<string>(<ReplayView title={title} />, { barrierDismissible: tapOutsideCloses });
}
