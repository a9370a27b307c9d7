/** "/tvp/api/msg/gettoken": the chat token and where the chat server listens. */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { DevState } from '../seed.js';
import { CHAT_DOMAIN, CHAT_UDID } from '../xmpp/config.js';
import type { XmppServer } from '../xmpp/XmppServer.js';

/** The XMPP listener shares the HTTP server: its host and port, or the ones the caller used. */
function chatHost(app: FastifyInstance, req: FastifyRequest): { host: string; port: string } {
  const a = app.server.address() as AddressInfo | string | null;
  if (a !== null && typeof a === 'object') return { host: a.address, port: String(a.port) };
  const m = /^([\w.-]+|\[[0-9a-f:]+\]):(\d{1,5})$/i.exec(req.headers.host ?? '');
  return m ? { host: m[1]!.replace(/^\[|\]$/g, ''), port: m[2]! } : { host: '127.0.0.1', port: '80' };
}

export function chatTokenRoutes(app: FastifyInstance, state: DevState, xmpp: XmppServer): void {
  app.get('/tvp/api/msg/gettoken', async (req, reply) => {
    // The reply holds the chat token: no cache may keep it.
    reply.header('Cache-Control', 'no-store');
    const userId = requireUser(state, req);
    const { host, port } = chatHost(app, req);
    return {
      errcode: 0,
      errmsg: 'ok',
      api_ip: host,
      msg_udid: CHAT_UDID,
      msg_token: xmpp.issueChatToken(userId),
      msg_user_id: userId,
      msg_domain: CHAT_DOMAIN,
      group_limit_default: 500,
      revoke_limit: 2,
      app_port: port,
    };
  });
}
