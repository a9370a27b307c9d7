import type { EdgeRule } from './listEdges';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../../platform/Nav';
import { latestPerFrame } from '../../../platform/latestPerFrame';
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
import { applyRecall, insertNewest } from '../../../chat/chatReceive';
import type { Incoming, Inserted } from '../../../chat/incoming';
import type { MessageItem } from '../../../models/MessageItem';
import type { GroupFacts } from '../../../models/sessionCache';
import { firstSelection, toggleSelection } from '../../../chat/chatSelection';
import { toolRunner, type FixedTool, type ToolRunners } from '../../../chat/chatTools';
import { iqFailureKind } from '../../../session/iq';
import { dispatchMessage, keepPendingRow } from '../../../session/requests/chat';
import {
  fetchUser,
  historyPage,
  readHistoryRecords,
  readQuotedRecords,
} from '../../../session/requests/chatHistory';
import { quotedMessages, SearchFailure, type IqOutcome } from '../../../session/requests/search';
import { failedMessages, forgetFailedMessage } from '../../../session/requests/chatStore';
import { currentChat } from '../../../states/currentChat';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { Orientation } from '../../../utils/Orientation';
import { VoicePlayback } from '../../../widgets/bubbles/voice/VoicePlayback';
import { fetchExtendApps, openExtendApp } from './chatQueries';
import {
  deliveredFailures,
  failedIds,
  mergeLatest,
  olderLastTime,
  wantedReplies,
  type ReadPage,
} from '../../../chat/chatHistory';
import { asObject, type Json } from '../../../models/json';
import {
  defaultForwardPorts,
  ForwardActions,
  recordTitle,
  type ForwardPorts,
  type ForwardTexts,
} from '../forward/forwardActions';
import { _submitFile, mediaTools, readRecording, type FileSendEnd, type MediaHost } from './mediaActions';
import { voiceMessage, type Outgoing, type SendBase } from '../../../chat/chatSend';
import { SentitivePlugin } from '../../../plugins/sensitive-word';
import { actionPorts, MessageActions, type ActionPorts } from './messageActions';
import {
  defaultImagePorts,
  ImageActions,
  type CameraChoice,
  type ImageOptions,
  type ImagePorts,
} from './imageActions';
import { ImConnectContol, ImConnectStateType } from '../../../states/ImConnectContol';
import type { MessageListHost } from './messageListHost';
import type { ChatComposerState } from '../composer/ChatComposerState';
import { TargetType } from '../../../models/targetType';

/** A shake of the list runs this long per count. */
export const SHAKE_MS = 250;

/** What tells one kind of conversation from the other. */
export interface ConversationKind {
  /** "0" one-to-one, "1" group: the `targetType` of the conversation's records. */
  targetType: typeof TargetType.chat | typeof TargetType.group;
  /** The fixed tools of the composer's panel, before the organisation's apps. */
  fixedTools: readonly FixedTool[];
  /** An older page's size. */
  pageSize: number;
  /** The few messages before a search hit that a chat opened at the hit also shows. */
  searchPageSize: number;
  /** Voice taps count only for the page's own list's messages (otherwise for any tapped message). */
  ownVoiceOnly: boolean;
  /** A quote fetch that the chat link refuses says "操作失败" (otherwise it is only logged). */
  toastRefusedQuote: boolean;
  /** Where the list's scrolling asks for older and newer pages. */
  edges: EdgeRule;
  /** The forward sheet's and toasts' texts. */
  forwardTexts: ForwardTexts;
  /** How the kind's pictures upload (sent and resent) and what a drawing's record keeps. */
  imageOptions: ImageOptions;
}

/** How either chat page is opened, and what its views and tests give it. */
export interface ConversationArgs {
  /** Opened at a search hit. */
  fromSearch?: boolean;
  /** The hit's send time as local date-time text ("2023-01-05 14:03:07.123"). */
  startTime?: string;
  /** The camera sheet: "拍照", "录像" or nothing. */
  cameraSheet?: () => Promise<CameraChoice | undefined>;
  /** What the picture senders reach outside the page (tests give their own). */
  imagePorts?: ImagePorts;
  /** What resending reaches outside the page (tests give their own). */
  actionPorts?: ActionPorts;
  /** The contact picker, the forward sheet and the sends of forwarding (the page gives the sheet). */
  forwardPorts?: ForwardPorts;
}

