import { Files } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';
import { ImageEditorController } from './ImageEditorController';
import { mimeForName } from './mosaic';

/** The editor page's state: its controller, and saving over the file it was opened on. */
export class ImageEditorPageState {
  readonly editor = new ImageEditorController();
  constructor(readonly path: string) {}

  dispose(): void {
    this.editor.dispose();
  }

  /** Writes the edit over the file; answers whether it was written. */
  async save(): Promise<boolean> {
    const loading = ToastUtil.showLoading();
    try {
      await Files.write(this.path, await this.editor.encode(mimeForName(this.path)));
    } catch (e) {
      loading.close();
      ToastUtil.printLog(`图片保存失败: ${String(e)}`);
      ToastUtil.showTip('保存失败');
      return false;
    }
    loading.close();
    return true;
  }
}
