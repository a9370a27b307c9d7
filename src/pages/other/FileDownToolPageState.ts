import { makeAutoObservable } from 'mobx';
import { FileOpener } from '../../plugins/file-opener';
import { DioManager } from '../../utils/DioManager';
import { ToastUtil } from '../../utils/ToastUtil';

export interface FileDownToolPageProps {
  /** The download address, with the session's headers. */
  url: string;
  fileName: string;
  /** Where the file is saved. */
  path: string;
}

export type DownloadStage = 'idle' | 'loading' | 'done' | 'failed';

/** One file's download: asked for by the user, with progress; then the file can be opened. */
export class FileDownToolPageState {
  stage: DownloadStage = 'idle';
  /** 0 to 1; unknown totals leave it at 0. */
  progress = 0;

  constructor(readonly props: FileDownToolPageProps) {
    makeAutoObservable(this, { props: false });
  }

  async download(): Promise<void> {
    if (this.stage === 'loading') return;
    this.set('loading', 0);
    try {
      await DioManager.getInstance().filesDownload(this.props.url, this.props.path, ({ count, total }) => {
        if (total > 0) this.set('loading', count / total);
      });
      this.set('done', 1);
    } catch (e) {
      ToastUtil.printLog(e);
      this.set('failed', 0);
    }
  }

  async open(): Promise<void> {
    await FileOpener.open(this.props.path).catch((e) => ToastUtil.printLog(e));
  }

  private set(stage: DownloadStage, progress: number): void {
    this.stage = stage;
    this.progress = progress;
  }
}
