/*
 * Downloads a new Android package and hands it to the installer on behalf of the update dialog.
 * updateNow opens a file already on disk or enqueues a download. The downloader then calls
 * downloadCallback, which reaches the dialog only through the named port, so initState must have
 * registered that port before reports can arrive. onReport turns the reports into downloadState
 * and progress, which the view shows, and a completed download goes on to openPackage.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AppExit } from '../platform/AppExit';
import { BackgroundDownloader, PortRegistry, type DownloadTaskStatus } from '../plugins/downloader';
import { FileOpener } from '../plugins/file-opener';
import { installAppForAndroid } from '../plugins/installer';
import { plainName } from '../platform/FileCache';
import { Files, PathProvider } from '../platform/files';
import { ToastUtil } from '../platform/ToastUtil';
import type { UpdateDialogInfo } from '../platform/DialogTool';

export const DOWNLOADER_PORT = 'downloader_send_port';

export type UpdateAndroidDialogProps = UpdateDialogInfo;

/** The downloader's callback: it only forwards each report to whoever listens under the port name. */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  // With no port registered, as after dispose, the optional call drops the report. The array order
  // must match what onReport unpacks.
  PortRegistry.lookupPortByName(DOWNLOADER_PORT)?.([id, status, progress]);
}

/** A package is an archive: anything else (an error page, a broken download) is never handed on. */
async function looksLikePackage(path: string): Promise<boolean> {
  try {
    const head = new Uint8Array(await (await Files.readBlob(path)).slice(0, 4).arrayBuffer());
    // These are the bytes of a ZIP local file header, with which an APK begins. A file shorter
    // than four bytes yields undefined at the missing positions and fails the test.
    return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
  } catch {
    return false;
  }
}

export class UpdateAndroidDialogState {
  progress = 0;
  /** 0 not started, 1 the last download failed, 2 downloading, 3 downloaded. */
  downloadState = 0;
  /**
   * Set by updateNow and read again by openPackage when the completion report arrives later.
   */
  filePath = '';
  taskId?: string;
  /**
   * An arrow function keeps `this` when the registry calls it as a plain function.
   */
  private readonly port = (message: unknown) => this.onReport(message);

  constructor(readonly props: UpdateAndroidDialogProps) {
    // The private `port` has to be named in the type argument, or the override key would not
    // type-check.
    makeAutoObservable<this, 'port'>(this, { props: false, port: false });
  }

  get forced(): boolean {
    return this.props.updateType === 2;
  }

  get showProgress(): boolean {
    return this.downloadState === 2 || this.downloadState === 3;
  }

  get progressText(): string {
    if (this.downloadState === 2 && this.progress <= 0) return '准备下载中，请耐心等待~';
    return `${Math.floor(this.progress * 100)}%`;
  }

  initState(): void {
    // The newest dialog takes the name, so that it hears the reports.
    PortRegistry.removePortNameMapping(DOWNLOADER_PORT);
    PortRegistry.registerPortWithName(this.port, DOWNLOADER_PORT);
    BackgroundDownloader.registerCallback(downloadCallback);
  }

  dispose(): void {
    PortRegistry.removePortNameMapping(DOWNLOADER_PORT);
  }

  /** "退出应用" ends the app; "暂不更新" only closes the dialog (the view does that). */
  leftButton(close: () => void): void {
    if (this.forced) AppExit.exit('应用已退出，请更新到新版本后再使用。');
    else close();
  }

  /**
   * makeAutoObservable makes this an action, so the assignments need no runInAction. Messages that
   * are not arrays of three are ignored, and a percentage of 45 is stored as 0.45.
   */
  onReport(message: unknown): void {
    console.log('下载返回的数据=' + JSON.stringify(message));
    if (!Array.isArray(message) || message.length !== 3) return;
    const [id, status, progress] = message as [string, DownloadTaskStatus, number];
    if (status === 'running') {
      this.downloadState = 2;
      this.progress = progress / 100;
    } else if (status === 'failed') {
      this.downloadState = 1;
      ToastUtil.showTip('下载失败');
    } else if (status === 'complete' && id === this.taskId) {
      this.downloadState = 3;
      ToastUtil.showTip('准备安装中~');
      void this.openPackage();
    }
  }

  /** Hands the package to the system's installer, which checks its signature before installing. */
  private async openPackage(): Promise<void> {
    if (!(await looksLikePackage(this.filePath))) {
      // updateNow opens whatever exists at this path, so a broken file left here would be tried
      // again instead of downloaded anew.
      await Files.delete(this.filePath).catch(() => undefined);
      // Code after an await runs outside the MobX action, hence the explicit wrapper.
      runInAction(() => (this.downloadState = 1));
      ToastUtil.showTip('下载失败');
      return;
    }
    await FileOpener.open(this.filePath).catch((e) => console.error('打开安装包失败', String(e)));
  }

  async updateNow(): Promise<void> {
    const dir = await PathProvider.getExternalStorageDirectory();
    if (dir === undefined) return;
    const fileName = plainName(`velmar_${this.props.version}.apk`);
    const filePath = `${dir}/${fileName}`;
    runInAction(() => (this.filePath = filePath));
    if (await Files.exists(filePath)) {
      await this.openPackage();
      return;
    }
    if (this.downloadState === 3) {
      ToastUtil.showTip('准备安装中~');
      await installAppForAndroid(filePath).catch((e) => console.error('安装失败', String(e)));
      return;
    }
    if (this.downloadState === 2) return;
    const taskId = await BackgroundDownloader.enqueue({
      url: this.props.apkUrl,
      savedDir: dir,
      fileName,
      headers: {},
      showNotification: true,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    }).catch((e) => {
      console.error('下载任务创建失败', String(e));
      return undefined;
    });
    // onReport accepts a completion only for this id; it is undefined when enqueueing failed.
    runInAction(() => (this.taskId = taskId));
  }
}
