import type { ReactNode } from 'react';
import { Nav } from '../app/Nav';
import { TipDialog } from '../widgets/TipDialog';

export interface TipDialogOptions {
  isShowCancle?: boolean;
  okTile?: string;
  title?: string;
}

export const DialogTool = {
  /** The shared confirm dialog: true for the OK button, false for "取消" or any other way of closing. */
  async showTipDialog(content: ReactNode, opts: TipDialogOptions = {}): Promise<boolean> {
    const { isShowCancle = true, okTile = '确定', title = '提示' } = opts;
    const r = await Nav.showDialog<boolean>(
      <TipDialog title={title} okTile={okTile} isShowCancle={isShowCancle}>
        {content}
      </TipDialog>,
      { barrierDismissible: true },
    );
    return r === true;
  },
};
