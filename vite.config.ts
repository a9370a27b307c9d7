import { defineConfig, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { freshImports, preloadedWithChunk } from './scripts/freshImports.mjs';
import { frameRefusalHeaders } from './scripts/frameRefusal.mjs';

// The development server plays the organisation's server; the app's own origin forwards
// the server paths to it so the browser sees one origin (no CORS in dev; the privacy page is a frame
// of the app's own origin).
const devserverPort = Number(process.env.DEVSERVER_PORT ?? 8090);
const target = `http://127.0.0.1:${devserverPort}`;
const proxied = ['/tvp', '/page', '/client', '/static', '/__dev', '/xmpp-websocket'];
const proxy = Object.fromEntries(
  proxied.map((p) => [p, { target, changeOrigin: false, ws: p === '/xmpp-websocket' }]),
);

/**
 * Every answer of the app's origin, forwarded ones too, refuses frames of other pages: set before
 * any other middleware, so that the built app carries it in `vite preview` as in `vite dev`.
 */
function refuseFraming(): Plugin {
  const install = (m: Connect.Server): void => {
    m.use((req, res, next) => {
      for (const [k, v] of Object.entries(frameRefusalHeaders(req.headers['sec-fetch-site'])))
        res.setHeader(k, v);
      next();
    });
  };
  return {
    name: 'refuse-framing',
    configureServer: (server) => install(server.middlewares),
    configurePreviewServer: (server) => install(server.middlewares),
  };
}

export default defineConfig({
  // A chunk whose load failed loads again under a fresh address (scripts/freshImports.mjs).
  plugins: [react(), freshImports(), refuseFraming()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => preloadedWithChunk(deps, hostType) },
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their element classes; without this every
        // component would ride in the first screen's chunk whether a page uses it or not.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
      // React on its own: every screen needs it, and the entry chunk stays under the size warning.
      // The rest of what the first screen loads comes in three more pieces (Ionic, the other
      // libraries, the app's own code) instead of a score of small shared chunks: on a slow phone
      // each extra file costs more to fetch and register than its bytes cost to parse.
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'ionic', tags: ['$initial'], test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/ },
            { name: 'libs', tags: ['$initial'], test: /node_modules[\\/]/ },
            { name: 'first-screen', tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
