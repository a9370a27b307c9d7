import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { Json } from '../../../models/json';
import { Nav } from '../../../platform/Nav';
import { ImageCompress, MIN_EDGE_CHAT } from '../../../plugins/image-compress';
import { bytesToBase64 } from '../../../plugins/image-compress/base64';
import { ImagePicker } from '../../../plugins/image-picker';
import {
  Permissions,
  type PermissionKind,
  type PermissionStatus,
  type PlatformFlavour,
} from '../../../plugins/permissions';
import { dispatchMessage, markUploadFailed } from '../../../session/requests/chat';
import { uploadMedia } from '../../../session/requests/media';
import { DialogTool } from '../../../platform/DialogTool';
import { Files } from '../../../platform/files';
import { ToastUtil } from '../../../platform/ToastUtil';
import {
  imageBody,
  imageRecord,
  receiversOf,
  uploadShare,
  uploadedMediaId,
  type SendBase,
} from '../../../chat/chatSend';

/** A row of the camera sheet. */
export type CameraChoice = 'photo' | 'video';

/** What the picture flows need of the chat page. */
export interface ImageHost {
  sendBase(): SendBase;
  /** Lists an own message at the newest end in the sending state and announces it. */
  listOwn(item: ChatMessageItem): Promise<void>;
  /** The chat's image messages, newest first (a one-to-one chat's viewer pages through them). */
  readonly imageMessages?: ChatMessageItem[];
  /** Redraws the list (nothing once the page is closed). */
  redraw(): void;
}

/** What the picture flows reach outside the page; tests replace it. */
export interface ImagePorts {
  platform(): Promise<PlatformFlavour>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  confirm(text: string, okTile?: string): Promise<boolean>;
  openSettings(): Promise<void>;
  pickImages(): Promise<string[]>;
  takePhoto(): Promise<string | undefined>;
  recordVideo(): Promise<string | undefined>;
  cameraSheet(): Promise<CameraChoice | undefined>;
  /** The preview-and-edit page: the path to send, or nothing. */
  preview(path: string): Promise<string | undefined>;
  /** The drawing board: the saved drawing's path, or nothing. */
  drawingBoard(): Promise<string | undefined>;
  readFile(path: string): Promise<Blob>;
  /** The thumbnail's JPEG bytes. */
  thumbnail(file: Blob): Promise<Uint8Array>;
  upload(
    path: string,
    from: UploadFrom,
    progress: (p: { count: number; total: number }) => void,
  ): Promise<Json>;
  dispatch(item: ChatMessageItem, body: string, report: (m: ChatMessageItem) => void): Promise<void>;
  uploadFailed(item: ChatMessageItem, report: (m: ChatMessageItem) => void): Promise<void>;
  /** The file send of a recorded video. */
  submitFile(path: string): Promise<void>;
}

/** The upload's "type" and "from": photos are images, drawings files. */
export type UploadFrom = 'image' | 'file';

/** The album picker's limits. */
export const ALBUM_PICK = { maxImages: 5, excludeGif: true, quality: 0.8 } as const;
/** The camera component's photo size limit and the longest video. */
export const PHOTO_SIZE_LIMIT = 200;
export const VIDEO_MAX_SECONDS = 10;

const pathOf = (r: unknown): string | undefined => (typeof r === 'string' && r !== '' ? r : undefined);

export const defaultImagePorts = (
  cameraSheet: () => Promise<CameraChoice | undefined>,
  submitFile: (path: string) => Promise<void>,
): ImagePorts => ({
  platform: () => Permissions.platform(),
  request: (kind) => Permissions.request(kind),
  confirm: (text, okTile) => DialogTool.showTipDialog(text, okTile === undefined ? {} : { okTile }),
  openSettings: () => Permissions.openAppSettings(),
  pickImages: () => ImagePicker.pickImages(ALBUM_PICK),
  takePhoto: () => ImagePicker.takePhoto(PHOTO_SIZE_LIMIT),
  recordVideo: () => ImagePicker.recordVideo(VIDEO_MAX_SECONDS),
  cameraSheet,
  preview: async (path) => pathOf(await Nav.pushNamed('/PreviewAndEditorImagePage', { path })),
  drawingBoard: async () => pathOf(await Nav.pushNamed('/DrawingBoardPage')),
  readFile: (path) => Files.readBlob(path),
  thumbnail: (file) => ImageCompress.compressFile(file, MIN_EDGE_CHAT),
  upload: (path, from, progress) => uploadMedia(path, progress, { type: from, from }),
  dispatch: dispatchMessage,
  uploadFailed: markUploadFailed,
  submitFile,
});

