import { Capacitor } from '@capacitor/core';
import type { Subscription } from 'rxjs';
import { Nav } from '../platform/Nav';
import { ScreenUtil } from '../platform/ScreenUtil';
import type { MessageItem } from '../models/MessageItem';
import { asObject, read } from '../models/json';
import { textOf } from '../models/jsonText';
import { Prefs } from '../plugins/preferences';
import { currentChat } from '../states/currentChat';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { cachedName } from '../utils/UserLookup';
import { NotificationUtil } from './NotificationUtil';
import { PushMessageRegister, getInitQuery, vendorMap } from './PushMessageRegister';
import type { PushEvent } from '../plugins/push';
import type { Incoming } from '../chat/incoming';
import { dingPreviewLine, previewLine } from '../chat/messageCodec';
import { TargetType } from '../models/targetType';

/** What the push registration keeps on the main tab page. */
export interface PushHost {
  pushRegister: PushMessageRegister;
  pushSubscription?: Subscription;
  pushTokenUploaded: boolean;
}

/** Reports the push token to the server once per page life; a failure is retried on the next token. */
export async function uploadPushToken(host: PushHost, token: string, brand: string): Promise<void> {
  if (host.pushTokenUploaded) return;
  const query = getInitQuery(token, brand, {
    width: ScreenUtil.width,
    height: ScreenUtil.height,
    ratio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  });
  try {
    await DioManager.getInstance().get('/api/passport/getinit', query);
    host.pushTokenUploaded = true;
  } catch {
    // silent: the next "success" event tries again
  }
}

export function onPushEvent(host: PushHost, e: PushEvent): void {
  if (e.result === 'success') void uploadPushToken(host, textOf(e.token), textOf(e.brand));
  else if (e.result === 'onClickPush') console.log('a vendor push was tapped');
}

export async function registerPush(host: PushHost): Promise<void> {
  // The one place that asks for the notification permission (not the first notification).
  void NotificationUtil.requestPermission();
  host.pushSubscription = host.pushRegister.onReceiveMessage().subscribe((e) => onPushEvent(host, e));
  const platform = Capacitor.getPlatform();
  try {
    if (platform === 'android') await host.pushRegister.registerApi(vendorMap());
    else if (platform === 'ios') await host.pushRegister.registeIosApi();
  } catch {
    // the page goes on without vendor push
  }
}

/** Opens the conversation of a tapped notification. */
export async function onNotificationTap(payload: string | undefined): Promise<void> {
  if (!payload) return;
  try {
    const p = asObject(JSON.parse(payload), 'payload');
    const targettype = read.str(p, 'targettype');
    const targetid = read.str(p, 'targetid');
    if (targetid === 'ding') {
      void Nav.pushNamed('/DingPage');
    } else if (targettype === TargetType.chat) {
      void Nav.pushNamed('/ChatPage', { peerId: targetid });
    } else if (targettype === TargetType.group) {
      void Nav.pushNamed('/GroupChatPage', { groupId: targetid });
    } else {
      const user = await AppConfig.getContactUserInfo(targetid);
      if (user?.tenantInfo) {
        void Nav.pushNamed('/MyFlowh5Page', {
          app: user.tenantInfo,
          conversationId: targetid,
          title: user.name,
        });
      }
    }
  } catch {
    // an unreadable payload opens nothing
  }
}

export async function initNotification(): Promise<void> {
  await NotificationUtil.init(onNotificationTap);
}

type Preview = (senderName: string | undefined) => string;

/**
 * What a notification may show of a decoded stanza: a message by its content and kind alone
 * (whatever its extra holds, it stops nothing, so a kind the chat could not read in full still
 * shows by the record's content and kind) or a Ding notice. Nothing for the other kinds.
 */
function notified(item: MessageItem, incoming: Incoming): Preview | undefined {
  switch (incoming.kind) {
    case 'ding':
      return () => dingPreviewLine(incoming.content);
    case 'insert': {
      const { content, objectName } = incoming.message;
      return (name) => previewLine({ content, objectName }, name);
    }
    case 'none': {
      const { content, objectName } = item.body;
      if (incoming.reason === undefined || typeof content !== 'string' || typeof objectName !== 'string')
        return undefined;
      return (name) => previewLine({ content, objectName }, name);
    }
    default:
      return undefined;
  }
}

/**
 * The notification filter of one incoming chat message, read as the inbox decoded it; true when
 * a notification was raised.
 */
export async function paserMsg(item: MessageItem, incoming: Incoming): Promise<boolean> {
  const conversation = item.fromId;
  const config = AppConfig.getInstance();
  if (conversation === config.userId) return false;
  if (conversation.includes('@confirm')) return false;
  const preview = notified(item, incoming);
  if (preview === undefined) return false;
  if (textOf(item.body.no_push) === '1') return false;
  if (currentChat.id !== undefined && currentChat.id === conversation) return false;
  const muted = config.noDisturbIds;
  switch (item.targetType) {
    case '1':
    case '2':
      if (muted.has(conversation)) return false;
      break;
    case '0':
      if (muted.has(`${conversation}|${AppConfig.msg_udid}`)) return false;
      break;
    default:
      return false;
  }
  const user = await AppConfig.getContactUserInfo(conversation);
  if (!user) return false;
  let text: string;
  try {
    text = preview(cachedName(user.id));
  } catch {
    return false;
  }
  if (text === '') return false;
  const payload = JSON.stringify({ targettype: item.targetType, targetid: user.id });
  const on = await Prefs.getBool('USER_NOTI_STATE');
  if (on === false) return false;
  NotificationUtil.sentNotification(text, payload);
  return true;
}
