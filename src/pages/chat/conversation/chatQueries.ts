import { v4 as uuidv4 } from 'uuid';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { IQItem } from '../../../models/IQItem';
import { asObject, isJsonObject } from '../../../models/json';
import { textOf } from '../../../models/jsonText';
import { XMPPTool } from '../../../session/XMPPTool';
import { currentXmppConnection } from '../../../session/XmppConnection';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespace } from '../../../session/xmppSettings';
import { Nav } from '../../../platform/Nav';
import type { TenantInfo } from '../../../models/TenantInfo';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { ToastUtil } from '../../../platform/ToastUtil';
import { readExtendList } from '../../../chat/chatTools';

/** The chat pages' shared requests: IQ gets, notices to other clients, history records. */

function log(text: string): void {
  ToastUtil.printLog(text);
}

/** Puts a person's record into the user cache unless it is there; a failure only costs a name. */
export async function fetchUser(id: string): Promise<void> {
  if (AppConfig.getInstance().userCache.has(id)) return;
  try {
    await AppConfig.getContactUserInfo(id);
  } catch {
    // a missing record only costs a name
  }
}

/** Why an IQ get came to nothing: the plugin refused to send it, or no answer came in time. */
export type IqFailure = 'refused' | 'unanswered';

/** Sends an IQ get: the answer, a refusal or no answer in time end up in exactly one callback. */
export async function sendIqGet(
  path: string,
  body: string,
  onAnswer: (iq: IQItem) => void,
  onFail?: (why: IqFailure) => void,
): Promise<void> {
  try {
    await XmppMsgTool.getInstance().sendIQMessage(onAnswer, body, 'get', uuidv4(), iqNamespace(path), () => {
      log(`${path} 无应答`);
      onFail?.('unanswered');
    });
  } catch (e) {
    log(`${path} 发送失败: ${String(e)}`);
    onFail?.('refused');
  }
}

/**
 * Asks for one page of a chat's history. `read` takes the body of a "result" answer and says
 * whether it could; an error answer, a refusal, no answer or an unreadable body end in `fail`.
 * Nothing happens once the page has gone `stale` (closed, or a newer load began).
 */
export async function queryHistoryPage(
  path: string,
  body: unknown,
  stale: () => boolean,
  read: (body: string) => Promise<boolean>,
  fail: () => void,
): Promise<void> {
  const failed = () => {
    if (!stale()) fail();
  };
  await sendIqGet(
    path,
    JSON.stringify(body),
    (iq) => {
      if (stale()) return;
      if (iq.msgtype !== 'result') return failed();
      void read(iq.body ?? '').then((ok) => {
        if (!ok) failed();
      });
    },
    failed,
  );
}

/** A notice to another client ("TS:CountMsg", "TS:ClearUnreadCount"); not retried, never thrown. */
export async function sendControlNotice(to: string, content: string, objectName: string): Promise<void> {
  const body = JSON.stringify({ content, objectName, sendTime: String(Date.now()) });
  const id = uuidv4();
  try {
    await currentXmppConnection().sendMessage(to, body, id);
  } catch (e) {
    log(`${objectName} 发送失败 ${id}: ${String(e)}`);
  }
}

/** A record's message id for the log, never its content. */
export function recordId(r: unknown): string {
  if (!isJsonObject(r)) return '?';
  try {
    const op = typeof r.opBody === 'string' ? asObject(JSON.parse(r.opBody), 'opBody') : {};
    const id = op.msgid ?? (isJsonObject(op.extra) ? op.extra.msg_id : undefined);
    return id === undefined ? '?' : textOf(id);
  } catch {
    return '?';
  }
}

/**
 * Reads the records of a history or search reply one by one, with the profiles they name (sender,
 * card person, Ding sender); one that cannot be read is left out and logged.
 */
export async function readHistoryRecords(
  list: unknown,
  search: boolean,
): Promise<{ messages: ChatMessageItem[]; served: number }> {
  const out: ChatMessageItem[] = [];
  if (!Array.isArray(list)) return { messages: out, served: 0 };
  for (const r of list) {
    let m: ChatMessageItem;
    try {
      const o = asObject(r, 'record');
      m = search ? XMPPTool.paserSearchHistoryData(o) : XMPPTool.paserHistoryData(o);
    } catch (e) {
      log(`历史消息无法读取 ${recordId(r)}: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    await fetchUser(m.fromUserId);
    if (m.objectName === 'TS:PersonCardMsg' && m.extra?.hrmCardid != null)
      await fetchUser(textOf(m.extra.hrmCardid));
    if (m.sender !== undefined) await fetchUser(m.sender);
    out.push(m);
  }
  return { messages: out, served: list.length };
}

/** The quoted records of a "/historyitem" answer; none when the answer cannot be read. */
export function readQuotedRecords(body: string | undefined): ChatMessageItem[] | undefined {
  let list: unknown;
  try {
    list = asObject(JSON.parse(body ?? ''), 'body').history;
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const out: ChatMessageItem[] = [];
  for (const r of list) {
    try {
      out.push(XMPPTool.paserHistoryData(asObject(r, 'record')));
    } catch {
      log(`引用消息无法读取 ${recordId(r)}`);
    }
  }
  return out;
}

/** The organisation's extension apps, or nothing when they cannot be read (logged, not shown). */
export async function fetchExtendApps(): Promise<TenantInfo[] | undefined> {
  try {
    const reply = await DioManager.getInstance().get('/api/msg/extend/list?client_type=3');
    return readExtendList(reply, (id) => DioManager.mediaUrl(id));
  } catch (e) {
    log(`扩展应用未能读取: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** Whether an address is a web page the container may load (http or https). */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim());
}

/** Opens an extension app in the web-app container for a conversation; only web addresses go there. */
export function openExtendApp(
  app: TenantInfo,
  conversationId: string,
  memberIds: string[],
  chatType: '0' | '1',
): void {
  if (!isWebAddress(app.url)) {
    log(`扩展应用地址无效: ${app.tenant_name}`);
    ToastUtil.showTip('应用地址无效');
    return;
  }
  void Nav.pushNamed('/MyFlowh5Page', { app, conversationId, memberIds, chatType, title: app.tenant_name });
}
