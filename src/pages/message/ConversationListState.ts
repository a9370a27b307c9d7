import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import dayjs from 'dayjs';
import { Nav } from '../../platform/Nav';
import { ChatMessageItem } from '../../models/ChatMessageItem';
import { ConversationItem } from '../../models/ConversationItem';
import { GroupInfoItem } from '../../models/GroupInfoItem';
import { MessageItem } from '../../models/MessageItem';
import { eventBus } from '../../models/eventBus';
import { RefleshContactData, UpdateMessage } from '../../models/events';
import { MessageEvent, type ChatEvent } from '../../chat/chatEvents';
import type { Incoming } from '../../chat/incoming';
import { NOT_JOINED, recordConfirms, type GroupAnswer } from '../../chat/groupReceive';
import { previewLine, rowPreview, type RowPreview } from '../../chat/messageCodec';
import { asObject, isJsonObject, read, type Json } from '../../models/json';
import { optText, textOf } from '../../models/jsonText';
import { AppBadger } from '../../session/AppBadger';
import { latestPerFrame } from '../../platform/latestPerFrame';
import { NotificationUtil } from '../../session/NotificationUtil';
import { PushMessageRegister } from '../../session/PushMessageRegister';
import { IqFailure } from '../../session/iq';
import {
  NoEcho,
  conversationList,
  pushSettings,
  refreshBadge,
  sendOwnNotice,
} from '../../session/requests/conversations';
import { groupRecord } from '../../session/requests/groups';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { UnReadMsg } from '../../states/UnReadMsg';
import { currentChat } from '../../states/currentChat';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { cachedName } from '../../utils/UserLookup';
import { signedIn } from '../../session/requests/client';
import { readUserList, simpleUserList } from '../../session/requests/users';
import { errorText, UNKNOWN_ERROR } from '../../utils/errorText';
import { Orientation } from '../../utils/Orientation';
import { ToastUtil } from '../../platform/ToastUtil';
import { filterRows, parserItem, sortConversations, unreadSum } from './conversationRows';
import {
  applyChatMessage,
  applyClearUnread,
  applyConop,
  findRow,
  applyGroupEvent,
  groupEventNeeds,
  applyNotice,
  applyOwnMessage,
  applyRecall,
  type Arrival,
  type RowChange,
} from './conversationSteps';
import { sessionCache } from '../../models/sessionCache';
import { TargetType, TargetKind } from '../../models/targetType';

/** Pauses between attempts to load the partner records after a passing failure. */
export const USERS_RETRY_MS = [2000, 4000, 8000, 16000, 30000];

const ignore = () => undefined;

/** What a branch of the dispatcher tells the shared steps: `same` when it changed no row. */
type Tail = 'tail' | 'same' | 'none';

/**
 * The message tab's state: the conversation rows as the server keeps them, kept current by the
 * chat traffic, with their filters, counts, the badge and the actions on a row.
 */
export class ConversationListState {
  filterIndex = 0;
  /** The list's refresher: pull-down and pull-up are both off. */
  conversations: ConversationItem[] = [];
  readonly connectState: ImConnectContol;
  messageSubscription?: Subscription;
  updateSubscription?: Subscription;
  refreshSubscription?: Subscription;
  /** Bumped on every redraw; the rows themselves are plain records changed in place. */
  version = 0;
  /** The first list reply (or its failure) has come: until then no row means "still loading". */
  listAnswered = false;

  private disposed = false;
  /** A newer list reply supersedes the partner-record retries of an older one. */
  private loadGeneration = 0;
  private usersRetryTimer?: ReturnType<typeof setTimeout>;
  /** Read-receipt updates of one message run one after the other, so no reader is lost. */
  private readonly pushRegister: PushMessageRegister;
  /** The notification that launched the app is routed once per state. */
  private launchHandled = false;

