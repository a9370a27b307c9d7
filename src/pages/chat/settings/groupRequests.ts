import { v4 as uuidv4 } from 'uuid';
import type { IQItem } from '../../../models/IQItem';
import { isJsonObject } from '../../../models/json';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespace } from '../../../session/xmppSettings';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';

/** The group record query and the group commands on "/group": bodies, sending, reading the replies. */

type Body = Record<string, unknown>;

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

/** The toast of a command that failed: most say "操作失败". */
export function failText(method: GroupMethod): string {
  if (method === 'addGroupUsers' || method === 'deleteGroupUsers' || method === 'setGroupIcon')
    return '请求失败';
  if (method === 'exitGroup') return '超时';
  return '操作失败';
}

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

function send(
  body: Body,
  type: 'get' | 'set',
  onAnswer: (iq: IQItem) => void,
  onFail: () => void,
): Promise<void> {
  return XmppMsgTool.getInstance()
    .sendIQMessage(onAnswer, JSON.stringify(body), type, uuidv4(), iqNamespace(GROUP_PATH), onFail)
    .then(
      () => undefined,
      () => onFail(),
    );
}

/**
 * Sends one group command under the loading overlay. Resolves with the answer when it is a
 * "result"; an "error" answer, a refused send or no answer in time hide the overlay, show the
 * command's failure toast (`errorText` for an "error" answer when given) and resolve with
 * undefined, so the caller changes nothing.
 */
export function sendGroupCommand(
  method: GroupMethod,
  body: Body,
  opts: { errorText?: string } = {},
): Promise<IQItem | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const fail = (text = failText(method)) => {
      if (done) return;
      done = true;
      loading.close();
      ToastUtil.showTip(text);
      resolve(undefined);
    };
    const loading = ToastUtil.showLoading();
    void send(
      body,
      'set',
      (iq) => {
        if (done) return;
        if (iq.msgtype !== 'result') return fail(opts.errorText);
        done = true;
        loading.close();
        resolve(iq);
      },
      () => fail(),
    );
  });
}

/** The group record query (no overlay): the answer's body, or undefined when it failed or never came. */
export function queryGroup(groupId: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const end = (v: string | undefined) => {
      if (done) return;
      done = true;
      resolve(v);
    };
    void send(
      groupBodies.query(groupId),
      'get',
      (iq) => end(iq.msgtype === 'result' ? iq.body : undefined),
      () => end(undefined),
    );
  });
}
