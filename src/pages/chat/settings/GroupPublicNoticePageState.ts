import { action, makeObservable, observable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { eventBus } from '../../../models/eventBus';
import { GroupNotice } from '../../../models/events';
import type { NoticeItem } from '../../../models/NoticeItem';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import {
  announceGroupNotice,
  groupNoticeList,
  recordOwnRead,
  saveGroupNotice,
} from '../../../session/requests/groups';
import { currentServer } from '../../../session/requests/client';
import { NOTICE_PAGE_SIZE, announcement, readNoticeList, savedNoticeId } from './groupNotice';

export interface GroupPublicNoticePageProps {
  groupId: string;
  /** The members' user ids joined with ",". */
  receiverids: string;
  /** The signed-in user owns or manages the group. */
  canPublish: boolean;
}

export interface GroupNoticeHost {
  /** The notice editor; the text, or nothing when it was closed. */
  editNotice(): Promise<string | undefined>;
}

const FAILED = '操作失败';

/** A group's notices; its owner and managers publish new ones. */
export class GroupPublicNoticePageState {
  notices: NoticeItem[] = [];
  loadState = LoadState.State_Loading;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();
  private disposed = false;

  constructor(
    readonly props: GroupPublicNoticePageProps,
    private readonly host: GroupNoticeHost,
  ) {
    makeObservable(this, {
      notices: observable,
      loadState: observable,
      begin: action,
      append: action,
      finish: action,
      setState: action,
    });
  }

  initState(): void {
    this.disposed = false;
    void this.onRefresh();
  }

  dispose(): void {
    this.disposed = true;
    this.tag.drop();
  }

  setState(s: LoadState): void {
    this.loadState = s;
  }

  begin(): void {
    this.loadState = LoadState.State_Loading;
    this.notices = [];
    this.refreshController.resetNoData();
  }

  append(n: NoticeItem): void {
    this.notices.push(n);
  }

  finish(count: number): void {
    this.refreshController.loadComplete();
    this.loadState = this.notices.length === 0 ? LoadState.State_Empty : LoadState.State_Success;
    if (this.notices.length > 0 && count < NOTICE_PAGE_SIZE) this.refreshController.loadNoData();
  }

  /** Loads the list afresh; only the latest reload's answer fills it. True when it came. */
  async onRefresh(): Promise<boolean> {
    const tag = this.tag.next();
    this.begin();
    const body = await groupNoticeList(this.props.groupId).catch(() => undefined);
    if (this.disposed || !this.tag.isLatest(tag)) return false;
    if (body === undefined) {
      // An error answer or none would leave the spinner for ever: offer the retry instead.
      this.setState(LoadState.State_Error);
      return false;
    }
    return this.paserIqData(body, tag);
  }

  /** Reads the list; each sender's record is looked up, one after another, before its notice shows. */
  async paserIqData(body: string, tag: number): Promise<boolean> {
    const { notices, count } = readNoticeList(body, (t) => ToastUtil.printLog(t));
    for (const n of notices) {
      await AppConfig.getContactUserInfo(n.sendid).catch(() => undefined);
      if (this.disposed || !this.tag.isLatest(tag)) return false;
      this.append(n);
    }
    this.finish(count);
    return true;
  }

  /** "+": the editor, then the save, then the announcement under the server's notice id. */
  async creatGroupNotice(): Promise<void> {
    if (!this.props.canPublish) return;
    const text = await this.host.editNotice();
    if (text === undefined) return;
    const loading = ToastUtil.showLoading();
    const me = AppConfig.getInstance().userId;
    const body = await saveGroupNotice(this.props.groupId, text, me).catch(() => undefined);
    loading.close();
    // Only a real id may be announced: members would otherwise get a notice that does not exist.
    const id = body !== undefined ? savedNoticeId(body) : undefined;
    if (id === undefined) {
      ToastUtil.showTip(FAILED);
      return;
    }
    await this.sendGroupNotice(id, text);
  }

  /**
   * Announces a saved notice in the group. On the echo: the event for the open group chat, the
   * read-state row and a reload. A refused send or no echo in time says so and reloads (the
   * notice is saved on the server either way).
   */
  async sendGroupNotice(noticeId: string, content: string): Promise<void> {
    const { groupId, receiverids } = this.props;
    const { body, record } = announcement({
      msgId: uuidv4(),
      now: Date.now(),
      noticeId,
      content,
      groupId,
      receiverids,
      userId: AppConfig.getInstance().userId,
      server: currentServer(),
    });
    let echoed = false;
    let failed = false;
    const reload = () => {
      if (!this.disposed) void this.onRefresh();
    };
    const onEcho = () => {
      if (echoed) return;
      echoed = true;
      eventBus.fire(new GroupNotice(record));
      void this.insetUnReadState(record);
      reload();
    };
    const onFail = () => {
      if (echoed || failed) return;
      failed = true;
      ToastUtil.showTip(FAILED);
      reload();
    };
    await announceGroupNotice(body, record.msg_id, groupId, { onEcho, onFail });
  }

  /** The own read-state row; the group chat page may have written it first, which is fine. */
  async insetUnReadState(record: ChatMessageItem): Promise<void> {
    await recordOwnRead(record);
  }
}
