/**
 * XMPP test hooks (loopback only, like every "/__dev/" hook; a reset clears them):
 *
 *   POST /__dev/xmpp/kick          {userId, resource?}  end sessions with a conflict (client: "OUT")
 *   POST /__dev/xmpp/expire-token  {userId}  expire the user's chat tokens and end their sessions (client: "REFLESH")
 *   POST /__dev/xmpp/drop-echoes   {drop: boolean}  withhold the "headline" echoes
 *   POST /__dev/xmpp/pass-service-kinds {pass: boolean}  let members' group messages carry group events and Ding commands
 *   POST /__dev/xmpp/refuse        {userId, refuse}  bounce the chat messages the user sends or is sent
 *   POST /__dev/xmpp/restart       {downMs?}  close every session and refuse connections for downMs (default 1500)
 *   POST /__dev/xmpp/inject        {to, from, type?, id?, body}  deliver a message to a user as if `from` sent it
 *   GET  /__dev/xmpp/sessions?userId=  the user's bound resources
 *   POST /__dev/xmpp/silence       {userId}  keep the user's sessions open but swallow their frames both ways;
 *                                  what is sent to the user meanwhile is lost, as on a dead socket
 *   POST /__dev/xmpp/iq-faults     {path, answer: "error" | "none", times?}  the next `times` (default 1)
 *                                  queries on that path answer type "error", or nothing at all
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createElement as x } from 'ltx';
import type { DevState } from '../seed.js';
import { NS, type XmppServer } from './XmppServer.js';

type Body = Record<string, unknown>;

const str = (b: Body, k: string): string | undefined =>
  typeof b[k] === 'string' ? (b[k] as string) : undefined;

export function xmppHooks(app: FastifyInstance, state: DevState, xmpp: XmppServer): void {
  const known = (id: string | undefined): id is string => !!id && state.data.people.some((p) => p.id === id);

  app.post('/__dev/xmpp/kick', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const userId = str(b, 'userId');
    if (!known(userId)) return reply.code(400).send({ error: 'unknown user' });
    return { ok: true, sessions: xmpp.kick(userId, str(b, 'resource')) };
  });

  app.post('/__dev/xmpp/expire-token', async (req, reply) => {
    const userId = str((req.body ?? {}) as Body, 'userId');
    if (!known(userId)) return reply.code(400).send({ error: 'unknown user' });
    return { ok: true, sessions: xmpp.expireTokens(userId) };
  });

  app.post('/__dev/xmpp/drop-echoes', async (req) => {
    xmpp.dropEchoes = ((req.body ?? {}) as Body).drop !== false;
    return { ok: true, drop: xmpp.dropEchoes };
  });

  app.post('/__dev/xmpp/pass-service-kinds', async (req) => {
    xmpp.passServiceKinds = ((req.body ?? {}) as Body).pass !== false;
    return { ok: true, pass: xmpp.passServiceKinds };
  });

  app.post('/__dev/xmpp/refuse', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const userId = str(b, 'userId');
    if (!known(userId)) return reply.code(400).send({ error: 'unknown user' });
    if (b.refuse === false) xmpp.refused.delete(userId);
    else xmpp.refused.add(userId);
    return { ok: true, refused: [...xmpp.refused] };
  });

  app.post('/__dev/xmpp/restart', async (req) => {
    const d = ((req.body ?? {}) as Body).downMs;
    const downMs = typeof d === 'number' && d >= 0 ? Math.min(d, 60_000) : 1500;
    xmpp.restart(downMs);
    return { ok: true, downMs };
  });

  app.post('/__dev/xmpp/inject', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const to = str(b, 'to');
    const from = str(b, 'from');
    if (!known(to) || !from)
      return reply.code(400).send({ error: 'to must be a user id and from an address' });
    const body = typeof b.body === 'string' ? b.body : JSON.stringify(b.body ?? {});
    const id = str(b, 'id') ?? randomUUID();
    const m = x(
      'message',
      { xmlns: NS.client, type: str(b, 'type') ?? 'chat', id, from },
      x('body', {}, body),
    );
    xmpp.deliver(to, m);
    return { ok: true, id };
  });

  app.post('/__dev/xmpp/silence', async (req, reply) => {
    const userId = str((req.body ?? {}) as Body, 'userId');
    if (!known(userId)) return reply.code(400).send({ error: 'unknown user' });
    return { ok: true, sessions: xmpp.silence(userId) };
  });

  app.post('/__dev/xmpp/iq-faults', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const path = str(b, 'path');
    const answer = str(b, 'answer');
    const times = b.times === undefined ? 1 : b.times;
    if (!path?.startsWith('/') || (answer !== 'error' && answer !== 'none'))
      return reply.code(400).send({ error: 'path must start with "/" and answer be "error" or "none"' });
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0)
      return reply.code(400).send({ error: 'times must be a whole number' });
    if (times === 0) xmpp.iqFaults.delete(path);
    else xmpp.iqFaults.set(path, { answer, times });
    return { ok: true, path, answer, times };
  });

  app.get('/__dev/xmpp/sessions', async (req, reply) => {
    const userId = str((req.query ?? {}) as Body, 'userId');
    if (!known(userId)) return reply.code(400).send({ error: 'unknown user' });
    return { resources: xmpp.sessionsOf(userId).map((s) => s.resource) };
  });
}
