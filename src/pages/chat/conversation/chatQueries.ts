import { Nav } from '../../../platform/Nav';
import type { TenantInfo } from '../../../models/TenantInfo';
import { ToastUtil } from '../../../platform/ToastUtil';
import { extendApps } from '../../../session/requests/chatHistory';

/** The chat pages' extension apps: reading the list, opening one. */

function log(text: string): void {
  ToastUtil.printLog(text);
}

/** The organisation's extension apps, or nothing when they cannot be read (logged, not shown). */
export async function fetchExtendApps(): Promise<TenantInfo[] | undefined> {
  try {
    return await extendApps();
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
