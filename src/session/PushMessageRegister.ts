/*
 * Turns the push plugin's event callback into one observable shared by the process, and builds the
 * data sent when a device registers for push. The module variables `plugin` and `pushEvents` are
 * that shared state: each PushMessageRegister feeds its own Subject from the stream, so consumers
 * come and go separately while the plugin has a single listener. Registration calls go straight to
 * the plugin and unwrap its `value`.
 */
import { Observable, Subject, share, type Subscription } from 'rxjs';
import { Push, type PushEvent, type PushPlugin } from '../plugins/push';

let plugin: PushPlugin = Push;
let pushEvents: Observable<PushEvent> | undefined;

/** The push channel's events, one shared stream for the process. */
function pushEventStream(): Observable<PushEvent> {
  // `share()` counts subscribers: the first one adds the plugin listener, the last to leave
  // removes it, and a later one adds it again.
  pushEvents ??= new Observable<PushEvent>((sub) => {
    const handle = plugin.addListener('push', (e) => sub.next(e));
    // `addListener` gives a promise, so an unsubscribe that comes before the listener is ready
    // still removes it once the handle arrives.
    return () => void handle.then((h) => h.remove());
  }).pipe(share());
  return pushEvents;
}

export class IosNotificationSettings {
  constructor(
    readonly sound?: boolean,
    readonly alert?: boolean,
    readonly badge?: boolean,
  ) {}
  toMap(): Record<string, unknown> {
    return { sound: this.sound, alert: this.alert, badge: this.badge };
  }
  toString(): string {
    // JSON.stringify skips undefined flags, so settings with only `sound` true print as
    // {"sound":true}.
    return `PushNotificationSettings ${JSON.stringify(this.toMap())}`;
  }
}

const env = (k: string) => (import.meta.env?.[k] as string | undefined) ?? '';

/** The vendor ids and keys of the deployment, in the order the push service expects them. */
export function vendorMap(): Record<string, string> {
  return {
    HUAWEI_APP_ID: env('VITE_PUSH_HUAWEI_APP_ID'),
    HUAWEI_APP_KEY: '',
    XIAOMI_APP_ID: env('VITE_PUSH_XIAOMI_APP_ID'),
    XIAOMI_APP_KEY: env('VITE_PUSH_XIAOMI_APP_KEY'),
    OPPO_APP_KEY: env('VITE_PUSH_OPPO_APP_KEY'),
    OPPO_APP_SECRET: env('VITE_PUSH_OPPO_APP_SECRET'),
    MEIZU_APP_ID: '',
    MEIZU_APP_KEY: '',
  };
}

const DEVICE_TYPES: Record<string, string> = {
  huawei: '105',
  honor: '106',
  vivo: '113',
  xiaomi: '104',
  oppo: '122',
  ios: '101',
};

/** The server's device type code of a phone brand. */
export function pushDeviceType(brand: string): string {
  // Case is ignored, so 'Xiaomi' gives '104'; a brand missing from the table gives '202'.
  return DEVICE_TYPES[brand.toLowerCase()] ?? '202';
}

/** The query of "/api/passport/getinit" that reports a push token. */
export function getInitQuery(
  token: string,
  brand: string,
  screen: { width: number; height: number; ratio: number },
): Record<string, unknown> {
  return {
    ishrm: 1,
    client_type: 3,
    isuser: 1,
    isconfig: 1,
    ismsg: 1,
    isremote: 0,
    iswatermark: 1,
    istheme: 0,
    isextend: 0,
    isjoin: 0,
    watermark_version: '1.0',
    device_width: screen.width,
    heightPixels: screen.height,
    device_size: screen.ratio,
    top_version: '0808981763983',
    push_device_type: pushDeviceType(brand),
    push_token: encodeURIComponent(token),
    device_type: 1,
  };
}

/** The push plugin client, one per main tab page. */
export class PushMessageRegister {
  subscription?: Subscription;
  controller?: Subject<PushEvent>;

  /** Tests replace the channel. */
  static setPlugin(p: PushPlugin): void {
    plugin = p;
    // Without this, a new subscriber could join a stream still listening on the previous plugin.
    pushEvents = undefined;
  }

  onReceiveMessage(): Observable<PushEvent> {
    if (!this.controller) {
      const c = new Subject<PushEvent>();
      this.controller = c;
      // The shallow copy keeps a top-level change made by one instance's consumer from showing up
      // in another's event; nested objects stay shared.
      this.subscription = pushEventStream().subscribe((e) => c.next({ ...e }));
    }
    return this.controller.asObservable();
  }

  async registerApi(map: Record<string, unknown>): Promise<string> {
    return (await plugin.REGISTER(map)).value;
  }

  async registeIosApi(): Promise<string> {
    return (await plugin.REGISTER(new IosNotificationSettings(true, true, true).toMap())).value;
  }

  async unRegister(): Promise<string> {
    return (await plugin.UNREGISTER()).value;
  }

  getNotificationAppLaunchDetails(): Promise<Record<string, unknown>> {
    return plugin.getNotificationAppLaunchDetails();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.controller?.complete();
  }
}
