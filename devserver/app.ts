/*
 * Assembles the development server: one Fastify instance, one `DevState` and one XMPP server,
 * shared by the feature modules that need them. Features are wired by plain calls, and several
 * return an object that later ones take as an argument, so the order of the calls follows those
 * dependencies. The result is handed back without listening, which lets a caller either open a
 * port or inject requests.
 */
import { extendAppRoutes } from './extendApps.js';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { DevState } from './seed.js';
import { devRoutes } from './routes/dev.js';
import { pageRoutes } from './routes/pages.js';
import { passportRoutes } from './routes/passport.js';
import { coreRoutes } from './core.js';
import { updateRoutes } from './routes/update.js';
import { getinitRoutes } from './routes/getinit.js';
import { attachXmpp, type XmppServer } from './xmpp/index.js';
import { conversationRoutes } from './conversations.js';
import { searchRoutes } from './search.js';
import { h5Routes } from './h5.js';
import { workTableRoutes } from './workTable.js';
import { scheduleRoutes } from './schedule.js';
import { historyRoutes } from './history.js';
import { dingRoutes } from './dings.js';
import { dingCreateRoutes } from './dingCreate.js';
import { contactRoutes } from './contacts.js';
import { groupCreateRoutes } from './groupCreate.js';
import { groupAdminRoutes } from './groupAdmin.js';
import { collectRoutes } from './collect.js';
import { uniteRoutes } from './unite.js';
import { attendRoutes } from './attend.js';
import { convertRoutes } from './convert.js';
import { groupNoticeRoutes } from './groupNotices.js';
import { workCondRoutes } from './workCond.js';
import { staffRoutes } from './staff.js';

export interface DevServer {
  app: FastifyInstance;
  state: DevState;
  xmpp: XmppServer;
}

/**
 * Each call creates a fresh state, so two servers in one process do not share it. Logging is off
 * unless asked for.
 */
export async function buildServer(opts: { logger?: boolean } = {}): Promise<DevServer> {
  const app = Fastify({ logger: opts.logger ?? false });
  const state = new DevState();
  // Any origin may call (the app may be served from another port); the client's own headers are
  // reflected from the preflight, and the download name must be readable.
  await app.register(cors, { origin: true, exposedHeaders: ['content-disposition'] });
  devRoutes(app, state);
  await coreRoutes(app, state);
  pageRoutes(app);
  passportRoutes(app, state);
  updateRoutes(app);
  getinitRoutes(app, state);
  // Has to come before the features that are given `xmpp`, starting with the dings on the next
  // line.
  const xmpp = attachXmpp(app, state);
  const dings = dingRoutes(state, xmpp);
  const conversations = conversationRoutes(app, state, xmpp, dings);
  dingCreateRoutes(app, state, dings);
  const search = searchRoutes(app, state, xmpp);
  contactRoutes(app, state, search);
  const h5 = h5Routes(app, state);
  // Receives just the `issue` function of the H5 routes, so those must be set up first.
  workTableRoutes(app, state, h5.issue);
  scheduleRoutes(app, state);
  extendAppRoutes(app, state);
  // Joins two earlier results, `search` and `conversations`, and its own result goes on to
  // collecting, uniting and group notices; it cannot move above the former or below the latter.
  const history = historyRoutes(app, state, xmpp, search, conversations);
  groupCreateRoutes(app, state, xmpp, conversations);
  // Takes no `app`: it works through the shared state, the XMPP server and the conversations, as
  // the dings and group notices also do without the HTTP instance.
  groupAdminRoutes(state, xmpp, conversations);
  collectRoutes(app, xmpp, history);
  uniteRoutes(app, state, xmpp, history);
  attendRoutes(app, state);
  convertRoutes(app, state);
  groupNoticeRoutes(state, xmpp, search, history);
  workCondRoutes(app, state);
  staffRoutes(app, state);
  await app.register(
    async (_tvp) => {
      // The organisation's API lives under "/tvp"; its routes are added by the features that call them.
    },
    { prefix: '/tvp' },
  );
  return { app, state, xmpp };
}
