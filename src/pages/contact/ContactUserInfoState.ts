import { makeAutoObservable, runInAction } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { Nav } from '../../platform/Nav';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { ContactItem } from '../../models/ContactItem';
import { eventBus } from '../../models/eventBus';
import { CustomShareMssageData } from '../../models/events';
import { asObject } from '../../models/json';
import { MessageSendState } from '../../models/MessageSendState';
import { UserInfoItem } from '../../models/UserInfoItem';
import { AddressBook, importEntry } from '../../plugins/address-book';
import { sendChatMessage } from '../../session/requests/chat';
import { currentServer } from '../../session/requests/client';
import { followedPeople, personCard, setFollowing } from '../../session/requests/contacts';
import { AppConfig } from '../../utils/AppConfig';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { personCardRecord } from '../../chat/chatSend';
import { goChatPage } from '../../session/pageOpening';
import { mayWriteAddressBook } from '../../utils/addressBookAccess';
import { followText, REPORT_REASONS } from './contactCard';

/** What the card opens outside itself; the page wires the views, tests replace them. */
export interface ContactCardPorts {
  /** The call sheet, or the toast of a person without a mobile. */
  call(person: { name: string; mobile: string }): Promise<void>;
  /** The report reason dialog over this state. */
  reportDialog(state: ContactUserInfoState): Promise<void>;
  /** The receivers of a shared card; undefined when the picker was left. */
  chooseReceivers(): Promise<UserInfoItem[] | undefined>;
}

/** The picker in its targets mode, so that groups can be ticked as well as people. */
export const defaultChooseReceivers = async (): Promise<UserInfoItem[] | undefined> => {
  const r = await Nav.pushNamed('/ChooseContactPage', {
    chooseIds: [],
    users: [],
    max: AppConfig.group_limit_default,
    type: 'ForwardChat',
    title: '分享名片',
  });
  return Array.isArray(r) ? (r as UserInfoItem[]) : undefined;
};

/** One person's contact card: the record, whom the user follows, and the card's actions. */
export class ContactUserInfoState {
  card?: ContactItem;
  userInfo?: UserInfoItem;
  /** The reason ticked in the report dialog ("" for none). */
  reportType = '';
  loadState: LoadState = LoadState.State_Loading;
  attendIds: string[] = [];
  readonly reportList = REPORT_REASONS;
  private disposed = false;

  constructor(
    readonly userId: string,
    private readonly ports: ContactCardPorts,
    private readonly onChange?: () => void,
  ) {
    makeAutoObservable<this, 'ports' | 'onChange' | 'disposed'>(this, {
      userId: false,
      reportList: false,
      ports: false,
      onChange: false,
      disposed: false,
    });
  }

  initState(): void {
    this.disposed = false;
    void this._onReflesh();
  }

  /** A reply after the page has closed changes nothing. */
  dispose(): void {
    this.disposed = true;
  }

  get followEntry(): string {
    return this.card ? followText(this.attendIds, this.card.id) : '';
  }

  /** Loads the card, then whom the user follows; any failure shows the error view. */
  async _onReflesh(): Promise<void> {
    this.loadState = LoadState.State_Loading;
    try {
      const reply = await personCard(this.userId);
      const list = reply.userlist;
      if (!Array.isArray(list) || list.length === 0) throw new Error('userlist');
      const raw = asObject(list[0], 'userlist[0]');
      const card = ContactItem.fromjson(raw);
      const user = UserInfoItem.fromJson(raw);
      // Only the id: the card holds phone numbers and an e-mail address.
      ToastUtil.printLog(`联系人名片 ${card.id}`);
      if (this.disposed) return;
      runInAction(() => {
        this.card = card;
        this.userInfo = user;
      });
      AppConfig.getInstance().userCache.set(card.id, user);
      await this.refleshAttendInfo();
      if (this.disposed) return;
      runInAction(() => (this.loadState = LoadState.State_Success));
    } catch (e) {
      console.error('名片加载失败', e instanceof Error ? e.message : String(e));
      if (this.disposed) return;
      runInAction(() => (this.loadState = LoadState.State_Error));
    }
  }

