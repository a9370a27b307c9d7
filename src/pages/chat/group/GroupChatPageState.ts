import { action, makeObservable, observableRef } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import { GroupNotice, UpDataUnRead } from '../../../models/events';
import { v4 as uuidv4 } from 'uuid';
import { MentionTextController } from '../composer/MentionTextController';
import { removeTouchedMention, type DetectedWord } from '../composer/mentionField';
import type { Outgoing, SendBase } from '../../../chat/chatSend';
import {
  asSendBase,
  groupTextMessage,
  groupUnread,
  mentionedIds,
  receiverIds,
  type GroupSendBase,
} from '../../../chat/groupSend';
import { defaultGroupToolPorts, GroupTools, type GroupMediaSenders, type GroupToolPorts } from './groupTools';
import { GroupSenders, type GroupMediaHost } from './groupMedia';
import { GROUP_FORWARD, type ForwardHost } from '../forward/forwardActions';
import { asObject, type Json } from '../../../models/json';
import { iqFailureKind, IqFailure } from '../../../session/iq';
import { recordOwnUnread, sendControlNotice } from '../../../session/requests/chat';
import { fetchUser } from '../../../session/requests/chatHistory';
import { forgetReadState, readStateOf } from '../../../session/requests/chatStore';
import { currentServer } from '../../../session/requests/client';
import { groupRecord } from '../../../session/requests/groups';
import { readUserList, simpleUserList } from '../../../session/requests/users';
import { currentChat } from '../../../states/currentChat';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import {
  ConversationPageState,
  log,
  logIqFailure,
  type ConversationArgs,
  type PageKind,
} from '../conversation/ConversationPageState';
import { ChatComposerState } from '../composer/ChatComposerState';
import { insertNewest } from '../../../chat/chatReceive';
import type { MessageItem } from '../../../models/MessageItem';
import type { UnreadItem } from '../../../models/UnreadItem';
import { DialogTool } from '../../../platform/DialogTool';
import {
  eventLeavesRow,
  namesUser,
  recordConfirms,
  unreadCount,
  type GroupAnswer,
} from '../../../chat/groupReceive';
import { sessionCache, type GroupFacts } from '../../../models/sessionCache';
import type { Incoming } from '../../../chat/incoming';
import { FIXED_TOOLS, type FixedTool, type ToolRunners } from '../../../chat/chatTools';
import type { ReadPage } from '../../../chat/chatHistory';
import {
  GROUP_PAGE_SIZE,
  GROUP_SEARCH_PAGE_SIZE,
  groupHistoryQuery,
  groupSearchQuery,
  groupTitle,
  memberIds,
  mentionSender,
  mergeGroupOlder,
  mergeGroupSearch,
  newerStartTime,
  showsMuteBar,
  unreadFrom,
} from '../../../chat/groupHistory';
import { TargetType } from '../../../models/targetType';

export interface GroupChatPageArgs extends ConversationArgs {
  groupId: string;
  /** The page's own entry in the page stack. */
  navKey?: number;
  /** The tools' permissions and pickers (tests give their own). */
  toolPorts?: GroupToolPorts;
  /** The senders of media, cards and the rest (tests give their own). */
  senders?: GroupMediaSenders;
}

/** The seven entries of the composer's tool panel: the fixed tools without the shake. */
export const GROUP_TOOLS: readonly FixedTool[] = FIXED_TOOLS.filter((t) => t.name !== '抖一抖');

/** The group query's answer, with the record as read when there is one. */
type GroupQueryAnswer = { answer: GroupAnswer; info?: GroupInfoItem };

/**
 * The group chat: the group's record and members, its history pages, the live traffic, the read
 * state of the user's own messages and the requests of the bubbles.
 */
export class GroupChatPageState extends ConversationPageState implements GroupMediaHost, ForwardHost {
  readonly groupId: string;
  navKey?: number;

  /** The composer's mention-aware text with its caret. */
  readonly textController = new MentionTextController();
  /** The composer's text, focus and panels (`focusNode`, the panel flags, `hasText`). */
  readonly composer = new ChatComposerState(() => this.jumpToNewest(), {
    textController: this.textController,
    blanksCount: true,
  });
  readonly senders: GroupMediaSenders;
  private readonly groupTools: GroupTools;
  /** "@name" → user id of everyone mentioned in the composer. */
  mentionMap = new Map<string, string>();
  groupInfo?: GroupInfoItem = undefined;

  private stopDetecting?: () => void;

