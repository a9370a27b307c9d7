/*
 * Serves the page calls that concern people: opening chats, converting member ids, person cards,
 * refreshing user data and describing the client. The handlers keep no state; they take what they
 * need from the page's argument and the PeopleHost, ask AppConfig, the server or the network
 * plugin, then reply through host.send, open a native page, or both. Replies go through
 * orderedJson, which takes their members as an ordered list. Several failures give the page no
 * reply, only a toast or a log entry.
 */
import { Network } from '@capacitor/network';
import { Nav } from '../../platform/Nav';
import { textOf } from '../../models/jsonText';
import { AppConfig } from '../../utils/AppConfig';
import { convertUserIds, refreshIntegratedUser } from '../../session/requests/webPages';
import { ToastUtil } from '../../platform/ToastUtil';
import { showCallSheet, callTitle } from '../CallSheet';
import { orderedJson } from './bridgeRegistry';

/** What the people handlers read of their container. */
export interface PeopleHost {
  readonly clientType: string;
  readonly corpid: string | undefined;
  readonly agentid: string | undefined;
  readonly props: { targetId?: string; chatType?: string; memberIds?: string[] };
  send(name: string, data: string): void;
  close(result?: unknown): void;
}

/**
 * Arrays are ruled out explicitly because typeof gives "object" for them too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A required text member; anything else ends the call silently. */
function text(arg: unknown, key: string): string {
  // Handlers call this outside their try blocks, so a bad argument rejects the handler's promise
  // and does not raise the lookup toast. Empty text passes.
  if (!isObject(arg) || typeof arg[key] !== 'string') throw new TypeError(`${key}: text expected`);
  return arg[key];
}

function lookupFailed(e: unknown): void {
  console.error('获取用户信息失败', e instanceof Error ? e.message : String(e));
  ToastUtil.showTip('获取用户信息失败');
}

/** "initiatePrivateChat": a one-to-one chat with a known user, for "idType" 0. */
export async function initiatePrivateChat(host: PeopleHost, arg: unknown): Promise<void> {
  const targetId = text(arg, 'targetId');
  // The cast holds because text() has already thrown for anything that is not an object.
  if (textOf((arg as Record<string, unknown>).idType) !== '0') return;
  try {
    const user = await AppConfig.getContactUserInfo(targetId);
    if (!user) return;
    host.send(
      'initiatePrivateChat',
      orderedJson([
        ['errCode', 0],
        ['errMsg', 'initiatePrivateChat:ok'],
        ['clientType', host.clientType],
      ]),
    );
    // The reply is sent first, and the navigation is not awaited, so the handler ends while the
    // chat page is open.
    void Nav.pushNamed('/ChatPage', { peerId: targetId });
  } catch (e) {
    lookupFailed(e);
  }
}

/** "getUserFromConversation": the opener chat's members in the organisation's ids. */
export async function getUserFromConversation(host: PeopleHost, arg: unknown): Promise<void> {
  const given = isObject(arg) && typeof arg.targetId === 'string' ? arg.targetId : '';
  // A missing, non-text or empty targetId falls back to the one the container was opened with.
  const id = given !== '' ? given : (host.props.targetId ?? '');
  const members = host.props.memberIds;
  // An empty member list still passes and is sent to the server; only a missing one ends the call.
  if (id === '' || !members || !host.props.chatType) return;
  let reply: Record<string, unknown>;
  try {
    reply = await convertUserIds({
      corpid: host.corpid ?? '',
      agentid: host.agentid ?? '',
      base_user_ids: members,
    });
  } catch (e) {
    // A failed conversion is logged only: the page gets no reply and the user no toast.
    console.error('getUserFromConversation', e instanceof Error ? e.message : String(e));
    return;
  }
  host.send(
    'getUserFromConversation',
    orderedJson([
      ['userIdList', reply.userids],
      ['errCode', 0],
      ['errMsg', 'getUserFromConversation:ok'],
      ['clientType', host.clientType],
      ['baseIdList', members],
    ]),
  );
}

/**
 * A fixed answer, with nothing looked up. Its three true members match the types
 * personCardFunction acts on: ding, msg and call.
 */
