import { action, makeObservable, observable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { MessageItem } from '../../../models/MessageItem';
import { eventBus } from '../../../models/eventBus';
import { RemoveMessage, UpdateMessage } from '../../../models/events';
import { type Json } from '../../../models/json';
import { presenceOf } from '../../../session/requests/chatHistory';
import { sendControlNotice } from '../../../session/requests/chat';
import { failedMessages } from '../../../session/requests/chatStore';
import { currentServer } from '../../../session/requests/client';
import { currentChat } from '../../../states/currentChat';
import { ToastUtil } from '../../../platform/ToastUtil';
import {
  PAGE_SIZE,
  SEARCH_PAGE_SIZE,
  historyQuery,
  initImageData,
  mergeLatest,
  mergeNewer,
  mergeOlder,
  searchQuery,
  unreadForeign,
  type Paging,
  type ReadPage,
} from '../../../chat/chatHistory';
import { markRead } from '../../../chat/chatReceive';
import type { Incoming } from '../../../chat/incoming';
import { presenceText } from '../../../chat/presence';
import { textMessage, type Outgoing, type SendBase } from '../../../chat/chatSend';
import { mediaTools, type MediaHost } from '../conversation/mediaActions';
import { ChatComposerState } from '../composer/ChatComposerState';
import { FIXED_TOOLS, type ToolRunners } from '../../../chat/chatTools';
import { removeFirst } from '../conversation/messageActions';
import { SINGLE_FORWARD } from '../forward/forwardActions';
import {
  ConversationPageState,
  log,
  logIqFailure,
  type ConversationArgs,
  type PageKind,
} from '../conversation/ConversationPageState';
import { testSettingsAllowed } from '../../../platform/platform';
import { TargetType } from '../../../models/targetType';

/** The page's arguments. */
export interface ChatPageArgs extends ConversationArgs {
  /** The peer's user id. */
  targetId: string;
  /** Whether the page is the top of the page stack (it plays voice then); the conversation mark otherwise. */
  isOnTop?: () => boolean;
}

/**
 * The one-to-one chat: the conversation's messages, taken from the server's history and the
 * live traffic, the paging, receipts both ways, and the requests of the bubbles.
 */
export class ChatPageState extends ConversationPageState implements MediaHost {
  readonly targetId: string;

  imageMessages: ChatMessageItem[] = [];
  hasMoreHistory = true;
  presenceText?: string = undefined;
  /** The input text, its focus and the bar's panels. */
  readonly composer = new ChatComposerState(() => this._scrollToBottom());
  private stopListening?: () => void;
  private readonly onTop?: () => boolean;
  private wasTop = true;
  private searchPageNumber = 1;
  /** The newest listed message's time when the page came back on top. */
  private latestSince = -Infinity;

  constructor(args: ChatPageArgs) {
    super(
      {
        targetType: TargetType.chat,
        edges: { olderMargin: 50, newerPull: 50 },
        fixedTools: FIXED_TOOLS,
        pageSize: PAGE_SIZE,
        searchPageSize: SEARCH_PAGE_SIZE,
        ownVoiceOnly: false,
        toastRefusedQuote: true,
        forwardTexts: SINGLE_FORWARD,
        imageOptions: {},
      },
      args,
    );
    this.targetId = args.targetId;
    this.onTop = args.isOnTop;
    makeObservable<ChatPageState>(this, { presenceText: observable });
  }

  // ---- set-up and tear-down ----

  protected startKind(): void {
    this.wasTop = true;
    this.stopListening = currentChat.listen(() => this.onMarkChanged());
    void this.checkContactOnLine();
    this.subscriptions.push(this.request(RemoveMessage, (m) => void this.remove(m)));
    if (testSettingsAllowed()) this.exposeForTests();
  }

  protected stopKind(): void {
    this.stopListening?.();
  }

  /** Whether the page is the conversation on top. */
  get isTop(): boolean {
    return this.mark?.isTop() ?? false;
  }

  /** A message of this conversation: sent to the peer, or received from the peer. */
  owns(m: ChatMessageItem): boolean {
    if (m.targetType !== TargetType.chat) return false;
    return (
      (m.fromUserId === this.me && m.targetId === this.targetId) ||
      (m.fromUserId === this.targetId && m.targetId === this.me)
    );
  }

  /** The top of the page stack when the view says so; the conversation mark otherwise. */
  protected playsVoice(): boolean {
    return this.onTop ? this.onTop() : this.isTop;
  }

  /** A bubble's request reaches only the page on top whose conversation holds the message. */
  protected takesRequest(m: ChatMessageItem): boolean {
    return this.isTop && this.owns(m);
  }

  private remove(m: ChatMessageItem): Promise<void> {
    return this.actions.removeMessage(m, (ok) => {
      if (this.disposed) return;
      if (!ok) return ToastUtil.showTip('删除失败');
      removeFirst(this.messages, m.msg_id);
      this.redraw();
    });
  }

  /**
   * Browser tests reach what no menu offers: the removal request, and this chat's failed-message
   * rows (only a development build or a browser under automation).
   */
  private exposeForTests(): void {
    const w = globalThis as { __chatPage?: unknown };
    w.__chatPage = {
      remove: (msgId: string) => {
        const m = this.messages.find((x) => x.msg_id === msgId);
        if (m) eventBus.fire(new RemoveMessage(m));
        return m !== undefined;
      },
      failMsgIds: async () => (await failedMessages(this.targetId)).map((m) => m.msg_id),
    };
  }

  /** Back on top after a conversation page above closed: clear its unread and catch up. */
  private onMarkChanged(): void {
    if (this.disposed) return;
    const top = this.isTop;
    if (top && !this.wasTop) {
      void this.clearUnreadCount();
      const newest = this.messages[0];
      this.latestSince = newest ? newest.getDate.getTime() : -Infinity;
      if (!this.fromSearch || !this.hasMoreNewer) void this.query('/history', this.latestQuery(), 'latest');
    }
    this.wasTop = top;
  }

  protected latestQuery(): Json {
    return historyQuery(this.me, this.targetId, String(Date.now()));
  }

  // ---- modes ----

  openSettings(): void {
    void Nav.pushNamed('/SingleChatSettingPage', { userId: this.targetId });
  }

  // ---- sending ----

  sendBase(): SendBase {
    return { id: uuidv4(), now: Date.now(), me: this.me, peer: this.targetId, server: currentServer() };
  }

  /** The echo of the user's shake: a shaking list stops, a still one shakes once. */
  toggleShake(): void {
    if (this.disposed) return;
    if (this.shaking) {
      clearTimeout(this.shakeTimer);
      this.setShaking(false);
    } else this.shake(1);
  }

  // ---- the tool panel ----

  protected toolRunners(): ToolRunners {
    return {
      album: () => this.images.album(),
      camera: () => this.images.camera(),
      drawing: () => this.images.goDrawBoardPage(),
      file: () => mediaTools.openFile(this),
      card: () => mediaTools.sendPersonCards(this),
      ding: () => mediaTools.createDing(this),
      favourite: () => mediaTools.sendFavourite(this),
      shake: () => mediaTools.sendShake(this),
    };
  }

  protected textOut(text: string, reply: ChatMessageItem | undefined): Outgoing {
    return textMessage(this.sendBase(), text, reply);
  }

  // ---- receiving ----

  protected takesStanza(item: MessageItem): boolean {
    return (
      this.targetId !== this.me &&
      this.isTop &&
      item.targetType === TargetType.chat &&
      item.fromId === this.targetId
    );
  }

  /** The peer read one of the user's messages. */
  protected kindStep(step: Incoming): void {
    if (step.kind !== 'read') return;
    const m = markRead(this.messages, step.msgId);
    if (m === undefined) return;
    this.redraw();
    eventBus.fire(new UpdateMessage(m));
  }

  protected liveListed(m: ChatMessageItem): void {
    if (m.objectName === 'RC:ImgMsg') this.imageMessages.unshift(m);
  }

  /** Asked while the connection was down, the presence had no answer. */
  protected reconnected(): void {
    if (this.presenceText === undefined) void this.checkContactOnLine();
  }

  private sendControl(to: string, content: string, objectName: string): Promise<void> {
    return sendControlNotice(to, content, objectName);
  }

  /** Tells the peer that a message was read (the peer is its sender). */
  sendReadEvent(msgId: string): Promise<void> {
    return this.sendControl(this.address(this.targetId), msgId, 'TS:CountMsg');
  }

  /** Tells the user's own clients that this chat has been read. */
  clearUnreadCount(): Promise<void> {
    return this.sendControl(this.address(this.me), this.address(this.targetId), 'TS:ClearUnreadCount');
  }

  // ---- presence ----

  async checkContactOnLine(): Promise<void> {
    let iq;
    try {
      iq = await presenceOf([this.targetId]);
    } catch (e) {
      logIqFailure('/status', e);
      return;
    }
    if (this.disposed) return;
    const t = presenceText(iq.body, this.presenceText);
    action(() => {
      this.presenceText = t;
    })();
  }

  // ---- history ----

  protected firstQuery(): { path: string; body: Json } {
    if (this.fromSearch !== true) return { path: '/history', body: this.latestQuery() };
    this.searchPageNumber = 1;
    return { path: '/history/search', body: searchQuery(this.me, this.targetId, this.startTime) };
  }

  protected olderQuery(lastTime: string, size: number): Json {
    return historyQuery(this.me, this.targetId, lastTime, size);
  }

  /** Receipts for the peer's unread messages. */
  protected pageReceipts(page: ChatMessageItem[]): void {
    for (const id of unreadForeign(page, this.me)) void this.sendReadEvent(id);
  }

  /** The newer-page loader (a chat opened at a search hit). */
  async loadMoreData(): Promise<void> {
    const n = this.searchPageNumber + 1;
    await this.query('/history/search', searchQuery(this.me, this.targetId, this.startTime, n), 'newer', n);
  }

  /** The list reached its older end. */
  onOlderEnd(): void {
    if (this.isLoadingOlder || this.loadFailed || !this.hasMoreOlder || this.messages.length === 0) return;
    action(() => (this.isLoadingOlder = true))();
    void this._onRefresh(this.fromSearch ? SEARCH_PAGE_SIZE : PAGE_SIZE);
  }

  /** The list reached its newest end: only a chat opened at a search hit pages that way. */
  onNewerEnd(): void {
    if (this.fromSearch !== true || this.isLoadingNewer || !this.hasMoreNewer || this.isLoadingOlder) return;
    action(() => (this.isLoadingNewer = true))();
    void this.loadMoreData();
  }

  protected get paging(): Paging {
    return { ...super.paging, hasMoreHistory: this.hasMoreHistory };
  }

  protected mergePage(
    read: ReadPage,
    search: boolean,
    kind: PageKind,
    size?: number,
  ): { olderNext: boolean } {
    if (kind === 'latest') {
      this.messages = mergeLatest(this.messages, read.messages, this.latestSince).messages;
    } else if (kind === 'missed') {
      this.mergeMissed(read);
    } else if (search) {
      const r = mergeNewer(this.messages, read, this.paging, SEARCH_PAGE_SIZE);
      if (kind === 'newer' && size !== undefined) this.searchPageNumber = size;
      this.messages = r.messages;
      this.setPaging(r.paging);
    } else {
      // A chat opened at a hit shows history around it only: failed messages wait for a normal opening.
      const failed = this.fromSearch === true ? [] : this.failedMessages;
      const r = mergeOlder(this.messages, read, failed, this.paging, size ?? PAGE_SIZE);
      if (r.moved.length > 0)
        console.debug(
          `失败的数据=== ${r.moved.length} 条 ${r.moved
            .slice(0, 10)
            .map((m) => m.msg_id)
            .join(',')}`,
        );
      this.messages = r.messages;
      if (this.fromSearch !== true) this.failedMessages = r.failed;
      this.setPaging(r.paging);
    }
    this.imageMessages = initImageData(this.imageMessages, this.messages);
    log(
      `聊天记录 ${this.targetId}: ${read.messages.length}/${read.served} 条, 共 ${this.messages.length} 条`,
    );
    return { olderNext: kind === 'first' && search };
  }
}
