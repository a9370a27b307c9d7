/**
 * The chat side of the development server: XMPP over WebSocket on the same HTTP server at
 * "/xmpp-websocket", the chat-token route and the XMPP test hooks.
 */
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../seed.js';
import { chatTokenRoutes } from '../routes/msgToken.js';
import { xmppHooks } from './hooks.js';
import { WEBSOCKET_PATH, XmppServer } from './XmppServer.js';
import { CHAT_DOMAIN, CHAT_UDID, IQ_NAMESPACE_BASE, MAX_STANZA_BYTES } from './config.js';

export { XmppServer, IqError, type IqHandler, type IqContext, type MessageRoute } from './XmppServer.js';

export { CHAT_DOMAIN, CHAT_UDID, IQ_NAMESPACE_BASE } from './config.js';

export function attachXmpp(app: FastifyInstance, state: DevState): XmppServer {
  const xmpp = new XmppServer({
    domain: CHAT_DOMAIN,
    udid: CHAT_UDID,
    namespaceBase: IQ_NAMESPACE_BASE,
    isAccount: (userId) => state.data.people.some((p) => p.id === userId),
    maxStanzaBytes: MAX_STANZA_BYTES,
  });
  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === WEBSOCKET_PATH) xmpp.handleUpgrade(req, socket, head);
  });
  app.addHook('onRequest', async (req) => {
    if ((req.url.split('?')[0] ?? '') === '/__dev/reset') xmpp.reset();
  });
  // Open streams would hold the HTTP server's close.
  app.addHook('preClose', async () => xmpp.close());
  chatTokenRoutes(app, state, xmpp);
  xmppHooks(app, state, xmpp);
  return xmpp;
}
