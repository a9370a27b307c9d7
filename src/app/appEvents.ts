import type { Subscription } from 'rxjs';
import { eventBus } from '../models/eventBus';
import { SessionExpired } from '../models/events';
import { AppConfig } from '../utils/AppConfig';
import { ToastUtil } from '../platform/ToastUtil';
import { Nav } from '../platform/Nav';

/** The app layer's answers to events from below the views. */
export function listenAppEvents(): Subscription {
  let expiredPageKey: number | undefined;
  return eventBus.on(SessionExpired).subscribe((e) => {
    // The chat session ends with the HTTP session. The chat layer loads with the pages after
    // login; a live chat session has loaded it.
    AppConfig.openFirePass = undefined;
    void import('../session/XmppConnection').then((m) => m.endChatSession());
    // Several requests may fail with the same expiry: the stack is replaced, and the reason
    // shown, once.
    const only = Nav.stack.length === 1 ? Nav.stack[0] : undefined;
    if (only !== undefined && only.key === expiredPageKey) return;
    // After the failed call's own handling has run, so hiding its loading overlay does not take
    // the reason away.
    setTimeout(() => ToastUtil.showTip(e.reason), 0);
    void Nav.offAllNamed('/ServerPage');
    expiredPageKey = Nav.stack[0]?.key;
  });
}