export function personCardSupport(host: PeopleHost): void {
  host.send(
    'personCardSupport',
    orderedJson([
      ['errMsg', 'personCardSupport:ok'],
      ['errCode', 0],
      ['ding', true],
      ['privateChat', false],
      ['msg', true],
      ['call', true],
    ]),
  );
}

/** The number a person card's "call" dials: the mobile, else the landline; none without either. */
export function cardNumber(card: { mobile?: string; telephone?: string }): string | undefined {
  // Tested for truth, so an empty mobile counts as absent: { mobile: '', telephone: '010' } gives
  // '010'.
  if (card.mobile) return card.mobile;
  if (card.telephone) return card.telephone;
  return undefined;
}

/** "personCardFunction": call, chat or Ding with a person. */
export async function personCardFunction(_host: PeopleHost, arg: unknown): Promise<void> {
  // Both members are read before the type is looked at, so either one missing ends the call. An
  // unknown type does nothing, and the page gets no reply for any type.
  const userId = text(arg, 'userId');
  const type = text(arg, 'type');
  try {
    if (type === 'call') {
      const card = await AppConfig.getUserDetailInfo(userId);
      const number = cardNumber(card);
      if (number === undefined) return ToastUtil.showTip('无电话信息');
      await showCallSheet(callTitle(card.name), number);
    } else if (type === 'msg') {
      // The lookup serves only as a check that the user exists; the chat page is given the id, not
      // the user found.
      if (await AppConfig.getContactUserInfo(userId)) void Nav.pushNamed('/ChatPage', { peerId: userId });
    } else if (type === 'ding') {
      if (await AppConfig.getContactUserInfo(userId))
        void Nav.pushNamed('/CreatBingPage', { selected: [userId] });
    }
  } catch (e) {
    lookupFailed(e);
  }
}

/** "refreshUserInfo": the server refreshes the user's data; the page closes with true. */
export async function refreshUserInfo(host: PeopleHost, arg: unknown): Promise<void> {
  const sysid = text(arg, 'sysId');
  const userid = text(arg, 'userId');
  const loading = ToastUtil.showLoading('更新用户信息');
  try {
    await refreshIntegratedUser(sysid, userid);
  } catch {
    // After a failure the container stays open, so the page can act on errCode 1.
    host.send(
      'refreshUserInfo',
      orderedJson([
        ['errCode', 1],
        ['errMsg', '接口请求异常'],
      ]),
    );
    loading.close();
    return;
  }
  // The reply has to go before host.close, while the page is still there to receive it. The true
  // handed to close is the result for whoever opened the container.
  host.send(
    'refreshUserInfo',
    orderedJson([
      ['errCode', 0],
      ['errMsg', '成功'],
    ]),
  );
  loading.close();
  host.close(true);
}

/** The network kind as pages are told it. */
export function networkType(connectionType: string | undefined): string {
  // Any cellular connection is told as "4G", whatever its generation. Everything else but wifi,
  // including undefined, becomes "unknow", spelled this way in the reply.
  if (connectionType === 'cellular') return '4G';
  if (connectionType === 'wifi') return 'wifi';
  return 'unknow';
}

export async function getClientInfo(host: PeopleHost): Promise<void> {
  const status = await Network.getStatus();
  // Only networkType varies; the other members are constants. Without a connection the kind is
  // forced to "none", which networkType turns into "unknow".
  const reply = orderedJson([
    ['errCode', 0],
    ['errMsg', 'getClientInfo:ok'],
    ['clientType', '3'],
    ['deviceId', ''],
    ['clientVersion', '7.0.48.20220128'],
    ['osVersion', '31'],
    ['clientModel', ''],
    ['clientFont', '1'],
    ['clientLang', 'zh'],
    ['clientTheme', '#393F9D'],
    ['networkType', networkType(status.connected ? status.connectionType : 'none')],
    ['BSSID', '02:00:00:00:00:00'],
    ['SSID', '<unknown ssid>'],
  ]);
  console.log(reply);
  host.send('getClientInfo', reply);
}
