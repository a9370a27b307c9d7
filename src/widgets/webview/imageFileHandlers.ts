/** The container's picture and file handlers: pick, shoot, upload, read back, edit and preview. */
import { v4 as uuidv4 } from 'uuid';
import { Nav } from '../../platform/Nav';
import type { Json } from '../../models/json';
import { FilePicker, type PickedFile } from '../../plugins/file-picker';
import { ImageCompress, MIN_EDGE_WEB } from '../../plugins/image-compress';
import { bytesToBase64 } from '../../plugins/image-compress/base64';
import { ImagePicker } from '../../plugins/image-picker';
import {
  Permissions,
  type PermissionKind,
  type PermissionStatus,
  type PlatformFlavour,
} from '../../plugins/permissions';
import { albumAllowed, albumPermission } from '../../utils/albumPermission';
import { DialogTool } from '../../platform/DialogTool';
import { DEFAULT_UPLOAD_URL, uploadForPage } from '../../session/requests/webPages';
import { currentServer } from '../../session/requests/client';
import { FileCache } from '../../platform/FileCache';
import { Files } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';
import {
  chooseSource,
  docUploadAddress,
  fileFormat,
  imageUploadAllowed,
  lastSegment,
  previewPlan,
  readUploadLimit,
  refusedFormat,
  replies,
  withinLimit,
  type PreviewPlan,
} from './imageFileRules';
import { UploadProgress } from './UploadProgress';
import { showUploadProgress } from './UploadProgressDialog';

/** What the handlers read of their container. */
export interface ImageFileHost {
  readonly clientType: string;
  /** The container's own `url` parameter. */
  containerUrl(): string;
  /** Answers the page under a handler name (nothing without a web view). */
  send(name: string, data: string): void;
  /** The web view's address now. */
  currentUrl(): Promise<string | null>;
  screenshot(): Promise<Uint8Array | null>;
  /** Origins the container trusts besides the server (its page's, the configured ones). */
  trustedOrigins(): Iterable<string>;
}

/** What the handlers reach outside the container; tests replace it. */
export interface ImageFilePorts {
  platform(): Promise<PlatformFlavour>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  confirm(text: string, okTile: string): Promise<boolean>;
  openSettings(): Promise<void>;
  takePhoto(): Promise<string | undefined>;
  pickImage(): Promise<string | undefined>;
  pickFile(): Promise<PickedFile | undefined>;
  readFile(path: string): Promise<Blob>;
  /** JPEG at quality 60, scaled down towards 100 × 100. */
  compress(file: Blob): Promise<Uint8Array>;
  upload(
    address: string,
    path: string,
    progress: (p: { count: number; total: number }) => void,
    token: AbortController,
    /** The container's trusted origins: an upload to one of them carries the session. */
    pageOrigins: ReadonlySet<string>,
  ): Promise<Json>;
  showProgress(m: UploadProgress): void;
  saveFile(name: string): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The image editor on a file: the edited file's path, or nothing when left without saving. */
  editImage(path: string): Promise<string | undefined>;
  preview(plan: PreviewPlan & { origins: string[] }): void;
  toast(text: string): void;
  /** The server's base address ("…/tvp"). */
  baseUrl(): string;
  newHandle(): string;
}

export const defaultImageFilePorts: ImageFilePorts = {
  platform: () => Permissions.platform(),
  request: (kind) => Permissions.request(kind),
  confirm: (text, okTile) => DialogTool.showTipDialog(text, { okTile }),
  openSettings: () => Permissions.openAppSettings(),
  takePhoto: () => ImagePicker.takePhoto(0),
  pickImage: async () => (await ImagePicker.pickImages({ maxImages: 1, excludeGif: false, quality: 0.8 }))[0],
  pickFile: () => FilePicker.pickFile(),
  readFile: (path) => Files.readBlob(path),
  compress: (file) => ImageCompress.compressFile(file, MIN_EDGE_WEB),
  upload: (address, path, progress, token, pageOrigins) =>
    uploadForPage(address, path, progress, token, pageOrigins),
  showProgress: showUploadProgress,
  saveFile: (name) => FileCache.saveFile(name),
  write: (path, bytes) => Files.write(path, bytes),
  editImage: async (path) => {
    const r = await Nav.pushNamed('/ImageEditorPage', { path });
    return typeof r === 'string' && r !== '' ? r : undefined;
  },
  preview: (plan) => void Nav.pushNamed('/PreviewImagesPage', plan),
  toast: (text) => ToastUtil.showTip(text),
  baseUrl: () => currentServer(),
  newHandle: () => `localimage://${uuidv4()}`,
};

const CAMERA_DENIED = '未获取到相机权限，需进入手机设置页面授权。';

/** Microseconds since the epoch, as a file name's stem. */
function microsNow(): string {
  const micros = Math.floor((performance.now() * 1000) % 1000);
  return `${Date.now()}${String(micros).padStart(3, '0')}`;
}

