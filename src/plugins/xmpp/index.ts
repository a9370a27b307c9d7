/*
 * Registers the XMPP channel with Capacitor, handing it a web implementation that sits behind a
 * dynamic import.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { XmppPlugin } from './definitions';

export type { XmppPlugin, XmppEvent, XmppSendAnswer } from './definitions';

export const Xmpp = registerPlugin<XmppPlugin>('XmppChannel', {
  web: loadOnce(() => import('./web').then((m) => new m.XmppWeb())),
});
