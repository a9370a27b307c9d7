import { describe, expect, it } from 'vitest';
import { seedHistory } from './seedHistory.js';

describe('seed history', () => {
  it('is stable and every body keeps extra as a JSON text', () => {
    const a = seedHistory();
    expect(seedHistory()).toEqual(a);
    const kinds = new Set<string>();
    for (const r of a) {
      const body = JSON.parse(r.opBody) as Record<string, unknown>;
      kinds.add(String(body.objectName));
      expect(typeof body.sendTime).toBe('string');
      if ('extra' in body) expect(typeof body.extra).toBe('string');
      expect(typeof body.msgid).toBe('string');
    }
    expect(kinds.size).toBeGreaterThanOrEqual(12);
  });
});
