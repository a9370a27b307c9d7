import { v4 as uuidv4 } from 'uuid';
import { Nav } from '../../../platform/Nav';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { previewOf as previewText, sendChatMessage } from '../../../session/requests/chat';
import { currentServer } from '../../../session/requests/client';
import { storeMergedRecord } from '../../../session/requests/forward';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { RESENDABLE_KINDS } from '../conversation/mediaActions';
import { mergedPreview, oneByOnePreview } from '../../../widgets/transportTexts';
import { TargetType } from '../../../models/targetType';

/** Who a forward goes to, from the picker. */
export type Target = Pick<UserInfoItem, 'id' | 'name' | 'userType'>;

/** One send of a batch: a message (or the note) to one target. */
export interface ForwardSend {
  message: ChatMessageItem;
  target: Target;
  isGroup: boolean;
}

/** Whether the general writer sends this kind (others are left out of a forward). */
export function forwardable(m: ChatMessageItem): boolean {
  return (RESENDABLE_KINDS as readonly string[]).includes(m.objectName);
}

/**
 * The sends of a forward in their order: per target in the picker's order, the messages in tick
 * order, then the note when there is one. A person is a one-to-one target, anything else a group.
 */
export function forwardPlan(
  messages: ChatMessageItem[],
  targets: Target[],
  note?: ChatMessageItem,
): ForwardSend[] {
  const out: ForwardSend[] = [];
  const sent = messages.filter(forwardable);
  for (const target of targets) {
    const isGroup = target.userType !== '1';
    for (const message of sent) out.push({ message, target, isGroup });
    if (note) out.push({ message: note, target, isGroup });
  }
  return out;
}

/** What is made for a forward: who sends, where from, now. */
export interface ForwardBase {
  me: string;
  /** This chat's conversation id. */
  peer: string;
  server: string;
  now: number;
  id: string;
  /** A group chat's: its member ids as receivers, and the unread count its own messages start with. */
  group?: { receivers: string; unread: number };
}

/** The fields a forward's own records take from the chat they are made in. */
function chatFields(b: ForwardBase): { targetType: TargetType; unreadcount: number } {
  return b.group
    ? { targetType: TargetType.group, unreadcount: b.group.unread }
    : { targetType: TargetType.chat, unreadcount: 1 };
}

/** The note message of a forward; only its kind and content reach the wire. */
export function noteMessage(b: ForwardBase, note: string): ChatMessageItem {
  return new ChatMessageItem({
    server: b.server,
    targetId: b.peer,
    fromUserId: b.me,
    sendTime: '',
    msg_id: '',
    objectName: 'RC:TxtMsg',
    content: note,
    ...chatFields(b),
  });
}

/** The preview of one message for the summary and the sheet; empty when none can be made. */
export function previewOf(m: ChatMessageItem): string {
  try {
    return previewText(m.content, m.fromUserId, m.objectName, m.extra);
  } catch {
    return '';
  }
}

/** A merged record's summary: one {"item": preview} per message in tick order. */
export function uniteSummary(messages: ChatMessageItem[]): { item: string }[] {
  return messages.map((m) => ({ item: previewOf(m) }));
}

/** The merged record's title: the user's name, "与", the peer's name and "聊天记录". */
export function recordTitle(myName: string, peerName: string): string {
  return `${myName}与${peerName}聊天记录`;
}

/** The merged message carrying a stored record's id and summary. */
export function uniteMessage(
  b: ForwardBase,
  uniteMsgId: string,
  summary: { item: string }[],
  title: string,
): ChatMessageItem {
  return new ChatMessageItem({
    server: b.server,
    targetId: b.peer,
    fromUserId: b.me,
    sendTime: String(b.now),
    msg_id: b.id,
    objectName: 'TS:UniteMsg',
    content: title,
    ...chatFields(b),
    extra: {
      msg_id: b.id,
      receiverids: b.group?.receivers ?? b.peer,
      uniteMsgId,
      summary: JSON.stringify(summary),
    },
  });
}

/** The failure toast of a batch: the flow's text and the targets some copy did not reach. */
export function failureText(text: string, failedTargets: string[]): string {
  const names = [...new Set(failedTargets)].filter((n) => n !== '');
  return names.length === 0 ? text : `${text}：${names.join('、')}`;
}

