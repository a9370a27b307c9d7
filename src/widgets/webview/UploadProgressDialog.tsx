/*
 * Draws one upload's progress as a modal dialog driven by an UploadProgress model. The observer
 * renders again as the model's text and cancellable state change, and the dialog removes itself
 * once the model closes, so finishing and cancelling both go through the model.
 */
import { IonIcon, IonSpinner } from '../ionic';
import { closeOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useCallback, useEffect } from 'react';
import { Nav } from '../../platform/Nav';
import { useBackGuard, useCloseSelf } from '../../platform/NavEntryContext';
import type { UploadProgress } from './UploadProgress';

/** The modal "文件上传中" dialog: neither the back action nor a tap outside closes it. */
export const UploadProgressDialog = observer(function UploadProgressDialog({
  model,
}: {
  model: UploadProgress;
}) {
  const close = useCloseSelf();
  useBackGuard(useCallback(() => false, []));
  // The reaction's disposer is returned as the effect's cleanup, so unmounting ends the watch.
  // Firing at once matters because the model may already be closed when this mounts, and no later
  // change would then come to remove the dialog.
  useEffect(
    () =>
      reaction(
        () => model.open,
        (open) => !open && close(),
        { fireImmediately: true },
      ),
    [model, close],
  );
  return (
    <div className="upload-dialog" role="dialog" aria-label="文件上传中" data-testid="upload-dialog">
      {model.cancellable && (
        <button
          type="button"
          className="upload-dialog-cancel"
          aria-label="取消上传"
          onClick={() => model.cancel()}
        >
          <IonIcon icon={closeOutline} />
        </button>
      )}
      <IonSpinner name="crescent" className="upload-dialog-spinner" />
      <div className="upload-dialog-message">文件上传中</div>
      <div className="upload-dialog-progress" data-testid="upload-progress">
        {model.text}
      </div>
    </div>
  );
});

/** Shows the dialog of one upload until the model closes. */
export function showUploadProgress(model: UploadProgress): void {
  void Nav.showDialog(createElement(UploadProgressDialog, { model }), { barrierDismissible: false });
}
