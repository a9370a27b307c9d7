import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../../platform/Nav';
import { ToastUtil } from '../../../platform/ToastUtil';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import type { TenantInfo } from '../../../models/TenantInfo';
import { eventBus } from '../../../models/eventBus';
import {
  AgainSendNoti,
  CollectItemNoti,
  CustomShareMssageData,
  ForwardMessageEvent,
  MuChooseNoti,
  ReplyMessage,
  UpdateMessage,
  WithDrawEvent,
} from '../../../models/events';
import { MessageEvent, type ChatEvent } from '../../../chat/chatEvents';
import { insertNewest } from '../../../chat/chatReceive';
import { firstSelection, toggleSelection } from '../../../chat/chatSelection';
import type { FixedTool } from '../../../chat/chatTools';
import { DBHelper } from '../../../session/DBHelper';
import { XMPPTool } from '../../../session/XMPPTool';
import { ImConnectContol } from '../../../states/ImConnectContol';
import { currentChat } from '../../../states/currentChat';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { Orientation } from '../../../utils/Orientation';
import type { VoicePlayback } from '../bubbles/voice/VoicePlayback';
import type { ForwardActions } from '../forward/forwardActions';
import { fetchExtendApps, openExtendApp } from './chatQueries';
import { recordTitle } from '../forward/forwardActions';
import { _submitFile, type FileSendEnd, type MediaHost } from './mediaActions';
import type { SendBase } from '../../../chat/chatSend';
import type { MessageActions } from './messageActions';

/** A shake of the list runs this long per count. */
export const SHAKE_MS = 250;

/** What tells one kind of conversation from the other. */
export interface ConversationKind {
  /** "0" one-to-one, "1" group: the `targetType` of the conversation's records. */
  targetType: '0' | '1';
  /** The fixed tools of the composer's panel, before the organisation's apps. */
  fixedTools: readonly FixedTool[];
}

export function log(text: string): void {
  ToastUtil.printLog(text);
}

/**
 * What both chat pages share: the list of messages with its modes (multi-select, reply, shake),
 * the bubbles' requests, the own-message send path, the failed messages kept here, the tool panel's
 * apps and the list contract the shared message list reads. A page adds what its kind has of its
 * own (the peer and presence; the group record, members and mentions) and its history paging.
 */
export abstract class ConversationPageState implements MediaHost {
  /** The conversation, newest at index 0. */
  messages: ChatMessageItem[] = [];
  selectedMessages: ChatMessageItem[] = [];
  /** This conversation's messages that failed and are kept for resending. */
  failedMessages: ChatMessageItem[] = [];
  hasMoreOlder = true;
  hasMoreNewer = true;
  isLoadingOlder = true;
  isLoadingNewer = false;
  isMultiSelect = false;
  replyTarget?: ChatMessageItem = undefined;
  /** The first page could not be had: the list offers to try again. */
  loadFailed = false;
  /** The list is shaking. */
  shaking = false;
  /** Bumped whenever the list's rows change. */
  version = 0;
  /** Bumped to ask the list to jump to its newest end. */
  bottomRequest = 0;
  /** The composer's tool panel: the fixed tools, then the organisation's apps. */
  tools: (FixedTool | TenantInfo)[];

  abstract readonly targetId: string;
  abstract readonly actions: MessageActions;
  abstract readonly forward: ForwardActions;
  abstract readonly voice: VoicePlayback;
  readonly connectState: ImConnectContol;

  protected disposed = false;
  protected subscriptions: Subscription[] = [];
  protected mark?: { close: () => void; isTop: () => boolean };
  /** The reading of the failed messages at set-up. */
  protected failLoad: Promise<void> = Promise.resolve();
  protected shakeTimer?: ReturnType<typeof setTimeout>;
  /** Answers to an earlier first load (before a reconnect) are dropped. */
  protected generation = 0;

