/*
 * Shows that capacitorService.allowed() keeps its answer until requestPermission runs, by logging
 * each permission read of a mocked plugin in checks.
 */
import { describe, expect, it, vi } from 'vitest';

let display = 'prompt';
const checks: string[] = [];
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => {
      checks.push(display);
      return { display };
    },
    requestPermissions: async () => {
      display = 'granted';
      return { display };
    },
  },
}));

describe('the notification permission', () => {
  it('is read once for many messages, and read again after the user was asked', async () => {
    const { capacitorService } = await import('./NotificationUtil');
    const before = checks.length;
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await capacitorService.allowed());
    expect(answers).toEqual([false, false, false, false, false]);
    // one read loads the plugin, one reads the answer
    expect(checks.length - before).toBe(2);
    await capacitorService.requestPermission();
    expect(await capacitorService.allowed()).toBe(true);
    expect(await capacitorService.allowed()).toBe(true);
    // The third 'prompt' is read inside requestPermission, before the mock turns display to
    // 'granted'. The first allowed() after it reads 'granted', and the second adds no entry.
    expect(checks.slice(before)).toEqual(['prompt', 'prompt', 'prompt', 'granted']);
  });
});
