/**
 * The group queries and commands ("/group", "/group/notice", "/getMsgReadInfo"), the notice
 * announcement, and the group icon's pictures (composed from members, or uploaded).
 */
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { IQItem } from '../../models/IQItem';
import { isJsonObject } from '../../models/json';
import { AppConfig } from '../../utils/AppConfig';
import type { Json } from '../../models/json';
import { DioManager } from '../../utils/DioManager';
import { askIq, askIqResult, IqFailure } from '../iq';
import { XMPPTool } from '../XMPPTool';
import { XmppMsgTool } from '../XmppMsgTool';
import { uploadMedia } from './media';
import { ask } from './requestResult';

export type Body = Record<string, unknown>;

export const GROUP_PATH = '/group';

/** A member as group commands carry it: the user id, "|" and the session's udid. */
export function wireMemberId(userId: string): string {
  return `${userId}|${AppConfig.msg_udid}`;
}

/** The options of a new group, as the create page holds them. */
export interface NewGroup {
  groupName: string;
  groupIconUrl: string;
  /** Plain user ids, in member order. */
  members: string[];
  /** "新成员可查看聊天记录" */
  seeHistory: boolean;
  /** "开启群阅读状态" */
  readState: boolean;
}

const wire = (ids: string[]) => ids.map(wireMemberId);

/** Each request's body, keys in the order the server reads them. */
export const groupBodies = {
  query: (groupId: string): Body => ({ groupId }),
  addGroupUsers: (groupId: string, userIds: string[]): Body => ({
    method: 'addGroupUsers',
    groupId,
    members: wire(userIds),
  }),
  deleteGroupUsers: (groupId: string, userIds: string[]): Body => ({
    method: 'deleteGroupUsers',
    groupId,
    members: wire(userIds),
  }),
  setGroupIcon: (groupId: string, mediaId: string): Body => ({
    method: 'setGroupIcon',
    groupId,
    groupIconUrl: mediaId,
  }),
  changeGroupName: (groupId: string, name: string): Body => ({
    groupName: name.trim(),
    method: 'changeGroupName',
    groupId,
  }),
  exitGroup: (groupId: string): Body => ({ method: 'exitGroup', groupId }),
  seeHistoryMsg: (groupId: string, on: boolean): Body => ({
    groupId,
    method: 'seeHistoryMsg',
    value: on ? 1 : 0,
  }),
  setDisableWords: (groupId: string, on: boolean): Body => ({
    groupId,
    method: 'setDisableWords',
    isDisableWords: on,
  }),
  setDisableMsgRead: (groupId: string, on: boolean): Body => ({
    groupId,
    method: 'setDisableMsgRead',
    isDisableMsgRead: on,
  }),
  setCommonMembersAddGroupUser: (groupId: string, on: boolean): Body => ({
    groupId,
    method: 'setCommonMembersAddGroupUser',
    isCommonMembersAddGroupUser: on,
  }),
  changeGroupAdmin: (groupId: string, userId: string): Body => ({
    groupId,
    method: 'changeGroupAdmin',
    admins: wireMemberId(userId),
  }),
  setMaxGroupMember: (groupId: string, limit: number): Body => ({
    groupId,
    method: 'setMaxGroupMember',
    maxGroupMember: limit,
  }),
  setManager: (groupId: string, userIds: string[]): Body => ({
    groupId,
    method: 'setManager',
    groupManagers: wire(userIds),
  }),
  cancelManagers: (groupId: string, userIds: string[]): Body => ({
    groupId,
    method: 'cancelManagers',
    groupManagers: wire(userIds),
  }),
  deleteGroup: (groupId: string): Body => ({ groupId, method: 'deleteGroup' }),
  createGroup: (g: NewGroup): Body => ({
    groupName: g.groupName.trim(),
    groupIconUrl: g.groupIconUrl,
    members: wire(g.members),
    method: 'createGroup',
    seeHistoryMsg: g.seeHistory ? '100' : '0',
    // the server's own spelling; it reads anything but "true" as off
    isDisableWords: 'fales',
    isDisableMsgRead: !g.readState,
    secretGroupType: '0',
    maxGroupMember: 500,
  }),
};

export type GroupMethod = Exclude<keyof typeof groupBodies, 'query'>;

