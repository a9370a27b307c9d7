/*
 * The body of a dialog with a title, free content and one or two buttons. It reports the choice by
 * closing itself with true for the confirm button or false for "取消".
 */
import type { ReactNode } from 'react';
import { useCloseSelf } from '../platform/NavEntryContext';

interface Props {
  /**
   * An empty string leaves the title row out altogether.
   */
  title: string;
  okTile: string;
  isShowCancle: boolean;
  children: ReactNode;
}

export function TipDialog({ title, okTile, isShowCancle, children }: Props) {
  const close = useCloseSelf();
  return (
    <div className="tip-dialog">
      {title !== '' && <div className="tip-dialog-title">{title}</div>}
      <div className="tip-dialog-content">{children}</div>
      <div className="tip-dialog-actions">
        {isShowCancle && (
          <button type="button" className="tip-dialog-cancel" onClick={() => close(false)}>
            取消
          </button>
        )}
        <button type="button" className="tip-dialog-ok" onClick={() => close(true)}>
          {okTile}
        </button>
      </div>
    </div>
  );
}
