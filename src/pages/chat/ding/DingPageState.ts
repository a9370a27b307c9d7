import { action, makeObservable, observable } from 'mobx';
import { sendOwnNotice } from '../../../session/requests/conversations';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import type { DingKind } from '../../../session/requests/dings';

export const DING_TABS: { label: string; kind: DingKind }[] = [
  { label: '全部', kind: 'all' },
  { label: '我发出的', kind: 'send' },
  { label: '我接收的', kind: 'receive' },
];

/** The Ding list page: which tab shows; opening it clears the Ding row's unread count. */
export class DingPageState {
  index = 0;

  constructor() {
    makeObservable(this, { index: observable, show: action });
  }

  initState(): void {
    void this.clearUnRead();
  }

  show(i: number): void {
    this.index = i;
  }

  /** Tells the user's own clients and the server that the Ding notices have been seen. */
  async clearUnRead(): Promise<void> {
    const me = AppConfig.getInstance().userId;
    const body = JSON.stringify({
      content: `bing_${me}`,
      objectName: 'TS:ClearUnreadCount',
      sendTime: String(Date.now()),
    });
    try {
      await sendOwnNotice(body, 'none');
    } catch (e) {
      ToastUtil.printLog(`必达未读清除未发出: ${String(e)}`);
    }
  }
}
