import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { MessageSendState } from '../../models/MessageSendState';
import { TargetType } from '../../models/targetType';

/** One long-press menu item: what it shows and the action it names. */
export interface MenuItem {
  title: string;
  icon: string;
  type: 'copy' | 'forward' | 'collection' | 'reply' | 'muChoose' | 'withDraw' | 'reSend';
}

export const MENU = {
  copy: { title: '复制', icon: 'assets/icons/copy_im.png', type: 'copy' },
  forward: { title: '转发', icon: 'assets/icons/zhuanfa_im.png', type: 'forward' },
  collection: { title: '收藏', icon: 'assets/icons/collection.png', type: 'collection' },
  reply: { title: '回复', icon: 'assets/icons/huifu_im.png', type: 'reply' },
  muChoose: { title: '多选', icon: 'assets/icons/choose_im.png', type: 'muChoose' },
  withDraw: { title: '撤回', icon: 'assets/icons/options_with_draw.png', type: 'withDraw' },
  reSend: { title: '重发', icon: '', type: 'reSend' },
} as const satisfies Record<string, MenuItem>;

/** How a bubble kind's menu differs. */
export interface MenuKind {
  /** Offers "复制" (the text bubble only). */
  copy: boolean;
  /** The user may recall an own message this many whole seconds after sending. */
  recallSeconds: number;
  /** In the merged-record viewer: "复制" alone, no menu, or the full menu (no read-only field). */
  readOnly: 'copyOnly' | 'none' | 'full';
}

/** The members of the bubble family by message kind. */
export const MENU_KINDS: Record<string, MenuKind> = {
  'RC:TxtMsg': { copy: true, recallSeconds: 180, readOnly: 'copyOnly' },
  'RC:PublicNoticeMsg': { copy: false, recallSeconds: 180, readOnly: 'full' },
  'RC:ImgMsg': { copy: false, recallSeconds: 180, readOnly: 'none' },
  'TS:attachmentMsg': { copy: false, recallSeconds: 600, readOnly: 'none' },
  'RC:VcMsg': { copy: false, recallSeconds: 180, readOnly: 'none' },
  'RC:LBSMsg': { copy: false, recallSeconds: 180, readOnly: 'full' },
  'TS:UniteMsg': { copy: false, recallSeconds: 180, readOnly: 'none' },
  'TS:PersonCardMsg': { copy: false, recallSeconds: 180, readOnly: 'none' },
  'TS:CustomShareMsg': { copy: false, recallSeconds: 180, readOnly: 'none' },
};

/** Whole seconds since the message was sent, cut toward zero (negative for a clock ahead). */
export function ageSeconds(message: ChatMessageItem, now: number): number {
  return Math.trunc((now - message.getDate.getTime()) / 1000);
}

/** Whether the user may still recall this message: an own one, young enough for its kind. */
export function canRecall(message: ChatMessageItem, me: string, now: number): boolean {
  const kind = MENU_KINDS[message.objectName] ?? MENU_KINDS['RC:TxtMsg']!;
  return message.fromUserId === me && ageSeconds(message, now) <= kind.recallSeconds;
}

/**
 * The items of a bubble's long-press menu, worked out afresh at each opening; empty for no menu.
 * `showType` is 2 for the user's own message.
 */
export function menuItems(
  message: ChatMessageItem,
  showType: number,
  opts: { isReadOnly?: boolean; now?: number } = {},
): MenuItem[] {
  const kind = MENU_KINDS[message.objectName] ?? MENU_KINDS['RC:TxtMsg']!;
  const now = opts.now ?? Date.now();
  if (opts.isReadOnly && kind.readOnly === 'none') return [];
  const recallable = showType === 2 && ageSeconds(message, now) <= kind.recallSeconds;
  let items: MenuItem[];
  if (kind.copy) {
    items = [MENU.copy, MENU.forward, MENU.collection, MENU.reply, MENU.muChoose];
    if (recallable) items.splice(3, 0, MENU.withDraw);
  } else {
    items = [MENU.forward, MENU.collection, MENU.reply, MENU.muChoose];
    if (recallable) items.splice(3, 0, MENU.withDraw);
  }
  if (opts.isReadOnly && kind.readOnly === 'copyOnly') items = [MENU.copy];
  if (message.sendState === MessageSendState.fail) items = [MENU.reSend];
  return items;
}

/** The grid's columns: one per item, five at most. */
export function menuColumns(count: number): number {
  return Math.min(Math.max(count, 1), 5);
}

/** What the state line beside an own message shows. */
export type StateLine =
  | { kind: 'fail' }
  | { kind: 'sending' }
  | { kind: 'none' }
  | { kind: 'text'; text: string; tone: 'blue' | 'grey'; groupConfirm: boolean };

/**
 * The state line: the failure mark, the sending mark, a group message's unread count, or a one-to-one message's read
 * state. `readOff` is the cached group record's switch (undefined when the group is not cached).
 */
export function stateLine(message: ChatMessageItem, readOff?: boolean): StateLine {
  if (message.sendState === MessageSendState.fail) return { kind: 'fail' };
  // Until the echo nothing is known of its delivery, let alone of its reading.
  if (message.sendState === MessageSendState.sending) return { kind: 'sending' };
  const u = message.unreadcount;
  if (message.targetType === TargetType.group) {
    if (readOff === true) return { kind: 'none' };
    if (u === undefined || u < 1) return { kind: 'text', text: '全部已读', tone: 'grey', groupConfirm: true };
    return { kind: 'text', text: `${u}人 未读`, tone: 'blue', groupConfirm: true };
  }
  if (u === 1) return { kind: 'text', text: '未读', tone: 'blue', groupConfirm: false };
  if (u === undefined || u === 0) return { kind: 'text', text: '已读', tone: 'grey', groupConfirm: false };
  return { kind: 'none' };
}
