import { Nav } from '../../../platform/Nav';
import { FilePicker } from '../../../plugins/file-picker';
import { ImagePicker } from '../../../plugins/image-picker';
import {
  Permissions,
  type PermissionKind,
  type PermissionStatus,
  type PlatformFlavour,
} from '../../../plugins/permissions';
import { DialogTool } from '../../../platform/DialogTool';
import { albumAllowed, albumPermission } from '../../../utils/albumPermission';
import { ALBUM_PICK, type CameraChoice } from '../conversation/imageActions';
import type { ToolRunners } from '../../../chat/chatTools';

/** What the group's tools reach outside the page; tests replace it. */
export interface GroupToolPorts {
  platform(): Promise<PlatformFlavour>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  confirm(text: string, okTile: string): Promise<boolean>;
  openSettings(): Promise<void>;
  pickImages(): Promise<string[]>;
  cameraSheet(): Promise<CameraChoice | undefined>;
  /** The preview-and-edit page: the path to send, or nothing. */
  preview(path: string): Promise<string | undefined>;
  /** One file of any type, or nothing. */
  pickFile(): Promise<string | undefined>;
}

/** The senders of the group's media, cards, Ding, favourites and drawings (`GroupSenders`). */
export interface GroupMediaSenders {
  sendImage(path: string): Promise<void>;
  cameraPhoto(): Promise<void>;
  cameraVideo(): Promise<void>;
  sendFile(path: string): Promise<void>;
  personCards(): Promise<void>;
  ding(): Promise<void>;
  favourite(): Promise<void>;
  drawingBoard(): Promise<void>;
}

const pathOf = (r: unknown): string | undefined => (typeof r === 'string' && r !== '' ? r : undefined);

export const defaultGroupToolPorts = (
  cameraSheet: () => Promise<CameraChoice | undefined>,
): GroupToolPorts => ({
  platform: () => Permissions.platform(),
  request: (kind) => Permissions.request(kind),
  confirm: (text, okTile) => DialogTool.showTipDialog(text, { okTile }),
  openSettings: () => Permissions.openAppSettings(),
  pickImages: () => ImagePicker.pickImages(ALBUM_PICK),
  cameraSheet,
  preview: async (path) => pathOf(await Nav.pushNamed('/PreviewAndEditorImagePage', { path })),
  pickFile: async () => (await FilePicker.pickFile())?.path,
});

/** The group's fixed tools: permissions and pickers here, the sends handed to the senders. */
export class GroupTools {
  constructor(
    private readonly ports: GroupToolPorts,
    private readonly senders: GroupMediaSenders,
  ) {}

  /** What the group's fixed tools run (no shake in groups). */
  runners(): ToolRunners {
    return {
      album: () => this.album(),
      camera: () => this.camera(),
      file: () => this.file(),
      card: () => this.senders.personCards(),
      ding: () => this.senders.ding(),
      favourite: () => this.senders.favourite(),
      drawing: () => this.senders.drawingBoard(),
    };
  }

  /** "文件": one file of any type. */
  async file(): Promise<void> {
    const path = await this.ports.pickFile();
    if (path !== undefined) await this.senders.sendFile(path);
  }

  /** "相册": the permission, then at most five pictures; exactly one passes the preview first. */
  async album(): Promise<void> {
    const flavour = await this.ports.platform();
    const { kind, text } = albumPermission(flavour);
    if (!albumAllowed(flavour, await this.ports.request(kind))) {
      if (await this.ports.confirm(text, '进入设置')) await this.ports.openSettings();
      return;
    }
    const picked = await this.ports.pickImages();
    if (picked.length === 0) return;
    if (picked.length === 1) {
      const path = await this.ports.preview(picked[0]!);
      if (path !== undefined) await this.senders.sendImage(path);
      return;
    }
    for (const p of picked) await this.senders.sendImage(p);
  }

  /** "拍摄": the camera permission, then the sheet of photo, video and cancel. */
  async camera(): Promise<void> {
    if ((await this.ports.request('camera')) !== 'granted') {
      if (await this.ports.confirm('未获取到相机权限，需进入手机设置页面授权。', '确定'))
        await this.ports.openSettings();
      return;
    }
    const choice = await this.ports.cameraSheet();
    if (choice === 'photo') await this.senders.cameraPhoto();
    else if (choice === 'video') await this.senders.cameraVideo();
  }
}