/** What a forward needs of the chat page it runs in. */
export interface ForwardHost {
  /** This chat's conversation id. */
  readonly targetId: string;
  /** The ticked messages in tick order. */
  readonly selectedMessages: ChatMessageItem[];
  endMultiSelect(): void;
  /** A copy a forward sent, once its echo or failure came: listed when it belongs to this chat. */
  takeForwarded(copy: ChatMessageItem): void;
  /** Adds one message to the favourites; `done` hears whether the server kept it. */
  collectionMsg(m: ChatMessageItem, done: (ok: boolean) => void): Promise<void>;
  /** This chat's merged-record title. */
  recordTitle(): string;
  /** A group chat's members and unread count; none in a one-to-one chat. */
  chatGroup?(): ForwardBase['group'];
}

/** The texts and the end of "收藏" of a chat's forwards; a group's differ from a one-to-one chat's. */
export interface ForwardTexts {
  merged: { ok: string; failed: string };
  /** "/uniteMsg" refused, in error or unanswered. */
  mergeFailed: string;
  /** The failure toast of a batch names the targets some copy missed. */
  namesMissed: boolean;
  /** "收藏" of the ticked ones: the toast of some failures; whether the mode ends. */
  collectFailed: (failed: number) => string;
  collectEndsMode: boolean;
}

export const SINGLE_FORWARD: ForwardTexts = {
  merged: { ok: '消息发送成功', failed: '有消息发送失败' },
  mergeFailed: '合并转发失败',
  namesMissed: true,
  collectFailed: (n) => `有${n}条消息收藏失败`,
  collectEndsMode: true,
};

export const GROUP_FORWARD: ForwardTexts = {
  merged: { ok: '发送成功', failed: '有消息发送失败' },
  mergeFailed: '发送失败',
  namesMissed: false,
  collectFailed: () => '收藏失败',
  collectEndsMode: false,
};

/** What a forward reaches outside the page; tests replace it. */
export interface ForwardPorts {
  chooseTargets(): Promise<Target[] | undefined>;
  /** The confirmation sheet: the trimmed note, or nothing when cancelled. */
  confirm(first: Target, preview: string, count: number): Promise<string | undefined>;
  send(
    m: ChatMessageItem,
    target: Target,
    isGroup: boolean,
    report: (copy: ChatMessageItem) => void,
  ): Promise<void>;
  /** Stores the messages as one record; its id, or undefined when the server did not. */
  merge(msgIds: string[]): Promise<string | undefined>;
}

export const defaultForwardPorts = (confirm: ForwardPorts['confirm']): ForwardPorts => ({
  chooseTargets: async () => {
    const r = await Nav.pushNamed('/ChooseContactPage', {
      chooseIds: [],
      users: [],
      max: AppConfig.group_limit_default,
      type: 'ForwardChat',
      title: '转发',
    });
    return Array.isArray(r) ? (r as Target[]) : undefined;
  },
  confirm,
  send: (m, target, isGroup, report) => sendChatMessage(m, target.id, isGroup, report),
  // refused, in error, unanswered or naming no record: the flow says its failure text
  merge: (msgIds) => storeMergedRecord(msgIds).catch(() => undefined),
});

/** Forwarding one message, the ticked ones one by one or merged, and collecting the ticked ones. */
export class ForwardActions {
  constructor(
    private readonly host: ForwardHost,
    private readonly ports: ForwardPorts,
    private readonly texts: ForwardTexts = SINGLE_FORWARD,
  ) {}

  private base(): ForwardBase {
    return {
      me: AppConfig.getInstance().userId,
      peer: this.host.targetId,
      server: currentServer(),
      now: Date.now(),
      id: uuidv4(),
      group: this.host.chatGroup?.(),
    };
  }

  /**
   * What is handed to the send: a copy, so the listed record keeps its read line. A group's copy
   * starts unread by the group's other members (the count used for a group the cache does not know).
   */
  private copyOf(m: ChatMessageItem): ChatMessageItem {
    const copy = new ChatMessageItem({ ...m });
    const group = this.host.chatGroup?.();
    if (group) copy.unreadcount = group.unread;
    return copy;
  }

  private async targets(): Promise<Target[] | undefined> {
    const t = await this.ports.chooseTargets();
    return t === undefined || t.length === 0 ? undefined : t;
  }