/**
 * Which page a history reply answers: the first, an older, a newer one, the latest after a return,
 * or one of the newest pages after a reconnect (what the dead link lost).
 */
export type PageKind = 'first' | 'older' | 'newer' | 'latest' | 'missed';

/** The paging marks of the list. */
export interface ListPaging {
  isLoadingOlder: boolean;
  isLoadingNewer: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
}

export function log(text: string): void {
  ToastUtil.printLog(text);
}

/** Logs why a query came to nothing; an error answer is its caller's to tell. */
function logOutcome(path: string, o: Exclude<IqOutcome, { ok: true }>): void {
  if (o.refused) log(`${path} 发送失败: ${o.text}`);
  else if (o.text === SearchFailure.timeout) log(`${path} 无应答`);
}

/** Logs why an IQ question came to nothing; an error answer is its caller's to tell. */
export function logIqFailure(path: string, e: unknown): void {
  const kind = iqFailureKind(e);
  if (kind === 'unanswered') log(`${path} 无应答`);
  else if (kind === 'refused') log(`${path} 发送失败: ${String(e)}`);
}

/**
 * What both chat pages share: the list of messages with its modes (multi-select, reply, shake),
 * the bubbles' requests, the own-message send path, the failed messages kept here, the tool panel's
 * apps and the list contract the shared message list reads. A page adds what its kind has of its
 * own (the peer and presence; the group record, members and mentions) and its history paging.
 */
export abstract class ConversationPageState implements MediaHost, MessageListHost {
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
  /** Quoted messages fetched so far, by id. */
  replyMessages = new Map<string, ChatMessageItem>();

  abstract readonly targetId: string;
  /** Opened at a search hit: the list may not reach the newest end. */
  readonly fromSearch?: boolean;
  /** The search hit's local date-time text. */
  readonly startTime?: string;
  /** Resending, recalling, deleting and collecting messages. */
  readonly actions: MessageActions;
  /** Forwarding and the multi-select bar. */
  readonly forward: ForwardActions;
  /** The album, camera and drawing sends. */
  readonly images: ImageActions;
  /** The composer's text, focus and panels. */
  abstract readonly composer: ChatComposerState;
  /** Plays the voice messages tapped while this page is on top. */
  readonly voice: VoicePlayback;
  readonly connectState: ImConnectContol;

  protected disposed = false;
  protected subscriptions: Subscription[] = [];
  protected mark?: { close: () => void; isTop: () => boolean };
  /** The reading of the failed messages at set-up. */
  protected failLoad: Promise<void> = Promise.resolve();
  protected shakeTimer?: ReturnType<typeof setTimeout>;
  /** Answers to an earlier first load (before a reconnect) are dropped. */
  protected generation = 0;
  /** The stanzas being handled, one after the other. */
  private stanzas: Promise<void> = Promise.resolve();

  get listEdges(): EdgeRule {
    return this.kind.edges;
  }

