import { makeAutoObservable, runInAction } from 'mobx';
import { ImagePicker } from '../../plugins/image-picker';
import { FileOpener } from '../../plugins/file-opener';
import { Permissions } from '../../plugins/permissions';
import { DialogTool } from '../../platform/DialogTool';
import { Files } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';

/** The most pictures a report holds. */
export const REPORT_PICTURES_MAX = 4;
/** The longest description. */
export const REPORT_TEXT_MAX = 200;

/** How many more pictures one pick may add. */
export function picturesRoom(held: number): number {
  return Math.max(REPORT_PICTURES_MAX - held, 0);
}

/** Whether the add tile shows. */
export function showsAddTile(held: number): boolean {
  return held < REPORT_PICTURES_MAX;
}

/** Picked paths added to the held ones: each once, in pick order, never beyond the room. */
export function addPictures(held: readonly string[], picked: readonly string[]): string[] {
  const out = [...held];
  for (const p of picked) if (!out.includes(p) && out.length < REPORT_PICTURES_MAX) out.push(p);
  return out;
}

/**
 * The report form: the reason from the route, a required description and up to four pictures.
 * Submitting checks the description, waits a moment and closes: the report is not sent anywhere.
 */
export class ReportActionPageLogic {
  imageList: string[] = [];
  type = '';
  text = '';

  constructor(
    type: string,
    private readonly close: () => void,
    private readonly waitMs = 1000,
  ) {
    this.type = type;
    makeAutoObservable<this, 'close' | 'waitMs'>(this, { close: false, waitMs: false });
  }

  setText(text: string): void {
    this.text = [...text].slice(0, REPORT_TEXT_MAX).join('');
  }

  get canAdd(): boolean {
    return showsAddTile(this.imageList.length);
  }

  removePic(path: string): void {
    this.imageList = this.imageList.filter((p) => p !== path);
  }

  async openPic(path: string): Promise<void> {
    if (!(await Files.exists(path))) return;
    await FileOpener.open(path).catch((e) => ToastUtil.printLog(e));
  }

  async choosePics(): Promise<void> {
    const room = picturesRoom(this.imageList.length);
    if (room === 0) return;
    const android = (await Permissions.platform()) === 'android';
    const status = await Permissions.request(android ? 'storage' : 'photos');
    if (status !== 'granted' && status !== 'limited') {
      const text = android
        ? '存储权限未授权，需进入手机设置页面授权。'
        : '照片权限未授权，点击设置按钮，进行照片权限授权。';
      if (await DialogTool.showTipDialog(text, { title: '提示', okTile: '进入设置' }))
        await Permissions.openAppSettings();
      return;
    }
    let picked: string[] = [];
    try {
      picked = await ImagePicker.pickImages({ maxImages: room, excludeGif: false, quality: 1 });
    } catch (e) {
      ToastUtil.printLog(e);
    }
    if (picked.length === 0) return;
    runInAction(() => (this.imageList = addPictures(this.imageList, picked)));
  }

  /** "提交" */
  async sendData(): Promise<void> {
    if (this.text.trim() === '') return ToastUtil.showTip('请输入描述内容');
    const loading = ToastUtil.showLoading();
    await new Promise((r) => setTimeout(r, this.waitMs));
    loading.close();
    ToastUtil.showTip('已提交');
    this.close();
  }
}
