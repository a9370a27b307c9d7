/*
 * Checks the default seed records by parsing each opBody back from JSON, for the one-to-one and
 * the group conversation.
 */
import { describe, expect, it } from 'vitest';
import { seedGroupHistory, seedHistory } from './seedHistory.js';

describe('seed history', () => {
  it('is stable and every body keeps extra as a JSON text', () => {
    const a = seedHistory();
    // Holds because the default clock is fixed and ids are counted; a record falling back to
    // randomUUID would differ between calls.
    expect(seedHistory()).toEqual(a);
    const kinds = new Set<string>();
    for (const r of a) {
      const body = JSON.parse(r.opBody) as Record<string, unknown>;
      kinds.add(String(body.objectName));
      expect(typeof body.sendTime).toBe('string');
      if ('extra' in body) expect(typeof body.extra).toBe('string');
      expect(typeof body.msgid).toBe('string');
    }
    // The seed has exactly eleven kinds, so losing one fails here.
    expect(kinds.size).toBeGreaterThanOrEqual(11);
  });
});

it('group history carries the group-only kinds', () => {
  const kinds = seedGroupHistory('g2001').map((r) => JSON.parse(r.opBody).objectName);
  expect(kinds).toEqual(['RC:DizNtf', 'RC:PublicNoticeMsg', 'RC:TxtMsg', 'TS:CMDMsg']);
});