  constructor(protected readonly kind: ConversationKind) {
    this.tools = [...kind.fixedTools];
    this.connectState = Get.maybeFind(ImConnectContol) ?? Get.put(ImConnectContol, new ImConnectContol());
    makeObservable<ConversationPageState, 'setShaking'>(this, {
      version: observable,
      bottomRequest: observable,
      isLoadingOlder: observable,
      isLoadingNewer: observable,
      isMultiSelect: observable,
      replyTarget: observableRef,
      tools: observableRef,
      loadFailed: observable,
      shaking: observable,
      redraw: action,
      _scrollToBottom: action,
      setShaking: action,
      cancelMultiSelect: action,
      toggleSelected: action,
      closeReply: action,
    });
  }

  protected get me(): string {
    return AppConfig.getInstance().userId;
  }

  /** A chat account: the user id and this client's device. */
  protected address(userId: string): string {
    return `${userId}|${AppConfig.msg_udid}`;
  }

  redraw(): void {
    this.version++;
  }

  /** A redraw that a send finishing after the page closed skips. */
  protected redrawOpen(): void {
    if (!this.disposed) this.redraw();
  }

  _scrollToBottom(): void {
    this.bottomRequest++;
  }

  // ---- set-up and tear-down ----

  /** What both pages start: the conversation mark, the decoded chat traffic and the bubbles' requests. */
  protected startShared(): void {
    this.disposed = false;
    this.mark = currentChat.open(this.targetId);
    void Orientation.lockPortrait();
    this.voice.start();
    this.subscriptions.push(
      eventBus.on(MessageEvent).subscribe((e) => this._onReceiveMessage(e.data)),
      eventBus.on(CustomShareMssageData).subscribe((e) => {
        if (this.disposed || e.message.targetId !== this.targetId) return;
        if (insertNewest(this.messages, e.message)) this.redraw();
      }),
      this.request(ReplyMessage, (m) => action(() => (this.replyTarget = m))()),
      this.request(WithDrawEvent, (m) => void this.withDrawMsg(m)),
      this.request(AgainSendNoti, (m) => void this.againSendMsg(m)),
      this.request(ForwardMessageEvent, (m) => void this.forward.forwardMessageInfo(m)),
      this.request(MuChooseNoti, (m) => this.startMultiSelect(m)),
      this.request(CollectItemNoti, (m) => void this.collect(m)),
    );
    this.failLoad = this.getFailData();
  }

  /** Everything the page holds goes: subscriptions, timers, the mark, the player. */
  dispose(): void {
    this.disposed = true;
    this.mark?.close();
    this.mark = undefined;
    void Orientation.allowAll();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    clearTimeout(this.shakeTimer);
    this.voice.dispose();
    AppConfig.auidoPlayId = undefined;
  }

  abstract _onReceiveMessage(e: ChatEvent): void;

  /** A fresh id and time, the user and the peer (a group chat's with its members). */
  abstract sendBase(): SendBase;

  /** Whether a bubble's request is this page's: a record of its conversation while it is on top. */
  protected abstract takesRequest(m: ChatMessageItem): boolean;

  protected request<E extends { message: ChatMessageItem }>(
    type: new (m: ChatMessageItem) => E,
    handle: (m: ChatMessageItem) => void,
  ): Subscription {
    return eventBus.on(type).subscribe((e) => {
      if (this.disposed || !this.takesRequest(e.message)) return;
      handle(e.message);
    });
  }

  // ---- modes ----

  startMultiSelect(m: ChatMessageItem): void {
    action(() => {
      this.isMultiSelect = true;
      this.selectedMessages = firstSelection(this.messages, m);
      this.redraw();
    })();
  }

  cancelMultiSelect(): void {
    this.isMultiSelect = false;
    this.redraw();
  }

  /** Multi-select ends; the ticks are kept for the next start to replace. */
  endMultiSelect(): void {
    this.cancelMultiSelect();
  }

  toggleSelected(m: ChatMessageItem): void {
    toggleSelection(this.selectedMessages, m);
    this.redraw();
  }

  closeReply(): void {
    this.replyTarget = undefined;
  }

