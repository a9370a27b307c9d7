import { makeAutoObservable } from 'mobx';
import { LocalNotifications } from '@capacitor/local-notifications';
import { currentChat } from '../states/currentChat';

export type TapHandler = (payload: string | undefined) => void | Promise<void>;

/** What the in-app banner shows where the browser may not show notifications. */
export interface BannerNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The conversation it is about: no banner stands while that conversation is open. */
  conversation?: string;
}

class BannerModel {
  notices: BannerNotice[] = [];
  constructor() {
    makeAutoObservable(this);
  }
  show(n: BannerNotice) {
    if (n.conversation !== undefined && n.conversation === currentChat.id) return;
    this.notices = [...this.notices.filter((x) => x.id !== n.id), n].slice(-3);
  }
  /** The conversation now open on screen takes its banners away. */
  dropOpen() {
    const open = currentChat.id;
    if (open === undefined || !this.notices.some((n) => n.conversation === open)) return;
    this.notices = this.notices.filter((n) => n.conversation !== open);
  }
  remove(id: number) {
    this.notices = this.notices.filter((x) => x.id !== id);
  }
  clear() {
    this.notices = [];
  }
}

export const notificationBanner = new BannerModel();
currentChat.listen(() => notificationBanner.dropOpen());

/** The notification service as this helper uses it; tests give their own. */
export interface NotificationService {
  /** True when system notifications may be shown; never asks the user. */
  allowed(): Promise<boolean>;
  /** Asks the user for the permission where it has not been decided yet. */
  requestPermission(): Promise<void>;
  show(n: { id: number; title: string; body: string; payload: string }): Promise<void>;
  cancelAll(): Promise<void>;
  onTap(handler: (payload: string | undefined) => void): void;
}

// The notification plugin's implementation loads on first use, and calls racing that load can
// land on separate copies (a tap listener on one, the notifications on another): one call goes first.
let loaded: Promise<void> | undefined;
const ready = () =>
  (loaded ??= LocalNotifications.checkPermissions().then(
    () => undefined,
    () => undefined,
  ));

/**
 * The permission as last read: read once, not for every message, and again once it may have
 * changed (the user was asked, the browser reports a change, or the app is shown again).
 */
let display: Promise<boolean> | undefined;
const forget = () => (display = undefined);
if (typeof document !== 'undefined')
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && forget());
void (async () => {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'notifications' });
    if (status) status.onchange = forget;
  } catch {
    // without change reports the answer is read again when the app is shown
  }
})();

export const capacitorService: NotificationService = {
  allowed() {
    display ??= (async () => {
      await ready();
      try {
        return (await LocalNotifications.checkPermissions()).display === 'granted';
      } catch {
        return false;
      }
    })();
    return display;
  },
  async requestPermission() {
    await ready();
    try {
      const p = (await LocalNotifications.checkPermissions()).display;
      if (p === 'prompt' || p === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
    } catch {
      // the banner stands in
    } finally {
      forget();
    }
  },
  async show({ id, title, body, payload }) {
    await ready();
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, extra: { payload }, channelId: '1001', autoCancel: true }],
    });
  },
  async cancelAll() {
    await ready();
    try {
      await LocalNotifications.removeAllDeliveredNotifications();
    } catch {
      // nothing shown, or the platform cannot tell
    }
  },
  onTap(handler) {
    void ready().then(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        const extra = a.notification.extra as { payload?: unknown } | undefined;
        handler(typeof extra?.payload === 'string' ? extra.payload : undefined);
      }),
    );
  },
};

const STEP_MS = 1024;

/** Local notifications of incoming messages. */
export class NotificationUtilModel {
  private service: NotificationService = capacitorService;
  private tap?: TapHandler;
  private tapWired = false;
  private permissionAsked = false;
  /** Bumped when the session ends: notices still on their way are dropped. */
  private session = 0;
  /** Ids handed out recently, to the conversation they belong to. */
  private recent = new Map<number, string>();

  setService(s: NotificationService): void {
    this.service = s;
    this.tapWired = false;
  }

  /** Clears what is still shown and installs the tap handler. */
  async init(tap: TapHandler): Promise<void> {
    this.tap = tap;
    await this.service.cancelAll();
    notificationBanner.clear();
    if (!this.tapWired) {
      this.tapWired = true;
      this.service.onTap((p) => void this.tap?.(p));
    }
  }

  /**
   * The id steps with time (a later message of the same conversation within one step replaces
   * the earlier), but a conversation never takes an id that another conversation holds.
   */
  notificationId(conversation: string, now = Date.now()): number {
    let id = Math.floor(now / STEP_MS) % 0x7fffffff;
    for (const k of [...this.recent.keys()]) if (k < id - 64) this.recent.delete(k);
    while (this.recent.has(id) && this.recent.get(id) !== conversation) id = (id + 1) % 0x7fffffff;
    this.recent.set(id, conversation);
    return id;
  }

  /**
   * Asks for the notification permission, once per app run, as the push registration does; a
   * notification itself never asks (nor waits for an answer).
   */
  async requestPermission(): Promise<void> {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    await this.service.requestPermission();
  }

  /** The session ended: nothing it raised stays on screen or comes later. */
  async endSession(): Promise<void> {
    this.session++;
    await this.cancelAll();
  }

  /** Takes away every notification of this app that is still shown, the in-app banners too. */
  async cancelAll(): Promise<void> {
    notificationBanner.clear();
    await this.service.cancelAll();
  }

  /** Shows one notification; does not wait. */
  sentNotification(text: string, payload: string): void {
    let conversation = payload;
    try {
      const p = JSON.parse(payload) as { targetid?: unknown };
      if (typeof p.targetid === 'string') conversation = p.targetid;
    } catch {
      // an unreadable payload still shows; its tap opens nothing
    }
    const n = { id: this.notificationId(conversation), title: '澄禾内控', body: text, payload, conversation };
    const session = this.session;
    void (async () => {
      const allowed = await this.service.allowed();
      if (session !== this.session) return;
      // The filter holds when the notice is about to show: the conversation may have opened meanwhile.
      if (currentChat.id !== undefined && currentChat.id === conversation) return;
      if (allowed) {
        try {
          await this.service.show(n);
          return;
        } catch {
          // fall through to the banner
        }
      }
      if (session === this.session) notificationBanner.show(n);
    })();
  }

  /** A tap on the in-app banner. */
  tapBanner(id: number): void {
    const n = notificationBanner.notices.find((x) => x.id === id);
    notificationBanner.remove(id);
    if (n) void this.tap?.(n.payload);
  }
}

export const NotificationUtil = new NotificationUtilModel();
