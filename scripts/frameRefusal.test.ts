import { describe, expect, it } from 'vitest';
import { frameRefusalHeaders } from './frameRefusal.mjs';

describe('frame refusal', () => {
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
});
