import { makeAutoObservable, runInAction } from 'mobx';
import { DioManager } from '../utils/DioManager';
import { FileCache, plainExt, plainName } from '../utils/FileCache';
import { Files } from '../utils/files';

const CACHED_EXTENSIONS = ['.png', '.jpg', '.gif'];

/** Resolves a group's icon to a cached file, the network address, or nothing (the default icon). */
export class GroupAvatarLoadViewState {
  /** undefined: nothing resolved (default icon); "": shown from the network; else the cached file. */
  imagePath?: string = undefined;
  private generation = 0;
  private disposed = false;

  constructor(public mediaId: string) {
    makeAutoObservable<this, 'generation' | 'disposed'>(this, { generation: false, disposed: false });
  }

  get url(): string {
    return DioManager.mediaUrl(this.mediaId);
  }

  initState(): void {
    void this.downImage();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A rebuild with another media id resolves again; the same id starts nothing. */
  update(mediaId: string): void {
    if (mediaId === this.mediaId) return;
    this.mediaId = mediaId;
    void this.downImage();
  }

  /** The first of base + ".png", ".jpg", ".gif" that exists as a file. */
  async imageFileCheck(base: string): Promise<string | undefined> {
    for (const ext of CACHED_EXTENSIONS) if (await Files.isFile(base + ext)) return base + ext;
    return undefined;
  }

  async downImage(): Promise<void> {
    const gen = ++this.generation;
    const mediaId = this.mediaId;
    const url = DioManager.mediaUrl(mediaId);
    // Only the newest resolution of a view that is still shown may set the picture.
    const set = (v: string) => {
      if (gen === this.generation && !this.disposed) runInAction(() => (this.imagePath = v));
    };
    try {
      const name = plainName(mediaId);
      const cached = await this.imageFileCheck(await FileCache.getImagePath(name));
      if (cached !== undefined) return set(cached);
      const ext = plainExt(await DioManager.getInstance().downHeaderUrl(url));
      if (ext === '') return set('');
      const path = await FileCache.getImagePath(`${name}.${ext}`);
      if (await Files.isFile(path)) return set(path);
      await DioManager.getInstance().filesDownload(url, path, () => undefined);
      set(path);
    } catch (e) {
      // The default icon stays; a later view of the group tries again.
      console.error('群头像加载失败', String(e));
    }
  }
}
