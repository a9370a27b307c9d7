import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import config from '../vite.config';
import { frameRefusalHeaders } from './frameRefusal.mjs';

describe('frame refusal', () => {
  // Only the first case may be framed. The repeated header arrives as an array, which is not
  // strictly equal to `same-origin` even though both its entries are, so it is refused.
  it.each([
    ['a load the app itself started', 'same-origin', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['a load started by a page of the same site', 'same-site', "frame-ancestors 'none'", 'DENY'],
    [
      'a load started by a page of another site, or redirected through one',
      'cross-site',
      "frame-ancestors 'none'",
      'DENY',
    ],
    ['an address typed by the user', 'none', "frame-ancestors 'none'", 'DENY'],
    ['a browser that does not say', undefined, "frame-ancestors 'none'", 'DENY'],
    ['a repeated header', ['same-origin', 'same-origin'], "frame-ancestors 'none'", 'DENY'],
  ])('%s', (_name, site, csp, xfo) => {
    expect(frameRefusalHeaders(site)).toEqual({ 'Content-Security-Policy': csp, 'X-Frame-Options': xfo });
  });

  it('both the dev and the preview server set them on every answer', () => {
    // Entries of `plugins` may be nested arrays or empty values, hence the `flat` and the optional
    // access to `name`.
    const plugin = (config.plugins ?? [])
      .flat()
      .find((p) => (p as Plugin)?.name === 'refuse-framing') as Plugin;
    // Vite calls a different hook for each kind of server, so a plugin with only one of them would
    // leave the other server's answers without the headers.
    for (const hook of [plugin.configureServer, plugin.configurePreviewServer]) {
      type Handler = (req: unknown, res: unknown, next: () => void) => void;
      const handlers: Handler[] = [];
      (hook as (s: unknown) => void)({ middlewares: { use: (h: Handler) => handlers.push(h) } });
      const set: Record<string, string> = {};
      let passed = false;
      handlers[0]!(
        { headers: { 'sec-fetch-site': 'cross-site' } },
        { setHeader: (k: string, v: string) => (set[k] = v) },
        () => (passed = true),
      );
      // The handler must also call `next`: without it the headers would be set but the request
      // would never reach the rest of the server.
      expect([set, passed]).toEqual([frameRefusalHeaders('cross-site'), true]);
    }
  });
});
