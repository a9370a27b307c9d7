import { v4 as uuidv4 } from 'uuid';
import { FileCache } from '../../platform/FileCache';
import { Files } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';
import { BoardController } from './BoardController';

/** What the board needs of its controller to save. */
export interface DrawingSource {
  getImageData(): Promise<Uint8Array | undefined>;
  dispose(): void;
}

/** The drawing board page: owns the board's controller and saves the drawing as a PNG. */
export class DrawingBoardPageState<C extends DrawingSource = BoardController> {
  constructor(
    readonly controller: C,
    /** Closes the page with its answer. */
    private readonly close: (path?: string) => void,
  ) {}

  dispose(): void {
    this.controller.dispose();
  }

  /** "确定": saves the drawing and answers its path; a board that cannot be drawn answers nothing. */
  async _getImageData(): Promise<void> {
    const bytes = await this.controller.getImageData();
    if (!bytes) {
      this.close(undefined);
      return;
    }
    const loading = ToastUtil.showLoading();
    let path: string;
    try {
      path = await FileCache.getImagePath(`${uuidv4()}.png`);
      await Files.write(path, bytes);
    } catch (e) {
      // The drawing stays on the board, so the user can try again.
      loading.close();
      ToastUtil.printLog(`画板保存失败: ${String(e)}`);
      ToastUtil.showTip('保存失败');
      return;
    }
    loading.close();
    this.close(path);
  }
}
