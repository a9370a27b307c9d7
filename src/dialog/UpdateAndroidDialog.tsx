/*
 * Draws the update prompt from a state object built with the props. The version and description
 * come straight from the props, while the progress block appears only when the state asks for it.
 * The left button hands the state a closing callback and the state decides whether to run it; the
 * right button starts the update and leaves the dialog open.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useBackGuard, useCloseSelf } from '../platform/NavEntryContext';
import { useScreenState } from '../platform/useScreenState';
import { UpdateAndroidDialogState, type UpdateAndroidDialogProps } from './UpdateAndroidDialogState';
import './UpdateAndroidDialog.css';

/** The new-version dialog: what changed, download progress, and the two buttons. */
export const UpdateAndroidDialog = observer(function UpdateAndroidDialog(props: UpdateAndroidDialogProps) {
  const s = useScreenState(() => new UpdateAndroidDialogState(props));
  // Passed on to leftButton rather than called directly by the button, since a forced update must
  // not close the dialog.
  const close = useCloseSelf();
  // The back action is refused while the dialog is up.
  useBackGuard(useCallback(() => false, []));
  // A progress of 0.456 is announced as 45 while the bar is 45.6% wide; the width is clamped, so
  // an out-of-range report cannot overflow the bar.
  return (
    <div className="update-dialog" data-testid="update-dialog">
      <div className="update-dialog-body">
        <div className="update-dialog-title">发现新版本</div>
        <div className="update-dialog-line">最新版本:{props.version}</div>
        <div className="update-dialog-line">更新内容：</div>
        <div className="update-dialog-desc">{props.description}</div>
        {s.showProgress && (
          <div className="update-dialog-progress">
            <div>{s.progressText}</div>
            <div
              className="update-dialog-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.floor(s.progress * 100)}
            >
              <div style={{ width: `${Math.min(Math.max(s.progress, 0), 1) * 100}%` }} />
            </div>
          </div>
        )}
      </div>
      <div className="update-dialog-actions">
        <button type="button" onClick={() => s.leftButton(() => close())}>
          {s.forced ? '退出应用' : '暂不更新'}
        </button>
        <span className="update-dialog-split" />
        <button type="button" className="update-dialog-ok" onClick={() => void s.updateNow()}>
          立即更新
        </button>
      </div>
    </div>
  );
});
