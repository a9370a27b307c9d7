/**
 * Fault hooks of the HTTP API, for tests of the client's failure handling (loopback only, like
 * every "/__dev/" hook). A reset clears them.
 *
 *   POST /__dev/faults        {path?, method?, status?, body?, location?, delayMs?, times?}  add a rule
 *   POST /__dev/faults/clear  drop every rule and allow uploads again
 *   GET  /__dev/faults/dropped  the paths of held requests whose client went away while held,
 *                               and how many are held now
 *   POST /__dev/uploads       {refuse: boolean}  make "/api/media/upload" refuse files
 *   POST /__dev/sessions      {userId}  a session token for a seed user (skips the login)
 *   POST /__dev/sessions/expire  {userId?}  end that user's sessions, or all
 */
import type { FastifyInstance } from 'fastify';
import type { DevState } from './seed.js';

export interface FaultRule {
  /** Prefix of the request path (default every "/tvp/api/" path). */
  path: string;
  method?: string;
  /** Answer this status instead of the route (204 answers no body). */
  status?: number;
  body?: unknown;
  /** With a 3xx status: where the answer redirects to. */
  location?: string;
  /** Wait this long first (then answer `status`, or let the route answer). */
  delayMs?: number;
  /** How many requests the rule takes (default 1). */
  times: number;
}

export interface Faults {
  refuseUploads: boolean;
}

export function faultRoutes(app: FastifyInstance, state: DevState): Faults {
  const faults: Faults = { refuseUploads: false };
  let rules: FaultRule[] = [];
  const waits = new Set<() => void>();
  /** Held requests that their client gave up (a cancelled upload or download): nothing answers them. */
  let dropped: string[] = [];

  const clear = () => {
    rules = [];
    faults.refuseUploads = false;
    dropped = [];
  };

  /** Waits `ms`, or less when `cut` is called first. */
  const sleep = (ms: number, cut?: (wake: () => void) => void) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(t);
        waits.delete(done);
        resolve();
      };
      const t = setTimeout(done, ms);
      waits.add(done);
      cut?.(done);
    });

  app.addHook('onClose', async () => {
    for (const w of [...waits]) w();
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path === '/__dev/reset') return clear();
    if (path.startsWith('/__dev/') || req.method === 'OPTIONS') return;
    // A HEAD request is the client's look before an upload, no call of the API: only a redirect
    // answers it (a redirect applies to every method, as a server's usually does).
    const i = rules.findIndex(
      (r) =>
        path.startsWith(r.path) &&
        (req.method === 'HEAD' ? r.location !== undefined : !r.method || r.method === req.method),
    );
    const rule = rules[i];
    if (rule === undefined) return;
    if (--rule.times <= 0) rules.splice(i, 1);
    if (rule.delayMs) {
      let gone = false;
      await sleep(rule.delayMs, (wake) =>
        reply.raw.once('close', () => {
          if (reply.raw.writableFinished) return;
          gone = true;
          wake();
        }),
      );
      if (gone) {
        dropped.push(path);
        reply.hijack();
        return;
      }
    }
    if (rule.status === undefined) return;
    reply.code(rule.status);
    if (rule.location !== undefined) reply.header('location', rule.location);
    if (rule.status === 204) return reply.send();
    return reply.send(rule.body ?? { errcode: rule.status, errmsg: '模拟故障' });
  });

  app.post('/__dev/faults', async (req, reply) => {
    const b = (req.body ?? {}) as Partial<FaultRule>;
    const path = typeof b.path === 'string' ? b.path : '/tvp/api/';
    if (b.status !== undefined && !(Number.isInteger(b.status) && b.status >= 100 && b.status <= 599))
      return reply.code(400).send({ error: 'status must be an HTTP status' });
    rules.push({
      path,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
      status: b.status,
      body: b.body,
      location: typeof b.location === 'string' ? b.location : undefined,
      delayMs: typeof b.delayMs === 'number' ? Math.min(Math.max(b.delayMs, 0), 60_000) : undefined,
      times: typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : 1,
    });
    return { ok: true, rules: rules.length };
  });

  app.post('/__dev/faults/clear', async () => {
    clear();
    return { ok: true };
  });

  app.get('/__dev/faults/dropped', async () => ({ paths: dropped, held: waits.size }));

  app.post('/__dev/uploads', async (req) => {
    faults.refuseUploads = (req.body as { refuse?: unknown } | undefined)?.refuse === true;
    return { ok: true, refuse: faults.refuseUploads };
  });

  app.post('/__dev/sessions', async (req, reply) => {
    const userId = (req.body as { userId?: unknown } | undefined)?.userId;
    if (typeof userId !== 'string' || !state.data.people.some((p) => p.id === userId))
      return reply.code(400).send({ error: 'unknown user' });
    return { token: state.issueToken(userId) };
  });

  app.post('/__dev/sessions/expire', async (req) => {
    const userId = (req.body as { userId?: unknown } | undefined)?.userId;
    for (const [token, user] of [...state.sessions])
      if (userId === undefined || user === userId) state.sessions.delete(token);
    return { ok: true };
  });

  return faults;
}
