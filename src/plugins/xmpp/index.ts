import { registerPlugin } from '@capacitor/core';
import type { XmppPlugin } from './definitions';
import type { XmppWeb } from './web';

export type { XmppPlugin, XmppEvent, XmppSendAnswer } from './definitions';

// Calls made before the implementation has loaded each ask for it: they must all get the same
// instance, or a listener and the login would land on two different ones.
let web: Promise<XmppWeb> | undefined;

export const Xmpp = registerPlugin<XmppPlugin>('XmppChannel', {
  web: () => (web ??= import('./web').then((m) => new m.XmppWeb())),
});