function str(o: unknown, key: string): string | undefined {
  if (typeof o !== 'object' || o === null) return undefined;
  const v = (o as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The handlers of one container. A page only ever sees opaque local ids that this container
 * issued: the device paths behind them (and any other file) stay out of its reach.
 */
export class ImageFileHandlers {
  private readonly localIds = new Map<string, string>();

  constructor(
    private readonly host: ImageFileHost,
    private readonly ports: ImageFilePorts = defaultImageFilePorts,
  ) {}

  async chooseImage(arg: unknown): Promise<void> {
    const source = chooseSource(
      typeof arg === 'object' && arg !== null ? (arg as Record<string, unknown>).sourceType : undefined,
    );
    if (source === undefined) return;
    if (source === 'camera') {
      if ((await this.ports.request('camera')) !== 'granted') {
        if (await this.ports.confirm(CAMERA_DENIED, '确定')) await this.ports.openSettings();
        return;
      }
      return this.openCamera();
    }
    const flavour = await this.ports.platform();
    const { kind, text } = albumPermission(flavour);
    if (!albumAllowed(flavour, await this.ports.request(kind))) {
      if (await this.ports.confirm(text, '进入设置')) await this.ports.openSettings();
      return;
    }
    return this.submitImageMsg();
  }

  openCamera(): Promise<void> {
    return this.replyPicked(this.ports.takePhoto());
  }

  submitImageMsg(): Promise<void> {
    return this.replyPicked(this.ports.pickImage());
  }

  private async replyPicked(picked: Promise<string | undefined>): Promise<void> {
    const path = await picked;
    if (path === undefined) return;
    const size = (await this.ports.readFile(path)).size;
    const handle = this.ports.newHandle();
    this.localIds.set(handle, path);
    const name = lastSegment(path);
    this.host.send('chooseImage', replies.chooseImage(path, handle, size, fileFormat(name)));
  }

  async uploadImage(arg: unknown): Promise<void> {
    const localId = str(arg, 'localId');
    if (localId === undefined) return;
    const address = str(arg, 'fileUploadUrl') ?? DEFAULT_UPLOAD_URL;
    const path = this.localIds.get(localId);
    const home = imageUploadAllowed(address, this.ports.baseUrl(), this.host.trustedOrigins());
    if (path === undefined || !home) {
      this.host.send('uploadImage', replies.failed('6'));
      return;
    }
    const result = await this.upload(address, path);
    this.host.send(
      'uploadImage',
      result.ok ? replies.uploadImageOk(this.host.clientType, result.reply) : replies.failed('6'),
    );
  }

  /** "uploadFile2Doc": a file of the user's choice to the page's own origin. */
  async openFileManange(arg: unknown): Promise<void> {
    const o = typeof arg === 'object' && arg !== null ? (arg as Record<string, unknown>) : {};
    const limit = readUploadLimit(o.maxUploadSize);
    if (limit === undefined) return;
    const file = await this.ports.pickFile();
    if (file === undefined) return;
    const fileName = lastSegment(file.path);
    if (!withinLimit(limit, file.size)) {
      this.host.send('uploadFile2Doc', replies.failed('2'));
      return;
    }
    if (refusedFormat(o.limitType, fileFormat(fileName))) {
      this.host.send('uploadFile2Doc', replies.failed('4'));
      return;
    }
    const address = docUploadAddress(this.host.containerUrl(), str(o, 'fileUploadUrl') ?? DEFAULT_UPLOAD_URL);
    const result = address === undefined ? { ok: false as const } : await this.upload(address, file.path);
    this.host.send(
      'uploadFile2Doc',
      result.ok
        ? replies.uploadFile2DocOk(this.host.clientType, result.reply, fileName)
        : replies.failed('6', fileName),
    );
  }

  /** One upload under its own dialog and cancel handle; the dialog is closed at the end either way. */
  private async upload(address: string, path: string): Promise<{ ok: true; reply: Json } | { ok: false }> {
    const dialog = new UploadProgress();
    try {
      this.ports.showProgress(dialog);
      const reply = await this.ports.upload(
        address,
        path,
        ({ count, total }) => {
          console.log(`upload progress ${count}/${total}`);
          dialog.report(count, total);
        },
        dialog.token,
        new Set(this.host.trustedOrigins()),
      );
      // A cancel that came as the reply did still counts as a cancel.
      if (dialog.token.signal.aborted) return { ok: false };
      return { ok: true, reply };
    } catch (e) {
      console.log('upload failed', e instanceof Error ? e.message : String(e));
      return { ok: false };
    } finally {
      dialog.close();
    }
  }

  /** A picture this container handed out, as a small JPEG; any other id gets no answer. */
  async getLocalImgData(arg: unknown): Promise<void> {
    const localId = str(arg, 'localId');
    if (localId === undefined) return;
    const path = this.localIds.get(localId);
    if (path === undefined) return;
    const jpeg = await this.ports.compress(await this.ports.readFile(path));
    this.host.send('getLocalImgData', replies.localImgData(this.host.clientType, bytesToBase64(jpeg)));
  }

  /** The page's screenshot in the image editor; the edited picture goes back to the page. */
  async editImage(): Promise<void> {
    const path = await this.ports.saveFile(`${microsNow()}.png`);
    const shot = await this.host.screenshot();
    if (!shot || shot.length === 0) {
      this.ports.toast('截图失败');
      return;
    }
    await this.ports.write(path, shot);
    const edited = await this.ports.editImage(path);
    if (edited === undefined) return;
    const bytes = new Uint8Array(await (await this.ports.readFile(edited)).arrayBuffer());
    this.host.send('editImage', replies.editImage(bytesToBase64(bytes)));
  }

  async previewImage(arg: unknown): Promise<void> {
    const plan = previewPlan(arg, await this.host.currentUrl());
    if (plan) this.ports.preview({ ...plan, origins: [...this.host.trustedOrigins()] });
  }
}
