import { Nav } from '../../../platform/Nav';
import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import type { ImageActions, ImageHost } from '../conversation/imageActions';
import { _submitFile, goCollectPage, sendPersonCardMsg, type MediaHost } from '../conversation/mediaActions';
import { memberIds } from '../../../chat/groupHistory';
import type { GroupMediaSenders } from './groupTools';

/** What the group's senders need of the group chat page. */
export interface GroupMediaHost extends MediaHost, ImageHost {
  /** The group's record: its members are the receivers; nothing is sent without it. */
  readonly groupInfo?: GroupInfoItem;
}

/**
 * The group's media, cards, Ding, favourites and drawings, on the senders the one-to-one chat uses.
 * Pictures (drawings too) upload as files, and a drawing's record names no file. Every sender
 * ends before a row is added while the group's record has not come.
 */
export class GroupSenders implements GroupMediaSenders {
  constructor(
    private readonly host: GroupMediaHost,
    /** The page's picture senders. */
    private readonly images: ImageActions,
  ) {}

  private get ready(): boolean {
    return this.host.groupInfo !== undefined;
  }

  async sendImage(path: string): Promise<void> {
    if (this.ready) await this.images.sendMuImages(path);
  }

  async cameraPhoto(): Promise<void> {
    if (this.ready) await this.images.openCameraImageMsg();
  }

  /** A clip of at most ten seconds, sent as a file. */
  async cameraVideo(): Promise<void> {
    if (this.ready) await this.images.recordVideo();
  }

  async sendFile(path: string): Promise<void> {
    if (this.ready) await _submitFile(this.host, path);
  }

  async personCards(): Promise<void> {
    if (this.ready) await sendPersonCardMsg(this.host);
  }

  /** "必达": the Ding creation page with every member chosen. */
  async ding(): Promise<void> {
    const info = this.host.groupInfo;
    if (info !== undefined) void Nav.pushNamed('/CreatBingPage', { selected: memberIds(info) });
  }

  async favourite(): Promise<void> {
    if (this.ready) await goCollectPage(this.host);
  }

  async drawingBoard(): Promise<void> {
    if (this.ready) await this.images.goDrawBoardPage();
  }
}
