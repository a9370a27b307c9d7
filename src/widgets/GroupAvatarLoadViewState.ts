import { serverAddress } from '../models/serverAddress';
import { resolveMediaImage } from '../utils/mediaImageCache';
import { whenIdle } from '../platform/whenIdle';

/**
 * Resolves a group's icon to a cached file, the network address, or nothing (the default icon).
 * A plain object that tells its view of each change: every group row in view mounts one, and a
 * reactive state for each cost more than the rows themselves.
 */
export class GroupAvatarLoadViewState {
  /** undefined: nothing resolved (default icon); "": shown from the network; else the cached file. */
  imagePath?: string = undefined;
  private generation = 0;
  private disposed = false;
  private cancelFirst?: () => void;

  constructor(
    public mediaId: string,
    private readonly changed: (imagePath: string | undefined) => void = () => undefined,
  ) {}

  get url(): string {
    return serverAddress.mediaUrl(this.mediaId);
  }

  /** The first look waits for a quiet moment: rows flung past ask the server nothing. */
  initState(): void {
    this.cancelFirst = whenIdle(() => void this.downImage());
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFirst?.();
  }

  /** A rebuild with another media id resolves again; the same id starts nothing. */
  update(mediaId: string): void {
    if (mediaId === this.mediaId) return;
    this.mediaId = mediaId;
    void this.downImage();
  }

  async downImage(): Promise<void> {
    const gen = ++this.generation;
    const mediaId = this.mediaId;
    // Only the newest resolution of a view that is still shown may set the picture.
    const set = (v: string) => {
      if (gen !== this.generation || this.disposed) return;
      this.imagePath = v;
      this.changed(v);
    };
    try {
      set(await resolveMediaImage(mediaId));
    } catch (e) {
      // The default icon stays; a later view of the group tries again.
      console.error('群头像加载失败', String(e));
    }
  }
}