  constructor(args: GroupChatPageArgs) {
    super(
      {
        targetType: TargetType.group,
        edges: { olderMargin: 0, newerPull: 100 },
        fixedTools: GROUP_TOOLS,
        pageSize: GROUP_PAGE_SIZE,
        searchPageSize: GROUP_SEARCH_PAGE_SIZE,
        ownVoiceOnly: true,
        toastRefusedQuote: false,
        forwardTexts: GROUP_FORWARD,
        // Pictures (drawings too) upload as files, and a drawing's record names no file.
        imageOptions: { uploadAs: 'file', drawingKeepsFile: false },
      },
      args,
    );
    this.groupId = args.groupId;
    this.navKey = args.navKey;
    this.senders = args.senders ?? new GroupSenders(this, this.images);
    this.groupTools = new GroupTools(
      args.toolPorts ?? defaultGroupToolPorts(args.cameraSheet ?? (async () => undefined)),
      this.senders,
    );
    makeObservable<GroupChatPageState>(this, { groupInfo: observableRef });
  }

  get hasText(): boolean {
    return this.composer.hasText;
  }
  get focusNode() {
    return this.composer.focusNode;
  }

  /** The conversation's id, as the shared senders name it. */
  get targetId(): string {
    return this.groupId;
  }

  /** The tool panel's opening jumps the list to its newest end when it holds two messages or more. */
  jumpToNewest(): void {
    if (this.messages.length >= 2) this._scrollToBottom();
  }

  get title(): string {
    void this.version;
    return groupTitle(AppConfig.getInstance().userCache.get(this.groupId)?.name, this.groupInfo);
  }

  get muted(): boolean {
    return showsMuteBar(this.groupInfo);
  }

  // ---- set-up and tear-down ----

  protected startKind(): void {
    void this.updataGroupUserInfo(this.groupId);
    this.subscriptions.push(
      eventBus.on(UpDataUnRead).subscribe((e) => void this.onUnreadChanged(e.msgId)),
      eventBus.on(GroupNotice).subscribe((e) => this.onGroupNotice(e.message)),
    );
    this.stopDetecting = this.textController.onDetect((w) => this.onDetectContent(w));
  }

  protected stopKind(): void {
    this.stopDetecting?.();
    this.textController.dispose();
  }

  /** The page's own entry is the top page of the stack (dialogs aside). */
  get isOwnEntryOnTop(): boolean {
    for (let i = Nav.stack.length - 1; i >= 0; i--) {
      const e = Nav.stack[i]!;
      if (e.kind === 'page') return e.key === this.navKey;
    }
    return false;
  }

  /** Its own entry is the top page. */
  protected playsVoice(): boolean {
    return this.isOwnEntryOnTop;
  }

  /** A bubble's request counts only for a record of this page's list while the page is on top. */
  protected takesRequest(m: ChatMessageItem): boolean {
    return this.isOwnEntryOnTop && this.messages.includes(m);
  }

  // ---- title bar, rows and modes ----

  openSettings(): void {
    if (this.groupInfo === undefined) return;
    void Nav.pushNamed('/GroupChatSettingPage', { groupInfo: this.groupInfo });
  }

  /** A long press on a sender's avatar mentions the sender in the composer. */
  mentionSender(sender: { id: string; name: string }): void {
    const r = mentionSender(this.textController.text, this.mentionMap, sender);
    this.textController.edit(r.text, r.caret);
    if (!this.focusNode.hasFocus) this.focusNode.requestFocus();
    this.redraw();
  }

  /** The members and the unread count of this group's own records (none before its record came). */
  chatGroup(): { receivers: string; unread: number } | undefined {
    const info = this.groupInfo;
    return info === undefined ? undefined : { receivers: receiverIds(info), unread: groupUnread(info) };
  }

  // ---- group record and members ----

  async updataGroupUserInfo(groupId: string): Promise<void> {
    let body: string;
    try {
      body = await groupRecord(groupId);
    } catch (e) {
      logIqFailure('/group', e);
      if (iqFailureKind(e) === 'error' && !this.disposed) log(`群信息无法读取 ${groupId}`);
      return;
    }
    if (this.disposed) return;
    let map: Json;
    try {
      map = asObject(JSON.parse(body), 'body');
    } catch {
      log(`群信息无法读取 ${groupId}`);
      return;
    }
    void this.parseGroupInfo(map);
  }

  /** Asks for the group record: the record, a refusal with its reason, or nothing usable. */
  private async queryGroup(): Promise<GroupQueryAnswer> {
    const failed: GroupQueryAnswer = { answer: { kind: 'failed' } };
    let body: string;
    try {
      body = await groupRecord(this.groupId);
    } catch (e) {
      logIqFailure('/group', e);
      if (e instanceof IqFailure && e.kind === 'error')
        return { answer: { kind: 'refused', condition: e.condition } };
      return failed;
    }
    try {
      const info = GroupInfoItem.fromJson(asObject(JSON.parse(body), 'body'));
      return { answer: { kind: 'record', record: info.facts }, info };
    } catch {
      return failed;
    }
  }

