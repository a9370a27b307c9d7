/**
 * Both chat-history benches time only the page's own work: no transport, no store. The chat layer
 * counts the read receipts it is handed; the signed-in user is 张伟 with the given people cached.
 */
import { UserInfoItem } from '../src/models/UserInfoItem.js';
import { DBHelper } from '../src/session/DBHelper.js';
import { setXmppConnection, type XmppConnection } from '../src/session/XmppConnection.js';
import { XmppMsgTool } from '../src/session/XmppMsgTool.js';
import { ImConnectContol } from '../src/states/ImConnectContol.js';
import { Get } from '../src/states/registry.js';
import { AppConfig } from '../src/utils/AppConfig.js';

export function quietChat(people: readonly (readonly [string, string])[]): { receipts: () => number } {
  let receipts = 0;
  setXmppConnection({
    sendMessage: async () => void receipts++,
    sendSureMessage: async () => 'ok',
  } as unknown as XmppConnection);
  XmppMsgTool.getInstance().sendIQMessage = async (_cb, _body, _type, id) => id;
  DBHelper.instance.getFailMsg = async () => [];
  Get.put(ImConnectContol, new ImConnectContol());
  const config = AppConfig.getInstance();
  config.userId = 'u1001';
  AppConfig.msg_udid = 'mobile';
  for (const [id, name] of people) config.userCache.set(id, new UserInfoItem(id, name, '', ''));
  return { receipts: () => receipts };
}