/** A reply body as an object; undefined when it is not a JSON object. */
export function replyObject(body: string | undefined): Body | undefined {
  try {
    const o: unknown = JSON.parse(body ?? '');
    return isJsonObject(o) ? o : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The new state of a switch from its command's reply: undefined (nothing changes) for a body that
 * is not JSON or lacks the key. `seeHistoryMsg` is on only for the text "1"; the others for a
 * value whose text form is "true".
 */
export function switchReply(
  method: 'seeHistoryMsg' | 'setDisableWords' | 'setDisableMsgRead' | 'setCommonMembersAddGroupUser',
  body: string | undefined,
): boolean | undefined {
  const o = replyObject(body);
  if (o === undefined) return undefined;
  if (method === 'seeHistoryMsg') return o.value == null ? undefined : o.value === '1';
  const key = {
    setDisableWords: 'isDisableWords',
    setDisableMsgRead: 'isDisableMsgRead',
    setCommonMembersAddGroupUser: 'isCommonMembersAddGroupUser',
  }[method];
  return o[key] == null ? undefined : String(o[key]) === 'true';
}

/** The new icon's media id from a `setGroupIcon` reply; undefined keeps the icon. */
export function iconReply(body: string | undefined): string | undefined {
  const v = replyObject(body)?.groupIconUrl;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The new group from a `createGroup` reply; undefined without `groupId` or `groupName`. */
export function createReply(
  body: string | undefined,
): { groupId: string; groupName: string; groupIconUrl: string } | undefined {
  const o = replyObject(body);
  if (o === undefined || typeof o.groupId !== 'string' || o.groupId === '' || typeof o.groupName !== 'string')
    return undefined;
  return {
    groupId: o.groupId,
    groupName: o.groupName,
    groupIconUrl: typeof o.groupIconUrl === 'string' ? o.groupIconUrl : '',
  };
}

/**
 * Sends one group command: the "result" answer, or an `IqFailure` for a refusal, an error answer
 * or no answer in time.
 */
export async function groupCommand(body: Body): Promise<IQItem> {
  const iq = await askIq(GROUP_PATH, 'set', body);
  if (iq.msgtype !== 'result') throw new IqFailure('error', undefined, iq.condition);
  return iq;
}

/** The body of the group's record; an `IqFailure` (with the refusal's condition) when it does not come. */
export function groupRecord(groupId: string): Promise<string> {
  return askIqResult(GROUP_PATH, 'get', groupBodies.query(groupId));
}

/** The group record's body, or undefined when it failed or never came. */
export function queryGroup(groupId: string): Promise<string | undefined> {
  return groupRecord(groupId).catch(() => undefined);
}

export const NOTICE_PATH = '/group/notice';

export const noticeBodies = {
  list: (groupId: string) => ({ method: 'getGroupNoticeList', groupId }),
  save: (groupId: string, content: string, sendId: string) => ({
    method: 'saveGroupNotice',
    data: JSON.stringify({ groupId, content, sendId }),
  }),
};

/** The body of the group's notice list. */
export function groupNoticeList(groupId: string): Promise<string> {
  return askIqResult(NOTICE_PATH, 'get', noticeBodies.list(groupId));
}

/** Saves a notice written by `sendId`; the answer's body names the saved notice. */
export function saveGroupNotice(groupId: string, content: string, sendId: string): Promise<string> {
  return askIqResult(NOTICE_PATH, 'set', noticeBodies.save(groupId, content, sendId));
}

export const READ_INFO_PATH = '/getMsgReadInfo';

export const readInfoBody = (msgId: string) => ({ msgids: msgId });

/** The body of the read lists of one group message. */
export function msgReadInfo(msgId: string): Promise<string> {
  return askIqResult(READ_INFO_PATH, 'get', readInfoBody(msgId));
}

/**
 * Announces a saved notice in the group: `onEcho` runs when the server echoes it (a late echo
 * after `onFail` still proves the delivery), `onFail` when the send is refused or no echo comes
 * in time.
 */
export async function announceGroupNotice(
  body: string,
  msgId: string,
  groupId: string,
  on: { onEcho: () => void; onFail: () => void },
): Promise<void> {
  try {
    await XmppMsgTool.getInstance().sendGroupMessage(body, msgId, on.onEcho, groupId, on.onFail);
  } catch {
    on.onFail();
  }
}

/** The own read-state row of a group message the user sent; a failure only costs that row. */
export function recordOwnRead(record: ChatMessageItem): Promise<void> {
  return XMPPTool.insetUnReadState(record).catch(() => undefined);
}

export const AVATAR_CREATE_PATH = '/api/media/avatar/create';

/**
 * Composes a new group's icon from members' pictures (`userids`: their ids joined with ","): the
 * media id, or undefined when the reply names none.
 */
export function composeGroupAvatar(userids: string): Promise<string | undefined> {
  return ask(
    () => DioManager.getInstance().get(AVATAR_CREATE_PATH, { userids }),
    (reply) => (typeof reply.media_id === 'string' && reply.media_id !== '' ? reply.media_id : undefined),
  );
}

export const GROUP_ICON_UPLOAD_PATH = '/api/media/upload?type=image&from=group';

/** Uploads a picture for the group icon; the answer is the server's reply as it came. */
export function uploadGroupIcon(path: string): Promise<Json> {
  return uploadMedia(path, undefined, undefined, GROUP_ICON_UPLOAD_PATH);
}