  protected setShaking(on: boolean): void {
    this.shaking = on;
  }

  /** Shakes the list `count` times, unless it is shaking already. */
  shake(count = 2): void {
    if (this.shaking) return;
    this.setShaking(true);
    this.shakeTimer = setTimeout(() => this.setShaking(false), SHAKE_MS * count);
  }

  openContact(userId: string): void {
    void Nav.pushNamed('/ContactUserInfoPage', { userId });
  }

  /** "张伟与李娜聊天记录": the title of a merged record of this conversation. */
  recordTitle(): string {
    const cache = AppConfig.getInstance().userCache;
    return recordTitle(cache.get(this.me)?.name ?? '', cache.get(this.targetId)?.name ?? '');
  }

  /** A copy a forward sent, once it reported: listed when it went into this conversation. */
  takeForwarded(copy: ChatMessageItem): void {
    if (this.disposed || copy.targetType !== this.kind.targetType || copy.targetId !== this.targetId) return;
    if (insertNewest(this.messages, copy)) this.redraw();
  }

  // ---- the own messages ----

  /**
   * Lists a message of the page's own at the newest end in the sending state, announces it and
   * hands it over; the record changes in place as the echo, a refusal or the time-out comes.
   */
  async sendOwn({ item, body }: { item: ChatMessageItem; body: string }): Promise<void> {
    this.listOwn(item);
    await this.dispatchOwn(item, body);
  }

  /** Lists an own message at the newest end in the sending state and announces it. */
  listOwn(item: ChatMessageItem): void {
    item.sendState = MessageSendState.sending;
    insertNewest(this.messages, item);
    eventBus.fire(new UpdateMessage(item));
    this.redrawOpen();
    this._scrollToBottom();
  }

  /** Hands a listed message over; it changes in place as the echo, a refusal or the time-out comes. */
  async dispatchOwn(item: ChatMessageItem, body: string): Promise<void> {
    await XMPPTool.dispatch(item, body, () => this.redrawOpen());
  }

  /** Uploads and sends a file; with a record, sends that failed record again. */
  _submitFile(path: string, again?: ChatMessageItem): Promise<FileSendEnd> {
    return _submitFile(this, path, again);
  }

  /** Sends a failed message again (the listed record, under its own id). */
  againSendMsg(m: ChatMessageItem): Promise<void> {
    const listed = this.messages.find((x) => x === m) ?? this.messages.find((x) => x.msg_id === m.msg_id);
    return this.actions.againSendMsg(listed ?? m);
  }

  /** Recalls one of the user's own fresh messages; its notice line takes its place. */
  withDrawMsg(m: ChatMessageItem): Promise<void> {
    return this.actions.withDrawMsg(m);
  }

  /** Adds a message to the user's favourites; `done` hears whether the server kept it. */
  collectionMsg(m: ChatMessageItem, done: (ok: boolean) => void): Promise<void> {
    return this.actions.collectionMsg(m, done);
  }

  protected collect(m: ChatMessageItem): Promise<void> {
    return this.collectionMsg(m, (ok) => ToastUtil.showTip(ok ? '收藏成功' : '收藏失败'));
  }

  // ---- the tool panel ----

  /** An extension app's tap: the organisation's web app for this conversation. */
  openExtendApp(app: TenantInfo): void {
    openExtendApp(app, this.targetId, [this.me, this.targetId], this.kind.targetType);
  }

  /** The organisation's extension apps after the fixed tools; a new list replaces the earlier one. */
  async getConversationExtendList(): Promise<void> {
    const apps = await fetchExtendApps();
    if (apps === undefined || this.disposed) return;
    action(() => (this.tools = [...this.kind.fixedTools, ...apps]))();
  }

  // ---- history ----

  /** The failed messages of this conversation that the store keeps. */
  async getFailData(): Promise<void> {
    try {
      this.failedMessages = await DBHelper.instance.getFailMsg(this.targetId);
    } catch (e) {
      log(`读取发送失败的消息出错: ${String(e)}`);
    }
  }
}