  constructor(
    protected readonly kind: ConversationKind,
    args: ConversationArgs,
  ) {
    this.fromSearch = args.fromSearch;
    this.startTime = args.startTime;
    this.tools = [...kind.fixedTools];
    this.actions = new MessageActions(
      this,
      args.actionPorts ?? actionPorts(kind.imageOptions.uploadAs ?? 'image'),
    );
    this.forward = new ForwardActions(
      this,
      args.forwardPorts ?? defaultForwardPorts(async () => undefined),
      kind.forwardTexts,
    );
    this.images = new ImageActions(
      this,
      args.imagePorts ??
        defaultImagePorts(args.cameraSheet ?? (async () => undefined), (path) =>
          mediaTools.submitFile(this, path),
        ),
      kind.imageOptions,
    );
    this.voice = new VoicePlayback({
      isOnTop: () => !this.disposed && this.playsVoice(),
      owns: kind.ownVoiceOnly ? (m) => this.messages.includes(m) : undefined,
      redraw: () => !this.disposed && this.redraw(),
    });
    this.connectState = Get.maybeFind(ImConnectContol) ?? Get.put(ImConnectContol, new ImConnectContol());
    makeObservable<ConversationPageState, 'setShaking'>(this, {
      version: observable,
      rowsVersion: observable,
      bumpRows: action,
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

  /**
   * Counts messages put into the list without changing any row already there (new ones arriving):
   * the list draws the new rows and leaves the others alone.
   */
  rowsVersion = 0;

  bumpRows(): void {
    this.rowsVersion++;
  }

  private readonly frameRows = latestPerFrame<void>(() => {
    if (!this.disposed) this.bumpRows();
  });

  /** New messages arriving are drawn once per frame, however many came in it. */
  protected rowsAdded(): void {
    this.frameRows.push(undefined);
  }

  /** A redraw that a send finishing after the page closed skips. */
  protected redrawOpen(): void {
    if (!this.disposed) this.redraw();
  }

  _scrollToBottom(): void {
    this.bottomRequest++;
  }

  // ---- set-up and tear-down ----

  /**
   * Opens the conversation: its mark, the decoded chat traffic, the bubbles' requests, what the
   * kind follows, the unread cleared; the first page once the link is up, and the apps.
   */
  initState(): void {
    this.startShared();
    this.startKind();
    void this.clearUnreadCount();
    if (this.connectState.state === ImConnectStateType.ImConnectStateSucess) void this.initChatData();
    void this.getConversationExtendList();
  }

  /** What a kind follows while it is open (the peer's presence; the group's record and notices). */
  protected abstract startKind(): void;

  /** What a kind lets go of when it closes. */
  protected stopKind(): void {}

  /** What both pages start: the conversation mark, the decoded chat traffic and the bubbles' requests. */
  private startShared(): void {
    this.disposed = false;
    this.mark = currentChat.open(this.targetId, this.kind.targetType);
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
    this.frameRows.cancel();
    clearTimeout(this.shakeTimer);
    this.voice.dispose();
    AppConfig.auidoPlayId = undefined;
    this.composer.dispose();
    this.stopKind();
  }

  // ---- receiving ----

  /** The decoded chat traffic: stanzas in the order they came, and the link's return. */
  _onReceiveMessage(e: ChatEvent): void {
    if (this.disposed) return;
    if (e.kind === 'stanza') {
      const before = this.recordAtArrival(e.incoming);
      // One stanza at a time, in the order they came: a slow profile never reorders rows.
      this.stanzas = this.stanzas
        .then(() => this.paserMessageData(e.item, e.incoming, before))
        .catch((err) => log(String(err)));
    } else if (e.status === 'CONNECTED') {
      const empty = this.messages.length === 0;
      if (empty) {
        void this.initChatData();
        void this.getConversationExtendList();
      } else {
        this.catchUp();
        this.checkFailedDelivered();
      }
      this.reconnected(empty);
    }
  }

  /** Handles one chat stanza; `before` is the group's record known when it came (groups only). */
  async paserMessageData(item: MessageItem, step: Incoming, before?: GroupFacts): Promise<void> {
    if (this.disposed || !this.takesStanza(item, step)) return;
    void this.clearUnreadCount();
    await this.stanzaProfiles(item);
    if (this.disposed) return;
    switch (step.kind) {
      case 'recall':
        // Only the writer of a message recalls it.
        if (applyRecall(this.messages, step.withdrawId, step.notice)) this.redraw();
        return;
      case 'insert':
        return this.insertLive(step);
      default:
        return this.kindStep(step, before);
    }
  }

  /** A received message goes in at the newest end once its people are cached; it may shake and answer. */
  private async insertLive(step: Inserted): Promise<void> {
    for (const id of step.users) await fetchUser(id);
    if (this.disposed) return;
    if (step.replyId !== undefined) void this.searchMsgData(step.replyId);
    const m = step.message;
    if (!insertNewest(this.messages, m)) return;
    this.liveListed(m);
    this.rowsAdded();
    if (step.shake) this.shake(2);
    if (step.receipt) void this.sendReadEvent(m.msg_id, m.fromUserId);
  }

  /** Whether a stanza is this open conversation's to take. */
  protected abstract takesStanza(item: MessageItem, step: Incoming): boolean;

  /** What a kind asks before a stanza is handled (a group: its writer's profile). */
  protected async stanzaProfiles(_item: MessageItem): Promise<void> {}

  /** What a kind keeps of a stanza as it arrives, before any wait (a group: its record). */
  protected recordAtArrival(_step: Incoming): GroupFacts | undefined {
    return undefined;
  }

  /** The stanzas only a kind acts on (a one-to-one read receipt, a group event). */
  protected abstract kindStep(step: Incoming, before: GroupFacts | undefined): Promise<void> | void;

  /** A received message was listed. */
  protected liveListed(_m: ChatMessageItem): void {}

  /** After the link came back: what a kind asks again; `empty`: the list had nothing yet. */
  protected abstract reconnected(empty: boolean): void;

  /** Tells a message's sender that the user has read it. */
  abstract sendReadEvent(msgId: string, senderId: string): Promise<void>;

  /** The list reached its oldest end. */
  abstract onOlderEnd(): void;

  /** The list reached, or was pulled past, its newest end. */
  abstract onNewerEnd(): void;

  /** A fresh id and time, the user and the peer (a group chat's with its members). */
  abstract sendBase(): SendBase;

  /** Tells the user's own clients that this conversation has been read. */
  abstract clearUnreadCount(): Promise<void>;

  /** Whether this page is the one on top that plays voice. */
  protected abstract playsVoice(): boolean;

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
    await this.listOwn(item);
    await this.dispatchOwn(item, body);
  }

  /**
   * Lists an own message at the newest end in the sending state and announces it, once it is
   * stored: a reload right after the tap still finds it (as failed, to send again).
   */
  async listOwn(item: ChatMessageItem): Promise<void> {
    item.sendState = MessageSendState.sending;
    await keepPendingRow(item);
    insertNewest(this.messages, item);
    eventBus.fire(new UpdateMessage(item));
    this.redrawOpen();
    this._scrollToBottom();
  }

  /** Hands a listed message over; it changes in place as the echo, a refusal or the time-out comes. */
  async dispatchOwn(item: ChatMessageItem, body: string): Promise<void> {
    await dispatchMessage(item, body, () => this.redrawOpen());
  }

  /** Whether "发送" can send: a group waits for its record, whose members are the receivers. */
  get canSend(): boolean {
    return true;
  }

  /** The text message of the composer's text, a reply to `reply` when it is set. */
  protected abstract textOut(text: string, reply: ChatMessageItem | undefined): Outgoing;

  /**
   * Sends the composer's text (trimmed by the caller), as a reply when a reply target is set.
   * Text the check has not passed is never sent; the user keeps it and may try again.
   */
  async _submitMsg(text: string): Promise<void> {
    // Without a group's record there are no receivers: the text stays for when it has come.
    if (text === '' || !this.canSend) return;
    let banned: boolean | undefined;
    try {
      banned = await SentitivePlugin.isContaintSensitiveWord(text);
    } catch (e) {
      log(`敏感词检查失败: ${String(e)}`);
      return;
    }
    if (banned === true) {
      ToastUtil.showTip('包含违规内容');
      return;
    }
    if (this.disposed) return;
    this.composer.textController.clear();
    const reply = this.replyTarget;
    const out = this.textOut(text, reply);
    if (reply) this.closeReply();
    await this.sendOwn(out);
  }

  /** Sends a finished recording whole inside the message; its file goes once it has been read. */
  async _submitVoiceMsg(path: string, seconds: number): Promise<void> {
    const base64 = await readRecording(path);
    if (base64 === undefined || !this.canSend) return;
    await this.sendOwn(voiceMessage(this.sendBase(), base64, seconds));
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

  /** What the kind's fixed tools run. */
  protected abstract toolRunners(): ToolRunners;

  /** What the tool of that name runs here; nothing for a name the panel does not show. */
  toolRunner(name: string): (() => Promise<void>) | undefined {
    if (!this.kind.fixedTools.some((t) => t.name === name)) return undefined;
    return toolRunner(this.toolRunners(), name);
  }

  /** A fixed tool's tap: runs the tool by name, without waiting for it. */
  _openExpandedIcon(name: string): void {
    void this.runExpandedIcon(name);
  }

  /** The same, done once the tool's permission, pickers and pages are. */
  async runExpandedIcon(name: string): Promise<void> {
    const run = this.toolRunner(name);
    if (run === undefined) return;
    try {
      await run();
    } catch (e) {
      log(`${name} 未能完成: ${String(e)}`);
    }
  }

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

  /** The first page's query: the newest messages, or those from a search hit on. */
  protected abstract firstQuery(): { path: string; body: Json };

  /** An older page's query: `size` messages before `lastTime`. */
  protected abstract olderQuery(lastTime: string, size: number): Json;

  /** The newest page's query ("/history"). */
  protected abstract latestQuery(): Json;

  /** The read receipts a page of history asks for (the kind's rule). */
  protected abstract pageReceipts(page: ChatMessageItem[]): void;

  /** Merges a read page into the list; `olderNext`: a few older messages are to follow at once. */
  protected abstract mergePage(
    read: ReadPage,
    search: boolean,
    kind: PageKind,
    size?: number,
  ): { olderNext: boolean };

  /** The failed messages of this conversation that the store keeps. */
  async getFailData(): Promise<void> {
    try {
      this.failedMessages = await failedMessages(this.targetId);
    } catch (e) {
      log(`读取发送失败的消息出错: ${String(e)}`);
    }
  }

  /** Empties the list and asks for the first page. */
  async initChatData(): Promise<void> {
    this.messages = [];
    this.generation++;
    action(() => {
      this.loadFailed = false;
      this.isLoadingOlder = true;
    })();
    this.redraw();
    const { path, body } = this.firstQuery();
    await this.query(path, body, 'first');
  }

  /** The next older page. */
  async _onRefresh(pageSize = this.kind.pageSize): Promise<void> {
    const last = olderLastTime(this.messages) ?? String(Date.now());
    await this.query('/history', this.olderQuery(last, pageSize), 'older', pageSize);
  }

  /** Asks for a page; one that does not come clears its loading row (the first offers a retry). */
  protected async query(path: string, body: Json, kind: PageKind, size?: number): Promise<void> {
    const generation = this.generation;
    const stale = () => this.disposed || generation !== this.generation;
    const fail = () => {
      action(() => {
        if (kind === 'first') this.loadFailed = true;
        if (kind === 'first' || kind === 'older') this.isLoadingOlder = false;
        if (kind === 'newer') this.isLoadingNewer = false;
      })();
      this.redraw();
    };
    // The page is read when its answer comes; an error answer, a refusal or none in time fail it.
    void historyPage(path, body).then(
      async (answer) => {
        if (stale()) return;
        if (!(await this.paserHistoryData(answer, kind, size)) && !stale()) fail();
      },
      (e: unknown) => {
        logIqFailure(path, e);
        if (!stale()) fail();
      },
    );
  }

  protected get paging(): ListPaging {
    return {
      isLoadingOlder: this.isLoadingOlder,
      isLoadingNewer: this.isLoadingNewer,
      hasMoreOlder: this.hasMoreOlder,
      hasMoreNewer: this.hasMoreNewer,
    };
  }

  protected setPaging(p: Partial<ListPaging>): void {
    action(() => Object.assign(this, p))();
  }

  /** Merges a history or search reply into the list; false when the reply cannot be read. */
  async paserHistoryData(body: string, kind: PageKind = 'first', size?: number): Promise<boolean> {
    let reply: Json;
    try {
      reply = asObject(JSON.parse(body), 'body');
    } catch {
      return false;
    }
    const generation = this.generation;
    const search = reply.searchedHistory !== undefined && reply.searchedHistory !== null;
    const read = await readHistoryRecords(search ? reply.searchedHistory : reply.history, search);
    // The failed messages are merged by date into the pages: a page must not overtake their reading.
    await this.failLoad;
    if (this.disposed || generation !== this.generation) return true;
    this.pageReceipts(read.messages);
    this.takeDelivered(read.messages);
    const wanted = wantedReplies(read.messages, this.replyMessages);
    if (wanted.length > 0) void this.searchMsgData(wanted.join(','));
    const { olderNext } = this.mergePage(read, search, kind, size);
    this.attachReplies();
    this.redraw();
    // A chat opened at a hit also shows a few messages before it.
    if (olderNext) {
      action(() => (this.isLoadingOlder = true))();
      void this._onRefresh(this.kind.searchPageSize);
    }
    return true;
  }

  /** Failed messages that the server turns out to have were delivered: sent, and their rows go. */
  private takeDelivered(page: ChatMessageItem[]): void {
    const ids = new Set(deliveredFailures(page, [...this.messages, ...this.failedMessages]));
    if (ids.size === 0) return;
    this.failedMessages = this.failedMessages.filter((m) => !ids.has(m.msg_id));
    for (const m of this.messages)
      if (ids.has(m.msg_id) && m.sendState === MessageSendState.fail) {
        m.sendState = MessageSendState.succeed;
        eventBus.fire(new UpdateMessage(m));
      }
    for (const id of ids)
      void forgetFailedMessage(id).catch((e) => log(`失败消息未能删除 ${id}: ${String(e)}`));
  }

  /**
   * After a reconnect: asks the server which listed failed messages it holds. One sent as the link
   * died may have gone out with its echo lost on the old link; those turn sent.
   */
  protected checkFailedDelivered(): void {
    const ids = failedIds([...this.messages, ...this.failedMessages]);
    if (ids.length === 0) return;
    void quotedMessages(ids.join(',')).then((o) => {
      if (!o.ok) return logOutcome('/historyitem', o);
      if (this.disposed) return;
      const held = readQuotedRecords(o.body);
      if (held === undefined || held.length === 0) return;
      this.takeDelivered(held);
      this.redraw();
    });
  }

  /**
   * After a reconnect: what the server wrote into the dead link is lost, and the history has it.
   * The newest page is merged by id; a chat opened at a hit still short of the newest end waits.
   */
  protected catchUp(): void {
    if (this.fromSearch === true && this.hasMoreNewer) return;
    void this.query('/history', this.latestQuery(), 'missed');
  }

  /**
   * Merges a page of what a dead link lost, read like the live messages (the unread cleared); a
   * full page that does not reach the listed messages is followed by the one before it.
   */
  protected mergeMissed(read: ReadPage): void {
    const r = mergeLatest(this.messages, read.messages);
    this.messages = r.messages;
    if (r.added.some((m) => m.fromUserId !== this.me)) void this.clearUnreadCount();
    const oldest = read.messages[read.messages.length - 1];
    if (r.reached || read.served < this.kind.pageSize || oldest === undefined) return;
    const size = this.kind.pageSize;
    void this.query('/history', this.olderQuery(oldest.sendTime, size), 'missed');
  }

  /** Fetches quoted messages and attaches them to the messages that quote them. */
  async searchMsgData(ids: string): Promise<void> {
    const o = await quotedMessages(ids);
    if (!o.ok) {
      logOutcome('/historyitem', o);
      if (o.refused && this.kind.toastRefusedQuote && !this.disposed) ToastUtil.showTip('操作失败');
      return;
    }
    if (this.disposed) return;
    for (const m of readQuotedRecords(o.body) ?? []) this.replyMessages.set(m.msg_id, m);
    if (this.replyMessages.size === 0) return;
    this.attachReplies();
    this.redraw();
  }

  private attachReplies(): void {
    if (this.replyMessages.size === 0) return;
    for (const m of this.messages)
      if (m.reply_msg_id !== undefined) m.replyMessage = this.replyMessages.get(m.reply_msg_id);
  }
}