  /** Whom the user follows; each person goes to the user cache. */
  async refleshAttendInfo(): Promise<void> {
    const reply = await followedPeople();
    const list = reply.attendlist;
    if (!Array.isArray(list)) throw new Error('attendlist');
    const cache = AppConfig.getInstance().userCache;
    const ids = list.map((raw) => {
      const u = UserInfoItem.fromJson(asObject(raw, 'attendlist[]'));
      cache.set(u.id, u);
      return u.id;
    });
    if (this.disposed) return;
    runInAction(() => (this.attendIds = ids));
  }

  /** "消息" */
  goChat(): Promise<void> {
    return goChatPage(this.userId);
  }

  /** "通话" */
  callPhone(): Promise<void> {
    if (!this.card) return Promise.resolve();
    return this.ports.call({ name: this.card.name, mobile: this.card.mobile });
  }

  /** "必达" */
  goDing(): void {
    if (this.card) void Nav.pushNamed('/CreatBingPage', { selected: [this.card.id] });
  }

  /** "添加关注" / "取消关注" */
  async addAndCancelWatch(): Promise<void> {
    const card = this.card;
    if (!card) return;
    const following = this.attendIds.includes(card.id);
    const loading = ToastUtil.showLoading();
    try {
      await setFollowing(card.id, !following);
    } catch {
      loading.close();
      ToastUtil.showTip('操作失败');
      return;
    }
    runInAction(() => {
      if (following) this.attendIds = this.attendIds.filter((id) => id !== card.id);
      else this.attendIds = [...this.attendIds, card.id];
    });
    loading.close();
    ToastUtil.showTip('操作成功');
    this.onChange?.();
  }

  /** "导入手机": one new address-book entry per import. */
  async insetContactToPhone(): Promise<void> {
    const card = this.card;
    if (!card) return;
    if (!(await mayWriteAddressBook())) return;
    const entry = importEntry(card);
    if (!entry) return ToastUtil.showTip('数据无效，无法导入');
    try {
      await AddressBook.insertContact(entry);
      ToastUtil.showTip('导入成功');
    } catch {
      ToastUtil.showTip('导入失败');
    }
  }

  /**
   * "分享名片": one card to each receiver in turn, people one-to-one, groups as group messages.
   * "已分享" once every card has its echo; any refused or unanswered one gives "有消息发送失败".
   */
  async shareCard(): Promise<void> {
    const card = this.card;
    if (!card) return;
    const receivers = await this.ports.chooseReceivers();
    if (!receivers || receivers.length === 0) return;
    const base = {
      id: uuidv4(),
      now: Date.now(),
      me: AppConfig.getInstance().userId,
      server: currentServer(),
    };
    const loading = ToastUtil.showLoading();
    let failed = false;
    const ends: Promise<void>[] = [];
    for (const r of receivers) {
      let end!: () => void;
      ends.push(new Promise<void>((done) => (end = done)));
      const record = personCardRecord({ ...base, peer: r.id }, card);
      try {
        await sendChatMessage(record, r.id, r.userType !== '1', (m: ChatMessageItem) => {
          eventBus.fire(new CustomShareMssageData(m));
          if (m.sendState === MessageSendState.fail) failed = true;
          if (m.sendState !== MessageSendState.sending) end();
        });
      } catch (e) {
        console.error('名片未能发出', e instanceof Error ? e.message : String(e));
        failed = true;
        end();
      }
    }
    await Promise.all(ends);
    loading.close();
    ToastUtil.showTip(failed ? '有消息发送失败' : '已分享');
  }

  /** "举报": the reason dialog, starting with no reason ticked. */
  showReportDialog(): Promise<void> {
    this.reportType = '';
    return this.ports.reportDialog(this);
  }

  /** Ticking a reason selects it; unticking it leaves none. */
  tickReason(reason: string, on: boolean): void {
    this.reportType = on ? reason : this.reportType === reason ? '' : this.reportType;
  }

  /** "取消" of the dialog. */
  cancelReport(close: () => void): void {
    this.reportType = '';
    close();
  }

  /** "确认": the report page in the dialog's place, or a toast without a reason. */
  confirmReport(): void {
    if (this.reportType === '') return ToastUtil.showTip('请选择举报类型');
    if (Nav.top?.name === '/report_action') return;
    void Nav.replaceNamed('/report_action', { type: this.reportType });
  }
}
