import { v4 as uuidv4 } from 'uuid';
import { ChatMessageItem } from '../../models/ChatMessageItem';
import type { Json } from '../../models/json';
import { textOf } from '../../models/jsonText';
import { TargetType } from '../../models/targetType';

/** What a page asked `sendMsg` for, checked: a wrong kind of member ends the call before any send. */
export interface ShareCall {
  msgType: string;
  items: Json[];
  touserIds?: string;
  togroupIds?: string;
  groupMembers?: string;
  groupName?: string;
  idType: string;
  sysId?: string;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text member, or undefined when missing or null; anything else is refused. */
function optText(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`sendMsg: "${key}" 应为文本`);
  return v;
}

function needText(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`sendMsg: "${key}" 应为文本`);
  return v;
}

/** Reads a call; throws on a member of the wrong kind. Undefined for an empty "msgType" (nothing to do). */
export function readShareCall(arg: unknown): ShareCall | undefined {
  if (!isObject(arg)) throw new TypeError('sendMsg: object expected');
  const msgType = textOf(arg.msgType);
  if (msgType === '') return undefined;
  const items: Json[] = [];
  const info = arg.msgInfo;
  if (info !== undefined && info !== null) {
    if (!isObject(info)) throw new TypeError('sendMsg: "msgInfo" 应为对象');
    items.push(info);
  }
  const list = arg.msgList;
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list) || !list.every(isObject)) throw new TypeError('sendMsg: "msgList" 应为对象列表');
    items.push(...list);
  }
  for (const it of items) checkItem(it, msgType);
  return {
    msgType,
    items,
    touserIds: optText(arg, 'touserIds'),
    togroupIds: optText(arg, 'togroupIds'),
    groupMembers: optText(arg, 'groupMembers'),
    groupName: optText(arg, 'groupName'),
    idType: textOf(arg.idType),
    sysId: optText(arg, 'sysId'),
  };
}

/** The members a kind needs. */
const REQUIRED: Record<string, string[]> = {
  '1': ['content'],
  '2': ['url', 'description', 'msgInfo'],
  '10': ['shareid', 'content', 'sharetype'],
};

function checkItem(item: Json, msgType: string): void {
  for (const key of REQUIRED[msgType] ?? []) needText(item, key);
}

/** Who sends, and from where. */
export interface ShareBase {
  me: string;
  server: string;
  now: number;
}

/** The message of one item; undefined for a kind that gives none (or a card without its id). */
export function getShareMsgContents(item: Json, msgType: string, b: ShareBase): ChatMessageItem | undefined {
  const make = (objectName: string, content: string, extra?: Json) =>
    new ChatMessageItem({
      server: b.server,
      targetId: '',
      fromUserId: b.me,
      sendTime: String(b.now),
      msg_id: uuidv4(),
      objectName,
      content,
      // only the kind and content go on: each send makes a record of its own
      targetType: TargetType.chat,
      unreadcount: 1,
      extra,
    });
  if (msgType === '1') return make('RC:TxtMsg', needText(item, 'content'));
  if (msgType === '2')
    return make('TS:richTextMsg', needText(item, 'description'), {
      url: needText(item, 'url'),
      imageurl: needText(item, 'msgInfo'),
    });
  if (msgType === '10') {
    if (needText(item, 'shareid') === '') return undefined;
    return make('TS:CustomShareMsg', needText(item, 'content'), { ...item });
  }
  return undefined;
}

/** One send of a share. */
export interface ShareSend {
  message: ChatMessageItem;
  targetId: string;
  isGroup: boolean;
}

/** People: per person, every message. */
export function toUsers(messages: ChatMessageItem[], ids: string[]): ShareSend[] {
  return ids.flatMap((targetId) => messages.map((message) => ({ message, targetId, isGroup: false })));
}

/** Groups: per message, every group. */
export function toGroups(messages: ChatMessageItem[], ids: string[]): ShareSend[] {
  return messages.flatMap((message) => ids.map((targetId) => ({ message, targetId, isGroup: true })));
}

/** The chat the page was opened from: "0" a person, "1" a group, anything else nobody. */
export function toOpener(messages: ChatMessageItem[], targetId: string, chatType: string): ShareSend[] {
  if (chatType !== '0' && chatType !== '1') return [];
  return messages.map((message) => ({ message, targetId, isGroup: chatType === '1' }));
}

/** The group-creation query of a share, members in the server's wire form. */
export function createGroupQuery(groupName: string | undefined, userIds: string[], udid: string): string {
  return JSON.stringify({
    groupName: groupName ?? null,
    members: userIds.map((id) => `${id}|${udid}`),
    method: 'createGroup',
    seeHistoryMsg: '100',
    isDisableWords: 'fales',
    isDisableMsgRead: 'fales',
    secretGroupType: '0',
    maxGroupMember: 500,
  });
}

/** The new group of a creation result, or undefined when its body lacks the id or name. */
export function createdGroup(
  body: string | undefined,
): { id: string; name: string; icon: string } | undefined {
  try {
    const o: unknown = JSON.parse(body ?? '');
    if (!isObject(o) || typeof o.groupId !== 'string' || typeof o.groupName !== 'string') return undefined;
    return {
      id: o.groupId,
      name: o.groupName,
      icon: typeof o.groupIconUrl === 'string' ? o.groupIconUrl : '',
    };
  } catch {
    return undefined;
  }
}
