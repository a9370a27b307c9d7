/** The server's web pages and the H5 container: link resolutions, the container's own calls. */
import { v4 as uuidv4 } from 'uuid';
import { isJsonObject, JsonTypeError, read, type Json } from '../../models/json';
import { textOf } from '../../models/jsonText';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager, redact, type Progress } from '../../utils/DioManager';
import { ToastUtil } from '../../platform/ToastUtil';
import { XMPPTool } from '../XMPPTool';
import { currentXmppConnection } from '../XmppConnection';
import { askIq } from '../iq';
import { GROUP_PATH } from './groups';
import { ask, perform, RequestFailure } from './requestResult';

const PACKAGE_NAME = 'com.velmar.mobile';

export interface LinkReply {
  tourl: string;
  toheaders: unknown[];
}

/** The address and headers of a link resolution; a reply without them fails. */
export function readLinkReply(reply: Json): LinkReply {
  const { tourl, toheaders } = reply;
  if (typeof tourl !== 'string' || !Array.isArray(toheaders)) throw new RequestFailure('数据格式异常');
  return { tourl, toheaders };
}

/** A link reply for the log: the values of its page headers masked. */
export function maskedLinkReply(reply: Json): unknown {
  const h = reply.toheaders;
  const masked = Array.isArray(h)
    ? h.map((e) => (e !== null && typeof e === 'object' ? { ...(e as Json), headervalue: '***' } : e))
    : h;
  return redact({ ...reply, toheaders: masked });
}

/**
 * The page request headers: "adpn", the session token when signed in, then the server's own
 * headers in order; a later name replaces an earlier value.
 */
export function getWebviewHeader(toheaders: unknown[], token: string): Record<string, string> {
  const h: Record<string, string> = { adpn: PACKAGE_NAME };
  if (token !== '') {
    h.access_token = token;
    h.tvaccesstk = token;
  }
  toheaders.forEach((e, i) => {
    if (!isJsonObject(e)) throw new JsonTypeError(`数据格式异常: "toheaders[${i}]" 应为 object`);
    h[textOf(e.headername)] = textOf(e.headervalue);
  });
  return h;
}

/** The headers a resolved page is loaded with, for the signed-in user. */
export function pageHeaders(toheaders: unknown[]): Record<string, string> {
  return getWebviewHeader(toheaders, DioManager.getInstance().token);
}

/** A resolution reply, logged with its header values masked, then read. */
export function linkOf(reply: Json): LinkReply {
  ToastUtil.printLog(maskedLinkReply(reply));
  return readLinkReply(reply);
}

/** What an application link is resolved with; the caller names every field it sends. */
export type AgentLinkFields = Json & { linkurl: string };

/** An application's link, resolved for the user into an address and the headers to load it with. */
export function agentLink(fields: AgentLinkFields): Promise<LinkReply> {
  return ask(() => DioManager.getInstance().post('/api/agent/client/link/msg', fields), linkOf);
}

/** The user's own profile page. */
export function userInfoPageLink(): Promise<LinkReply> {
  return ask(
    () =>
      DioManager.getInstance().post('/api/integrate/client/url/open', { url_type: '1', tv_client_type: '3' }),
    linkOf,
  );
}

/** The login-password page. */
export function changePasswordLink(): Promise<LinkReply> {
  return ask(() => DioManager.getInstance().get('/api/mine/open/4'), linkOf);
}

// ---- the container's people calls ----

/** The organisation's user ids of chat members. */
export function convertUserIds(fields: {
  corpid: string;
  agentid: string;
  base_user_ids: string[];
}): Promise<Json> {
  return ask(() => DioManager.getInstance().post('/api/user/client/convertuserid', fields));
}

/** Chat ids of the organisation's users; undefined when the reply holds no list. */
export function convertBaseUserIds(fields: Json): Promise<string[] | undefined> {
  return ask(
    () => DioManager.getInstance().post('/api/user/client/convertbaseuserid', fields),
    (reply) => {
      const list = reply.base_user_ids;
      if (!Array.isArray(list)) return undefined;
      return list.map((v) => (typeof v === 'string' ? v : textOf(v)));
    },
  );
}

/** The server refreshes a user's data from an integrated system. */
export function refreshIntegratedUser(sysid: string, userid: string): Promise<void> {
  return perform(() =>
    DioManager.getInstance().get('/api/integrate/client/userinfo/refresh', { sysid, userid }),
  );
}

// ---- shares and the chat link ----

/** Sends a shared message in the user's name; `sent` hears each state of the message. */
export function sendSharedMessage(
  message: ChatMessageItem,
  targetId: string,
  isGroup: boolean,
  sent: (m: ChatMessageItem) => void,
): Promise<unknown> {
  return XMPPTool.sendMessage(message, targetId, isGroup, sent);
}

/** A group query on its way; `answer` is still to come. */
export interface PendingGroup {
  /** The result's body, undefined for an error answer; an `IqFailure` when no answer comes in time. */
  answer: Promise<string | undefined>;
}

/**
 * Asks for a new group (`query` goes as it is). Resolves as soon as the query is on its way, so
 * the page hears back before the group exists; fails with an `IqFailure` when it is refused.
 */
export function createGroupForShare(query: string): Promise<PendingGroup> {
  return new Promise<PendingGroup>((resolve, reject) => {
    const iq = askIq(GROUP_PATH, 'set', query, () => resolve({ answer }));
    const answer = iq.then((a) => (a.msgtype === 'result' ? a.body : undefined));
    // a refusal comes before the query is on its way; a later failure is the answer's
    answer.catch((e: unknown) => reject(e));
  });
}

/** Tells the user's other clients and the server that a conversation has been read. */
export function clearUnreadElsewhere(conversationId: string): Promise<unknown> {
  const body = JSON.stringify({
    content: conversationId,
    objectName: 'TS:ClearUnreadCount',
    sendTime: String(Date.now()),
  });
  const self = `${AppConfig.getInstance().userId}|${AppConfig.msg_udid}`;
  return currentXmppConnection().sendMessage(self, body, uuidv4());
}

// ---- files and the calendar service ----

/** The upload address a page gets when it names none. */
export const DEFAULT_UPLOAD_URL = '/api/media/upload?type=file';

/** Uploads a file for a container page; the answer is the server's reply as it came. */
export function uploadForPage(
  address: string,
  path: string,
  progress: Progress,
  cancel: AbortController,
  pageOrigins?: ReadonlySet<string>,
): Promise<Json> {
  return ask(() =>
    DioManager.getInstance().filesUpload(address, path, progress, { cancelToken: cancel, pageOrigins }),
  );
}

/** The address for the current user of a calendar service link. */
export function calendarLink(ecId: string, linkurl: string): Promise<string> {
  return ask(
    () =>
      DioManager.getInstance().post('/api/agent/client/link/msg', {
        tv_client_type: 3,
        sysid: ecId,
        linkurl,
      }),
    (reply) => read.str(reply, 'tourl'),
  );
}

/** The calendar service's schedules in a window (none when it names none). */
export function calendarSchedules(
  url: string,
  fromdate: string,
  enddate: string,
  scheduleTypes: string,
): Promise<unknown[]> {
  return ask(
    () => DioManager.getInstance().post(url, { fromdate, enddate, scheduleTypes }),
    (reply) => (reply.data === undefined || reply.data === null ? [] : read.list(reply, 'data')),
  );
}

/** Sends a list of events to a calendar service address. */
export function postCalendarEvents(url: string, events: unknown[]): Promise<void> {
  return perform(() => DioManager.getInstance().post(url, {}, events));
}