  async parseGroupInfo(map: Json): Promise<void> {
    let info: GroupInfoItem;
    try {
      info = GroupInfoItem.fromJson(map);
    } catch (e) {
      log(`群信息无法读取: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    await this.applyGroupInfo(info);
  }

  private async applyGroupInfo(info: GroupInfoItem): Promise<void> {
    if (this.disposed) return;
    AppConfig.getInstance().userCache.set(
      this.groupId,
      new UserInfoItem(
        this.groupId,
        info.groupName,
        info.groupIconUrl,
        info.media_id,
        info.members.length,
        info.isDisableMsgRead,
      ),
    );
    action(() => (this.groupInfo = info))();
    this.redraw();
    await this.getConversationUsersInfo(memberIds(info));
    if (!this.disposed) this.redraw();
  }

  async getConversationUsersInfo(ids: string[]): Promise<void> {
    let reply: Json;
    try {
      reply = await simpleUserList(ids);
    } catch (e) {
      log(`群成员资料未取到: ${String(e)}`);
      return;
    }
    if (!Array.isArray(reply.userlist)) return;
    const cache = AppConfig.getInstance().userCache;
    // one unreadable record costs one name
    for (const u of readUserList(reply)) cache.set(u.id, u);
    if (!this.disposed) this.redraw();
  }

  // ---- notices ----

  /** Tells a message's sender that the user has read it. */
  sendReadEvent(msgId: string, senderId: string): Promise<void> {
    return sendControlNotice(this.address(senderId), msgId, 'TS:CountMsg');
  }

  /** Tells the user's own clients that this group has been read. */
  clearUnreadCount(): Promise<void> {
    return sendControlNotice(this.address(this.me), this.groupId, 'TS:ClearUnreadCount');
  }

  // ---- receiving ----

  /** What the group's record said when an event came, before anyone asks for it again. */
  protected recordAtArrival(step: Incoming): GroupFacts | undefined {
    return step.kind === 'event' ? sessionCache.groupRecords.get(this.groupId) : undefined;
  }

  /** Only the open group's stanzas: another conversation's belong to the conversation list. */
  protected takesStanza(item: MessageItem, step: Incoming): boolean {
    if (step.kind === 'drop' || item.targetType !== TargetType.group || item.fromId !== currentChat.id)
      return false;
    return item.fromId === this.groupId && item.groupSender !== undefined;
  }

  protected async stanzaProfiles(item: MessageItem): Promise<void> {
    if (item.groupSender !== undefined) await fetchUser(item.groupSender);
  }

  protected kindStep(step: Incoming, before: GroupFacts | undefined): Promise<void> | void {
    if (step.kind === 'event') return this.onGroupEvent(step, before);
  }

  protected reconnected(empty: boolean): void {
    if (empty) void this.updataGroupUserInfo(this.groupId);
  }

  private insertRow(m: ChatMessageItem): void {
    if (insertNewest(this.messages, m)) this.redraw();
  }

  /**
   * A group event. Any member can send a stanza that looks like one, so the stanza only says that
   * something may have changed: the page asks for the group's record again and takes what it shows
   * (members, switches, whether the user is still in) from it; the event's line, toast or dialog
   * shows only when the record bears the event out.
   */
  private async onGroupEvent(
    e: Extract<Incoming, { kind: 'event' }>,
    before: GroupFacts | undefined,
  ): Promise<void> {
    const { type, content, message } = e;
    const leavesRow = eventLeavesRow(type, namesUser(e.extension, this.me));
    if (type === 11) return;
    const { answer, info } = await this.queryGroup();
    if (this.disposed) return;
    if (info !== undefined) void this.applyGroupInfo(info);
    if (!recordConfirms(e, before, answer, this.me)) return;
    // Removed or dissolved: the dialog, then the page closes; no row.
    if (!leavesRow) {
      const ok = await DialogTool.showTipDialog(content, {
        isShowCancle: false,
        title: '提示',
        okTile: '确定',
      });
      if (ok && !this.disposed && this.navKey !== undefined) Nav.removeFrom(this.navKey);
      return;
    }
    this.insertRow(message);
    if (type === 4) ToastUtil.showTip(content);
  }

  // ---- read state ----

  /** A receipt of one of the user's own messages came in: recount it. */
  async onUnreadChanged(msgId: string): Promise<void> {
    if (this.disposed) return;
    const m = this.messages.find((x) => x.msg_id === msgId);
    if (m === undefined || m.unreadcount === undefined || m.unreadcount <= 0) return;
    await this.upDateUnReadState(m);
  }

  /** Recounts an own message from its read-state row; the row goes once everybody has read it. */
  async upDateUnReadState(m: ChatMessageItem): Promise<void> {
    let row: UnreadItem | undefined;
    try {
      row = await readStateOf(m.msg_id);
    } catch (e) {
      log(`已读记录读取失败 ${m.msg_id}: ${String(e)}`);
      return;
    }
    const info = this.groupInfo;
    if (row === undefined || info === undefined || this.disposed) return;
    m.unreadcount = unreadCount(memberIds(info), m.fromUserId, row.readIds);
    this.redraw();
    if (m.unreadcount === 0)
      await forgetReadState(row).catch((e) => log(`已读记录未能删除 ${m.msg_id}: ${String(e)}`));
  }

  private onGroupNotice(m: ChatMessageItem): void {
    if (this.disposed || m.targetId !== this.groupId) return;
    if (!insertNewest(this.messages, m)) return;
    void recordOwnUnread(m).catch((e) => log(`已读记录未能建立: ${String(e)}`));
    this.redraw();
  }

  // ---- composer and sending ----

  /** A mention the caret comes to rest on goes whole, with its entry of `mentionMap`. */
  onDetectContent(w: DetectedWord): void {
    const r = removeTouchedMention(this.textController.text, w, this.mentionMap);
    if (r === undefined) return;
    this.textController.edit(r.text, r.caret);
    this.redraw();
  }

  /** "发送" waits for the group's record: its members are the receivers. */
  get canSend(): boolean {
    return this.groupInfo !== undefined;
  }

  private groupSendBase(info: GroupInfoItem): GroupSendBase {
    return {
      id: uuidv4(),
      now: Date.now(),
      me: this.me,
      groupId: this.groupId,
      server: currentServer(),
      groupInfo: info,
    };
  }

  /** A fresh id and time for a message into this group; its record must have come. */
  sendBase(): SendBase {
    const info = this.groupInfo;
    if (info === undefined) throw new Error('群信息尚未加载');
    return asSendBase(this.groupSendBase(info));
  }

  /** The text with its mentions; the mentions go with it. */
  protected textOut(text: string, reply: ChatMessageItem | undefined): Outgoing {
    const info = this.groupInfo;
    if (info === undefined) throw new Error('群信息尚未加载');
    const mentioned = mentionedIds(text, this.mentionMap);
    if (mentioned !== undefined) this.mentionMap.clear();
    return groupTextMessage(this.groupSendBase(info), text, mentioned, reply);
  }

  protected toolRunners(): ToolRunners {
    return this.groupTools.runners();
  }

  // ---- history ----

  protected firstQuery(): { path: string; body: Json } {
    if (this.fromSearch === true)
      return {
        path: '/history/search',
        body: groupSearchQuery(this.me, this.groupId, this.startTime ?? 'null', GROUP_SEARCH_PAGE_SIZE),
      };
    return { path: '/history', body: this.latestQuery() };
  }

  protected latestQuery(): Json {
    return groupHistoryQuery(this.me, this.groupId, String(Date.now()));
  }

  protected olderQuery(lastTime: string, size: number): Json {
    return groupHistoryQuery(this.me, this.groupId, lastTime, size);
  }

  /** Receipts go to the other members only: the user's own messages are read by the user. */
  protected pageReceipts(page: ChatMessageItem[]): void {
    for (const m of unreadFrom(page, this.me)) void this.sendReadEvent(m.msg_id, m.fromUserId);
  }

  /** The next newer page, from the newest listed message's time on. */
  async loadMoreData(): Promise<void> {
    const start = newerStartTime(this.messages) ?? this.startTime ?? 'null';
    await this.query(
      '/history/search',
      groupSearchQuery(this.me, this.groupId, start, GROUP_PAGE_SIZE),
      'newer',
    );
  }

  /** The list reached its oldest end. */
  onOlderEnd(): void {
    if (this.isLoadingOlder || !this.hasMoreOlder || this.messages.length === 0) return;
    action(() => (this.isLoadingOlder = true))();
    this.redraw();
    void this._onRefresh();
  }

  /** The list was pulled past its newest end. */
  onNewerEnd(): void {
    if (this.isLoadingOlder || this.isLoadingNewer || !this.hasMoreNewer || this.fromSearch === false) return;
    if (this.messages.length === 0) return;
    action(() => (this.isLoadingNewer = true))();
    this.redraw();
    void this.loadMoreData();
  }

  protected mergePage(read: ReadPage, search: boolean, kind: PageKind): { olderNext: boolean } {
    if (kind === 'missed') {
      this.mergeMissed(read);
      return { olderNext: false };
    }
    if (search) {
      const r = mergeGroupSearch(this.messages, read.messages, this.paging);
      this.messages = r.messages;
      this.setPaging(r.paging);
      return { olderNext: r.olderNext };
    }
    const r = mergeGroupOlder(this.messages, read.messages, this.failedMessages, this.paging);
    this.messages = r.messages;
    this.failedMessages = r.failed;
    this.setPaging(r.paging);
    return { olderNext: false };
  }
}
