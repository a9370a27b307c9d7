import { ToastUtil } from '../../../utils/ToastUtil';

/** What the file, card, Ding, favourite and shake tools need of the chat page. */
export interface MediaHost {
  readonly targetId: string;
}

function notYet(): Promise<void> {
  ToastUtil.showTip('该功能尚在建设中');
  return Promise.resolve();
}

/** The tool panel's sends of files, cards, Ding notices, favourites and shakes (not built yet). */
export const mediaTools = {
  /** "文件" */
  openFile: (_host: MediaHost): Promise<void> => notYet(),
  /** "名片" */
  sendPersonCards: (_host: MediaHost): Promise<void> => notYet(),
  /** "必达" */
  createDing: (_host: MediaHost): Promise<void> => notYet(),
  /** "收藏" */
  sendFavourite: (_host: MediaHost): Promise<void> => notYet(),
  /** "抖一抖" */
  sendShake: (_host: MediaHost): Promise<void> => notYet(),
  /** Sends a file of this device (a recorded video) as a file message. */
  submitFile: (_host: MediaHost, _path: string): Promise<void> => notYet(),
};