  constructor(opts: { pushRegister?: PushMessageRegister } = {}) {
    this.connectState = Get.maybeFind(ImConnectContol) ?? Get.put(ImConnectContol, new ImConnectContol());
    this.pushRegister = opts.pushRegister ?? new PushMessageRegister();
    makeObservable<ConversationListState, 'bump'>(this, {
      filterIndex: observable,
      version: observable,
      listAnswered: observable,
      bump: action,
      answerList: action,
      setFilterIndex: action,
    });
  }

  /** Draws the list again, once per frame however many changes came (a flood of messages). */
  redraw(): void {
    this.frame.push(undefined);
  }

  private readonly frame = latestPerFrame(() => this.bump());

  private bump(): void {
    if (!this.disposed) this.version++;
  }

  answerList(): void {
    this.listAnswered = true;
  }

  // ---- set-up and tear-down ----

  initState(): void {
    this.disposed = false;
    void Orientation.lockPortrait();
    if (this.connectState.state === ImConnectStateType.ImConnectStateSucess)
      void this.getImConversationData();
    this.messageSubscription = eventBus.on(MessageEvent).subscribe((e) => this._onReceiveMessage(e.data));
    this.updateSubscription = eventBus
      .on(UpdateMessage)
      .subscribe(
        (e) => void this.upDateConversationData(e.message).catch((err: unknown) => ToastUtil.printLog(err)),
      );
    this.refreshSubscription = eventBus.on(RefleshContactData).subscribe(() => this.redraw());
    void NotificationUtil.cancelAll().catch(() => undefined);
    if (this.launchHandled) return;
    this.launchHandled = true;
    void this.pushRegister.getNotificationAppLaunchDetails().then(
      (map) => this.onLaunchDetails(map),
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.appBadge.cancel();
    this.frame.cancel();
    clearTimeout(this.usersRetryTimer);
    this.messageSubscription?.unsubscribe();
    this.updateSubscription?.unsubscribe();
    this.refreshSubscription?.unsubscribe();
    this.messageSubscription = this.updateSubscription = this.refreshSubscription = undefined;
  }

  // ---- loading ----

  /** Asks for the list; the answer is read when it comes. */
  async getImConversationData(): Promise<void> {
    void conversationList().then(
      (reply) => this.paserConversationData(reply),
      (e: unknown) => {
        // refused, unanswered or unreadable: the rows stay as they are
        ToastUtil.printLog(e);
        this.answerList();
      },
    );
  }

  async paserConversationData(reply: Json): Promise<void> {
    if (this.disposed) return;
    const value = reply.conversations;
    const config = AppConfig.getInstance();
    config.conversations = [];
    const rows: ConversationItem[] = [];
    const ids: string[] = [];
    if (Array.isArray(value)) {
      for (const element of value) {
        let row: ConversationItem | undefined;
        try {
          row = parserItem(element);
        } catch (e) {
          // One broken row costs only itself.
          const id = isJsonObject(element) ? textOf(element.targetid) : '?';
          ToastUtil.printLog(`会话数据解析错误 ${id}: ${String(e)}`);
          continue;
        }
        if (row === undefined) continue;
        if (currentChat.id !== undefined && currentChat.id === row.targetid) row.unreadcount = 0;
        ids.push(row.targetid);
        rows.push(row);
      }
    }
    this.conversations = rows;
    this.answerList();
    void this.chaXunPushSetting();
    this.upDateSort();
    this.tjUnMessageCount();
    const generation = ++this.loadGeneration;
    clearTimeout(this.usersRetryTimer);
    await this.loadUsers(ids, generation, 0);
  }

  /** Partner records; a passing failure keeps the rows and tries again later. */
  private async loadUsers(ids: string[], generation: number, attempt: number): Promise<void> {
    try {
      await this.getConversationUsersInfo(ids);
    } catch (e) {
      ToastUtil.printLog('数据解析错误===' + (e instanceof Error ? e.message : String(e)));
      // An expired session has already been ended by the HTTP client (it clears the token).
      if (!signedIn() || this.disposed) return;
      if (generation !== this.loadGeneration || attempt >= USERS_RETRY_MS.length) return;
      this.usersRetryTimer = setTimeout(() => {
        if (generation === this.loadGeneration && !this.disposed)
          void this.loadUsers(ids, generation, attempt + 1);
      }, USERS_RETRY_MS[attempt]);
      return;
    }
    if (!this.disposed) this.redraw();
  }

  async chaXunPushSetting(): Promise<void> {
    let reply: Json;
    try {
      reply = await pushSettings();
    } catch (e) {
      // the mute marks stay as they were
      if (!(e instanceof IqFailure)) ToastUtil.printLog(e);
      return;
    }
    try {
      this.paserPushSettingData(reply);
    } catch (e) {
      ToastUtil.printLog(e);
    }
  }

  paserPushSettingData(o: Json): void {
    const list = o.nopushUsers;
    if (!Array.isArray(list)) return;
    const set = AppConfig.getInstance().noDisturbIds;
    for (const e of list) set.add(read.str(asObject(e, 'nopushUsers'), 'targetId'));
  }

  async getConversationUsersInfo(ids: string[]): Promise<void> {
    const reply = await simpleUserList(ids);
    const cache = AppConfig.getInstance().userCache;
    for (const u of readUserList(reply, (e) => ToastUtil.printLog(e))) cache.set(u.id, u);
  }

  upDateSort(): void {
    this.sortRows();
    this.redraw();
  }

  /** Sorts the rows; answers whether one moved. */
  private sortRows(): boolean {
    const moved = sortConversations(this.conversations);
    AppConfig.getInstance().conversations = this.conversations;
    return moved;
  }

  /**
   * Every recount reaches the vendor badge and the server; the app's own icon badge is set once
   * per frame with the latest total, as nobody sees a value that a frame replaces, and only when
   * that total is not the one it shows.
   */
  tjUnMessageCount(): void {
    const total = unreadSum(this.conversations);
    Get.maybeFind(UnReadMsg)?.setCount(total);
    this.appBadge.push(total);
    void AppBadger.updateBadgehonor(total).catch(ignore);
    void this.updateBadge(total);
  }

  /** The total the app's icon shows, once set: the same total again sets nothing. */
  private appBadgeShown: number | undefined;

  private readonly appBadge = latestPerFrame((total: number) => {
    if (this.disposed || total === this.appBadgeShown) return;
    this.appBadgeShown = total;
    if (total !== 0) void AppBadger.updateBadgeCount(total).catch(ignore);
    else void AppBadger.removeBadge().catch(ignore);
  });

  async updateBadge(total: number): Promise<void> {
    try {
      await refreshBadge(total);
    } catch {
      // the server's badge is only a convenience
    }
  }

  parseGroupInfo(o: Json): GroupInfoItem {
    const g = GroupInfoItem.fromJson(o);
    sessionCache.putGroup(g.groupId, g.groupName, g.media_id, g.members.length, g.isDisableMsgRead);
    this.redraw();
    return g;
  }

  // ---- filters and rows ----

  filerData(index: number): ConversationItem[] {
    return filterRows(this.conversations, index);
  }

  setFilterIndex(index: number): void {
    if (index === this.filterIndex) return;
    this.filterIndex = index;
  }

  isShowNoDis(row: ConversationItem): boolean {
    const set = AppConfig.getInstance().noDisturbIds;
    if (row.targetid === 'ding') return set.has('bing');
    if (row.targettype === TargetType.chat) return set.has(`${row.targetid}|${AppConfig.msg_udid}`);
    return set.has(row.targetid);
  }

  /** Opens a row's conversation; the unread count changes only when the page's clearing comes back. */
  onTapItem(row: ConversationItem): void {
    const cache = AppConfig.getInstance().userCache;
    if (row.targetid === 'ding') {
      void Nav.pushNamed('/DingPage');
      return;
    }
    if (row.targettype === TargetType.chat) {
      if (Nav.top?.name !== '/ChatPage') void Nav.pushNamed('/ChatPage', { peerId: row.targetid });
      this.redraw();
      return;
    }
    if (row.targettype === TargetType.group) {
      void Nav.pushNamed('/GroupChatPage', { groupId: row.targetid });
      this.redraw();
      return;
    }
    const user = cache.get(row.targetid);
    if (user?.tenantInfo)
      void Nav.pushNamed('/MyFlowh5Page', {
        app: user.tenantInfo,
        conversationId: row.targetid,
        title: user.name,
      });
  }

  top(row: ConversationItem): Promise<void> {
    return this.sendConop(row, 'top', '1', false);
  }

  cancelTop(row: ConversationItem): Promise<void> {
    return this.sendConop(row, 'top', '0', true);
  }

  delConversation(row: ConversationItem): Promise<void> {
    return this.sendConop(row, 'delete', '', false);
  }

  /** A pin, unpin or remove notice to the user's own account; the row changes when it comes back. */
  private async sendConop(
    row: ConversationItem,
    optype: string,
    opvalue: string,
    asReply: boolean,
  ): Promise<void> {
    const targetid =
      row.targettype === TargetType.group ? row.targetid : `${row.targetid}|${AppConfig.msg_udid}`;
    const extra = JSON.stringify({ targetid, optype, opvalue });
    const body = JSON.stringify({ content: '', objectName: 'TS:Conop', sendTime: String(Date.now()), extra });
    const loading = ToastUtil.showLoading();
    try {
      await (asReply ? sendOwnNotice(body, 'reply') : sendOwnNotice(body, 'echo'));
      loading.close();
    } catch (e) {
      loading.close();
      // The overlay never stays up for good: without an answer the user may try again.
      ToastUtil.showTip(e instanceof NoEcho ? '操作超时，请重试' : errorText(e, UNKNOWN_ERROR));
    }
  }

  showSearchPage(): void {
    void Nav.pushNamed('/ConversationMainSearchPage');
  }

  /** The start-group picker: the user fixed, up to the group member limit. */
  startGroup(): void {
    const me = AppConfig.getInstance().userId;
    const choose = Get.maybeFind(ChooseStaffData);
    if (choose) {
      choose.clearChoose();
      choose.setUesr([me]);
    }
    void Nav.pushNamed('/ChooseContactPage', {
      type: 'CreatGroup',
      chooseIds: [],
      users: [me],
      max: AppConfig.group_limit_default,
    });
  }

  openDing(): void {
    void Nav.pushNamed('/DingPage');
  }

  // ---- live updates ----

  _onReceiveMessage(e: ChatEvent): void {
    if (this.disposed) return;
    if (e.kind === 'stanza') {
      void this.paserMessageData(e.item, e.incoming).catch((err: unknown) => ToastUtil.printLog(err));
    } else if (e.status === 'CONNECTED') {
      this.connectState.setState(ImConnectStateType.ImConnectStateSucess);
      void this.getImConversationData();
    }
  }

  private isOpen(fromId: string): boolean {
    return currentChat.id !== undefined && currentChat.id === fromId;
  }

  /** Where a message lands: its conversation, kind, id and time, and whether that chat is open. */
  private arrival(item: MessageItem, time: string): Arrival {
    if (item.targetType === undefined) throw new TypeError('消息缺少会话类型');
    return {
      fromId: item.fromId,
      targetType: item.targetType,
      msgId: item.id,
      time,
      open: this.isOpen(item.fromId),
      sender: item.targetType === TargetType.group ? item.groupSender : item.fromId,
    };
  }

  /** Dispatches one incoming chat stanza by what it says, then re-sorts and recounts. */
  async paserMessageData(item: MessageItem, incoming: Incoming): Promise<void> {
    const tail = await this.branch(item, incoming);
    if (tail === 'none' || this.disposed) return;
    // Rows nothing changed are drawn again only when the sort moved one.
    if (this.sortRows() || tail === 'tail') this.redraw();
    this.tjUnMessageCount();
  }

  private async branch(item: MessageItem, incoming: Incoming): Promise<Tail> {
    switch (incoming.kind) {
      case 'drop':
        return 'none';
      case 'insert': {
        const m = incoming.message;
        if (m.objectName === 'TS:CustomShareMsg') return this.onShare(item, m);
        const preview = rowPreview(m, AppConfig.getInstance().userId);
        if (preview !== undefined) await this.chatMessage(item, m.sendTime, preview);
        return 'tail';
      }
      case 'ding':
        await this.onDing(item, incoming.content);
        return 'tail';
      case 'recall':
        await this.onRecall(item, incoming);
        return 'tail';
      case 'clearUnread':
        return this.onClearUnread(item, incoming.content);
      case 'event':
        await this.onGroupEvent(item, incoming);
        return 'tail';
      case 'conop':
        if (this.fromOwnAccount(item))
          this.apply(applyConop(this.conversations, incoming.extra, AppConfig.msg_udid));
        return 'tail';
      // A receipt was recorded by the session; the counts follow.
      case 'read':
        return 'tail';
      case 'none':
        // an unreadable body costs only itself
        return incoming.reason === undefined ? 'tail' : 'none';
    }
  }

  /** The sender of a message: the group member in group traffic, else the conversation. */
  private senderOf(item: MessageItem): string {
    if (item.targetType === TargetType.group) {
      if (item.groupSender === undefined) throw new TypeError('群消息缺少发送者');
      return item.groupSender;
    }
    return item.fromId;
  }

  /** A plain message kind: the sender's record first (for the name), then the row. */
  private async chatMessage(item: MessageItem, sendTime: string, look: RowPreview): Promise<void> {
    const user = await AppConfig.getContactUserInfo(this.senderOf(item));
    if (user === undefined || this.disposed) return;
    applyChatMessage(this.conversations, this.arrival(item, sendTime), look.text(user.name), look);
    this.redraw();
  }

  private async onShare(item: MessageItem, m: ChatMessageItem): Promise<Tail> {
    const user = await AppConfig.getContactUserInfo(item.fromId);
    if (user === undefined) return 'none';
    applyNotice(this.conversations, this.arrival(item, m.sendTime), user.id, m.content);
    this.redraw();
    return 'tail';
  }

  private async onDing(item: MessageItem, content: Json): Promise<void> {
    const ding = asObject(asObject(content.para, 'para').ding, 'ding');
    const user = await AppConfig.getContactUserInfo(item.fromId);
    let preview: string;
    let time: string;
    if (content.type === 'delete') {
      time = String(Date.now());
      const sender = await AppConfig.getContactUserInfo(textOf(ding.sendid));
      preview = sender ? `${sender.name} 删除了一条必达消息` : '一条必达消息已被删除';
    } else {
      preview = read.str(ding, 'displayedContent');
      const date = dayjs(read.str(ding, 'operateDate'));
      if (!date.isValid()) throw new TypeError('数据格式异常: "operateDate"');
      time = String(date.valueOf());
    }
    if (user === undefined || this.disposed) return;
    applyNotice(this.conversations, this.arrival(item, time), user.id, preview);
    this.redraw();
  }

  private async onRecall(item: MessageItem, r: Extract<Incoming, { kind: 'recall' }>): Promise<void> {
    const user = await AppConfig.getContactUserInfo(this.senderOf(item));
    if (user === undefined || this.disposed) return;
    const change = applyRecall(
      this.conversations,
      this.arrival(item, r.notice.sendTime),
      r.withdrawId,
      r.text,
    );
    if (change !== 'none') this.redraw();
  }

  /** Notices between the user's own clients count only when the user's own account sent them. */
  private fromOwnAccount(item: MessageItem): boolean {
    return (
      item.targetType === TargetType.chat &&
      item.fromId !== '' &&
      item.fromId === AppConfig.getInstance().userId
    );
  }

  /** The open chat's own notice comes back here too, its row read already: that changes nothing. */
  private onClearUnread(item: MessageItem, content: string): Tail {
    if (!this.fromOwnAccount(item)) return 'same';
    return applyClearUnread(this.conversations, content, AppConfig.msg_udid) === 'none' ? 'same' : 'tail';
  }

  private async onGroupEvent(item: MessageItem, e: Extract<Incoming, { kind: 'event' }>): Promise<void> {
    const me = `${AppConfig.getInstance().userId}|${AppConfig.msg_udid}`;
    const groupId = item.fromId;
    const needs = groupEventNeeds(e.type);
    if (needs === 'none') return;
    if (needs === 'record') return this.updataGroupUserInfo(groupId);
    // What was known when the event came; without a row the user was, as far as the list knows, not in it.
    const before =
      sessionCache.groupRecords.get(groupId) ??
      (findRow(this.conversations, groupId) === undefined ? NOT_JOINED : undefined);
    const answer = await this.askGroup(groupId);
    if (this.disposed) return;
    if (!recordConfirms(e, before, answer, AppConfig.getInstance().userId)) return;
    const { change } = applyGroupEvent(
      this.conversations,
      AppConfig.getInstance().userCache,
      { type: e.type, content: e.content, extension: e.extension ?? null },
      {
        groupId,
        msgId: item.id,
        now: String(Date.now()),
        me,
      },
    );
    if (change !== 'none') this.redraw();
  }

  /** Asks for the group's record and caches it: the record, a refusal with its reason, or nothing usable. */
  private async askGroup(groupId: string): Promise<GroupAnswer> {
    let body: string;
    try {
      body = await groupRecord(groupId);
    } catch (e) {
      return e instanceof IqFailure && e.kind === 'error'
        ? { kind: 'refused', condition: e.condition }
        : { kind: 'failed' };
    }
    try {
      const g = this.parseGroupInfo(asObject(JSON.parse(body), 'body'));
      return { kind: 'record', record: g.facts };
    } catch {
      return { kind: 'failed' };
    }
  }

  /** Does what a step asked for. */
  private apply(change: RowChange): void {
    if (change === 'resort') this.upDateSort();
    else if (change === 'redraw') this.redraw();
  }

  async updataGroupUserInfo(groupId: string): Promise<void> {
    let body: string;
    try {
      body = await groupRecord(groupId);
    } catch {
      return; // the row keeps the name it has
    }
    try {
      this.parseGroupInfo(asObject(JSON.parse(body), 'body'));
    } catch (e) {
      ToastUtil.printLog(e);
    }
  }

  /** A message of the user's own changed here (sent, failed, recalled, uploading). */
  async upDateConversationData(m: ChatMessageItem): Promise<void> {
    const preview = () =>
      m.objectName === 'RC:InfoNtf'
        ? ''
        : previewLine(
            { content: m.content, objectName: m.objectName, extra: m.extra },
            cachedName(m.fromUserId),
          );
    const change = applyOwnMessage(this.conversations, m, preview);
    if (change === 'redraw') this.redraw();
    if (change !== 'resort') return;
    this.upDateSort();
    this.tjUnMessageCount();
  }

  // ---- launch from a notification ----

  async onLaunchDetails(map: Json): Promise<void> {
    const targetType = optText(map.targetType);
    const targetId = optText(map.targetId);
    const pushLink = optText(map.push_link);
    if (targetType === undefined || targetId === undefined) return;
    if (targetType === TargetKind.chat && targetId.startsWith('a_')) {
      const user = await AppConfig.getContactUserInfo(targetId);
      if (!user?.tenantInfo) return;
      if (pushLink !== undefined) user.tenantInfo.url = pushLink;
      currentChat.set(targetId);
      void Nav.pushNamed('/MyFlowh5Page', {
        app: user.tenantInfo,
        title: user.name,
        conversationId: targetId,
      });
    } else if (targetType === TargetKind.chat && targetId.includes('ding')) {
      void Nav.pushNamed('/DingPage');
    } else if (targetType === TargetKind.chat) {
      // Marked open only once the person is known, so a stale push blocks no counting.
      const user = await AppConfig.getContactUserInfo(targetId);
      if (user === undefined) return;
      currentChat.set(targetId);
      void Nav.pushNamed('/ChatPage', { peerId: targetId });
    } else if (targetType === TargetKind.group) {
      currentChat.set(targetId);
      void Nav.pushNamed('/GroupChatPage', { groupId: targetId });
    }
  }
}
