import { makeAutoObservable, runInAction } from 'mobx';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { Album } from '../../../plugins/album';
import { Permissions } from '../../../plugins/permissions';
import { DialogTool } from '../../../platform/DialogTool';
import { Files } from '../../../platform/files';
import { resolveMediaImage } from '../../../utils/mediaImageCache';
import { ToastUtil } from '../../../platform/ToastUtil';

/** What the viewer reaches outside itself; tests replace it. */
export interface GalleryPorts {
  isFile(path: string): Promise<boolean>;
  resolve(mediaId: string): Promise<string>;
  confirm(content: string, okTile: string): Promise<boolean>;
  /** The album permission of the platform (add-only photos on iOS, storage on Android). */
  requestAlbum(): Promise<boolean>;
  openSettings(): Promise<void>;
  save(path: string): Promise<{ isSuccess: boolean }>;
  toast(text: string): void;
}

const defaultPorts: GalleryPorts = {
  isFile: (p) => Files.isFile(p),
  resolve: resolveMediaImage,
  confirm: (content, okTile) => DialogTool.showTipDialog(content, { okTile }),
  async requestAlbum() {
    const kind = (await Permissions.platform()) === 'ios' ? 'photosAddOnly' : 'storage';
    return (await Permissions.request(kind)) === 'granted';
  },
  openSettings: () => Permissions.openAppSettings(),
  save: (p) => Album.saveFile(p),
  toast: (t) => ToastUtil.showTip(t),
};

/** The picture of one image message: its local file, the image cache, or a download into it. */
export class MessageGalleryViewState {
  /** undefined while looking; "" when the server names no extension; else the picture's file. */
  imagePath?: string = undefined;

  constructor(
    public readonly message: ChatMessageItem,
    private readonly ports: GalleryPorts = defaultPorts,
  ) {
    makeAutoObservable<this, 'ports'>(this, { ports: false, message: false });
  }

  async initState(): Promise<void> {
    const local = this.message.filePath;
    if (local && (await this.ports.isFile(local).catch(() => false))) {
      runInAction(() => (this.imagePath = local));
      return;
    }
    void this.downImage();
  }

  async downImage(): Promise<void> {
    try {
      const path = await this.ports.resolve(this.message.fileId ?? '');
      runInAction(() => (this.imagePath = path));
    } catch (e) {
      // The spinner stays; closing the page is the way on.
      console.error('图片加载失败', String(e));
    }
  }

  /** The long press on the picture: asks, checks the album permission, saves. */
  async save(): Promise<void> {
    const path = this.imagePath;
    if (!path) return;
    if (!(await this.ports.confirm('是否保存图片到相册中？', '确定'))) return;
    if (!(await this.ports.requestAlbum())) {
      if (await this.ports.confirm('相册权限未授权，点击设置按钮，进行相册权限授权', '进入设置'))
        await this.ports.openSettings();
      return;
    }
    const r = await this.ports.save(path).catch(() => ({ isSuccess: false }));
    this.ports.toast(r.isSuccess ? '保存成功' : '保存失败');
  }
}