  /**
   * Sends a batch in order and waits for every copy's outcome (echo, refusal or no echo in time),
   * then tells it: the success text, or the failure text naming the targets some copy missed.
   */
  private async batch(sends: ForwardSend[], ok: string, failed: string): Promise<void> {
    const loading = ToastUtil.showLoading('请稍后');
    const missed: string[] = [];
    const ends: Promise<void>[] = [];
    for (const s of sends) {
      let end!: () => void;
      ends.push(new Promise<void>((r) => (end = r)));
      try {
        await this.ports.send(this.copyOf(s.message), s.target, s.isGroup, (copy) => {
          this.host.takeForwarded(copy);
          if (copy.sendState === MessageSendState.fail) missed.push(s.target.name);
          if (copy.sendState !== MessageSendState.sending) end();
        });
      } catch (e) {
        ToastUtil.printLog(`转发未能发出: ${String(e)}`);
        missed.push(s.target.name);
        end();
      }
    }
    await Promise.all(ends);
    loading.close();
    if (missed.length === 0) ToastUtil.showTip(ok);
    else ToastUtil.showTip(this.texts.namesMissed ? failureText(failed, missed) : failed);
  }

  private note(text: string): ChatMessageItem | undefined {
    return text === '' ? undefined : noteMessage(this.base(), text);
  }

  /** "转发" of one message. */
  async forwardMessageInfo(m: ChatMessageItem): Promise<void> {
    const targets = await this.targets();
    if (!targets) return;
    const note = await this.ports.confirm(targets[0]!, previewOf(m), targets.length);
    if (note === undefined) return;
    await this.batch(forwardPlan([m], targets, this.note(note)), '转发成功', '有消息转发失败');
  }

  /** "逐条转发": the ticked messages one by one to every target. */
  async forwardOneByOne(): Promise<void> {
    const picked = [...this.host.selectedMessages];
    if (picked.length === 0) return ToastUtil.showTip('请选择数据');
    const targets = await this.targets();
    if (!targets) return;
    this.host.endMultiSelect();
    const note = await this.ports.confirm(targets[0]!, oneByOnePreview(picked.length), targets.length);
    if (note === undefined) return;
    await this.batch(forwardPlan(picked, targets, this.note(note)), '转发成功', '有消息转发失败');
  }

  /** "合并转发": the ticked messages stored as one record, sent as one merged message. */
  async forwardMerged(): Promise<void> {
    const picked = [...this.host.selectedMessages];
    if (picked.length === 0) return ToastUtil.showTip('请选择数据');
    this.host.endMultiSelect();
    const loading = ToastUtil.showLoading();
    const id = await this.ports.merge(picked.map((m) => m.msg_id));
    loading.close();
    if (id === undefined) return ToastUtil.showTip(this.texts.mergeFailed);
    await this.sendUniteMsgData(id, picked);
  }

  /** Builds and forwards the merged message of a stored record. */
  async sendUniteMsgData(uniteMsgId: string, picked: ChatMessageItem[]): Promise<void> {
    const targets = await this.targets();
    if (!targets) return;
    const title = this.host.recordTitle();
    const merged = uniteMessage(this.base(), uniteMsgId, uniteSummary(picked), title);
    const note = await this.ports.confirm(targets[0]!, mergedPreview(title), targets.length);
    if (note === undefined) return;
    const { ok, failed } = this.texts.merged;
    await this.batch(forwardPlan([merged], targets, this.note(note)), ok, failed);
  }

  /** "收藏" of the ticked messages: the outcome once the server answered each. */
  async collectSelected(): Promise<void> {
    const picked = [...this.host.selectedMessages];
    if (picked.length === 0) return ToastUtil.showTip('请选择数据');
    const loading = ToastUtil.showLoading();
    let failed = 0;
    await Promise.all(
      picked.map(
        (m) =>
          new Promise<void>((done) => {
            void this.host.collectionMsg(m, (ok) => {
              if (!ok) failed++;
              done();
            });
          }),
      ),
    );
    loading.close();
    if (this.texts.collectEndsMode) this.host.endMultiSelect();
    ToastUtil.showTip(failed === 0 ? '收藏成功' : this.texts.collectFailed(failed));
  }
}
