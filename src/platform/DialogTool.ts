import type { ReactNode } from 'react';
import { Nav } from './Nav';

export interface TipDialogOptions {
  isShowCancle?: boolean;
  okTile?: string;
  title?: string;
}

/** What the update dialog shows. */
export interface UpdateDialogInfo {
  /** 1 optional, 2 forced. */
  updateType: number;
  version: string;
  description: string;
  apkUrl: string;
}

/** The dialog views; the app layer provides them at start, so logic below the views can ask for one. */
export interface DialogViews {
  tip(content: ReactNode, opts: Required<TipDialogOptions>): ReactNode;
  update(info: UpdateDialogInfo): ReactNode;
  privacy(): ReactNode;
}

let views: DialogViews | undefined;

function provided(): DialogViews {
  if (views === undefined) throw new Error('no dialog views provided');
  return views;
}

export const DialogTool = {
  provide(v: DialogViews): void {
    views = v;
  },

  /** The shared confirm dialog: true for the OK button, false for "取消" or any other way of closing. */
  async showTipDialog(content: ReactNode, opts: TipDialogOptions = {}): Promise<boolean> {
    const { isShowCancle = true, okTile = '确定', title = '提示' } = opts;
    const element = provided().tip(content, { isShowCancle, okTile, title });
    const r = await Nav.showDialog<boolean>(element, { barrierDismissible: true });
    return r === true;
  },

  /** The update dialog; it cannot be dismissed by a tap outside or the back action. */
  showUpdateDialog(info: UpdateDialogInfo): Promise<unknown> {
    return Nav.showDialog(provided().update(info), { barrierDismissible: false });
  },

  /** The privacy consent: true when the user agrees. */
  async showPrivacyDialog(): Promise<boolean> {
    const r = await Nav.showDialog<boolean>(provided().privacy(), { barrierDismissible: false });
    return r === true;
  },
};
