import { makeObservable, observable, runInAction } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { FileCache } from '../../platform/FileCache';
import { Files } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';
import { copyName } from './copyName';

/** Edits an image file in place; true when the user saved a change. */
export type EditImage = (path: string) => Promise<boolean>;

/**
 * The preview before sending: the image shown now, replaced by each saved edit's copy. Every edit
 * works on a fresh copy of what is shown, so the given file is never changed.
 */
export class PreviewAndEditorImagePageState {
  imagePath: string;

  constructor(
    path: string,
    private readonly editImage: EditImage,
    private readonly newId: () => string = uuidv4,
  ) {
    this.imagePath = path;
    makeObservable(this, { imagePath: observable });
  }

  dispose(): void {
    // nothing to release: the copies stay in the image folder
  }

  /** "编辑": copies the shown image and opens the editor on the copy. */
  async edit(): Promise<void> {
    const loading = ToastUtil.showLoading();
    let copy: string;
    try {
      copy = await FileCache.getImagePath(copyName(this.imagePath, this.newId()));
      await Files.write(copy, await Files.readBlob(this.imagePath));
    } catch (e) {
      loading.close();
      ToastUtil.printLog(`图片复制失败: ${String(e)}`);
      return;
    }
    loading.close();
    let saved = false;
    try {
      saved = await this.editImage(copy);
    } catch (e) {
      ToastUtil.printLog(`图片编辑失败: ${String(e)}`);
    }
    if (saved) runInAction(() => (this.imagePath = copy));
  }
}