/** Granted, or limited to what the user chose (the picker still works then). */
const allowed = (s: PermissionStatus) => s === 'granted' || s === 'limited';

function log(text: string): void {
  ToastUtil.printLog(text);
}

/** How a chat sends its pictures. */
export interface ImageOptions {
  /** Every upload goes as this kind (a group's pictures go as files). */
  uploadAs?: UploadFrom;
  /** A drawing's record names its file, for a resend (a group's names none). */
  drawingKeepsFile?: boolean;
}

/** The tools that send pictures: the album, the camera and the drawing board. */
export class ImageActions {
  constructor(
    private readonly host: ImageHost,
    private readonly ports: ImagePorts,
    private readonly options: ImageOptions = {},
  ) {}

  /** "相册": the album permission, then at most five pictures; one goes through the preview first. */
  async album(): Promise<void> {
    const android = (await this.ports.platform()) === 'android';
    if (!allowed(await this.ports.request(android ? 'storage' : 'photos'))) {
      const text = android
        ? '存储权限未授权，需进入手机设置页面授权。'
        : '未获取到相册权限，需进入手机设置页面授权。';
      if (await this.ports.confirm(text, '进入设置')) await this.ports.openSettings();
      return;
    }
    const picked = await this.ports.pickImages();
    if (picked.length === 0) return;
    if (picked.length === 1) {
      const path = await this.ports.preview(picked[0]!);
      if (path !== undefined) await this.sendMuImages(path);
      return;
    }
    // Side by side: each enters the list when its thumbnail is ready.
    await Promise.all(picked.map((p) => this.sendMuImages(p)));
  }

  /** "拍摄": the camera permission, then the sheet of photo, video and cancel. */
  async camera(): Promise<void> {
    if (!allowed(await this.ports.request('camera'))) {
      if (await this.ports.confirm('未获取到相机权限，需进入手机设置页面授权。'))
        await this.ports.openSettings();
      return;
    }
    const choice = await this.ports.cameraSheet();
    if (choice === 'photo') await this.openCameraImageMsg();
    else if (choice === 'video') await this.recordVideo();
  }

  async openCameraImageMsg(): Promise<void> {
    const photo = await this.ports.takePhoto();
    if (photo === undefined) return;
    const path = await this.ports.preview(photo);
    if (path !== undefined) await this.sendMuImages(path);
  }

  /** A video goes as a file. */
  async recordVideo(): Promise<void> {
    const video = await this.ports.recordVideo();
    if (video !== undefined) await this.ports.submitFile(video);
  }

  /** "画板": the drawing is sent as a picture, uploaded as a file. */
  async goDrawBoardPage(): Promise<void> {
    const path = await this.ports.drawingBoard();
    if (path !== undefined) await this.sendMuImages(path, 'file', this.options.drawingKeepsFile ?? true);
  }

  /**
   * Sends one picture: listed with its thumbnail as soon as that is made, uploaded with progress,
   * then sent under the media id. A picture without a thumbnail sends nothing.
   */
  async sendMuImages(path: string, from: UploadFrom = 'image', keepsFile = true): Promise<void> {
    let thumbnail: string;
    try {
      thumbnail = bytesToBase64(await this.ports.thumbnail(await this.ports.readFile(path)));
    } catch (e) {
      log(`图片无法读取 ${path}: ${String(e)}`);
      return;
    }
    const base = this.host.sendBase();
    const item = imageRecord(base, thumbnail, path);
    if (!keepsFile) item.filePath = undefined;
    await this.host.listOwn(item);
    this.host.imageMessages?.unshift(item);
    const report = () => this.host.redraw();
    let body: string;
    try {
      const reply = await this.ports.upload(path, this.options.uploadAs ?? from, (p) => {
        const share = uploadShare(p);
        if (share === undefined) return;
        item.progress = share;
        this.host.redraw();
      });
      body = imageBody(item, uploadedMediaId(reply), receiversOf(base));
    } catch (e) {
      log(`图片上传失败 ${item.msg_id}: ${e instanceof Error ? e.message : String(e)}`);
      await this.ports.uploadFailed(item, report);
      return;
    }
    await this.ports.dispatch(item, body, report);
  }
}
