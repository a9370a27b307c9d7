import { makeAutoObservable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { FileOpener } from '../../plugins/file-opener';
import { downloadFile, type DownloadReply, type Progress } from '../../session/requests/downloads';
import { downloadTypePath } from '../../utils/fileFormat';
import { Files } from '../../platform/files';

export interface FileDownToolPageProps {
  /** The download address, with the session's headers. */
  url: string;
  fileName: string;
  /** Where the file is saved. */
  path: string;
}

export enum DownLoadState {
  downLoadWaiting = 'downLoadWaiting',
  donwLoading = 'donwLoading',
  downLoadSuccess = 'downLoadSuccess',
  downLoadFail = 'downLoadFail',
  downLoadStop = 'downLoadStop',
}

/** What a download attempt reaches outside the page; tests replace it. */
export interface FileDownPorts {
  download(url: string, path: string, progress: Progress, token: AbortController): Promise<DownloadReply>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  open(path: string): Promise<void>;
}

export const defaultFileDownPorts: FileDownPorts = {
  download: (url, path, progress, token) => downloadFile(url, path, progress, token),
  move: async (from, to) => {
    await Files.write(to, await Files.readBlob(from));
    await Files.delete(from);
  },
  remove: (path) => Files.delete(path).catch(() => undefined),
  open: (path) => FileOpener.open(path),
};

/**
 * One received file's download: started by the user, with progress and cancel. An attempt writes to
 * a name of its own and the file takes its place only once the server answered 200 in full, so a
 * failed or cancelled attempt never leaves a file that openers would take for the whole one.
 */
export class FileDownToolPageState {
  progress = 0;
  state = DownLoadState.downLoadWaiting;
  readonly typePath: string;
  private cancelToken: AbortController | undefined = undefined;

  constructor(
    readonly props: FileDownToolPageProps,
    private readonly ports: FileDownPorts = defaultFileDownPorts,
  ) {
    this.typePath = downloadTypePath(props.fileName);
    makeAutoObservable<FileDownToolPageState, 'cancelToken' | 'ports'>(this, {
      props: false,
      cancelToken: false,
      ports: false,
    });
  }

  /** Leaving stops a running download. */
  dispose(): void {
    this.cancelToken?.abort();
  }

  async downFile(): Promise<void> {
    if (this.state === DownLoadState.donwLoading) return;
    const token = new AbortController();
    this.cancelToken = token;
    this.set(DownLoadState.donwLoading, 0);
    const part = `${this.props.path}.${uuidv4()}.part`;
    try {
      const r = await this.ports.download(
        this.props.url,
        part,
        ({ count, total }) => {
          if (total > 0 && !token.signal.aborted) this.setProgress(count / total);
        },
        token,
      );
      if (token.signal.aborted) {
        await this.ports.remove(part);
        return;
      }
      if (r.status !== 200) {
        await this.ports.remove(part);
        this.set(DownLoadState.downLoadFail, this.progress);
        return;
      }
      await this.ports.move(part, this.props.path);
      this.set(DownLoadState.downLoadSuccess, 1);
    } catch (e) {
      await this.ports.remove(part);
      if (token.signal.aborted) return;
      console.log('x卡在结果==' + (e instanceof Error ? e.message : String(e)));
      this.set(DownLoadState.downLoadFail, this.progress);
    }
  }

  /** The cancel icon. */
  cancel(): void {
    this.cancelToken?.abort();
    this.state = DownLoadState.downLoadStop;
  }

  async open(): Promise<void> {
    await this.ports.open(this.props.path).catch((e: unknown) => console.log('open file', String(e)));
  }

  /** The bar's share: limited to 0…1. */
  get shown(): number {
    return Math.min(1, Math.max(0, this.progress));
  }

  private setProgress(p: number): void {
    this.progress = p;
  }

  private set(state: DownLoadState, progress: number): void {
    this.state = state;
    this.progress = progress;
  }
}
