/*
 * Replaces window.Notification with a recording subclass and reads the record back as strings. The
 * replacement is an init script, so recordNotifications has to run before the page loads; without
 * it notes throws, as there is no list.
 */
import type { Page } from '@playwright/test';

/** Records every system notification the page creates (as "title|body"), from its next load on. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: { title: string; body: string; n: Notification }[] = [];
    (window as unknown as { __notes: typeof seen }).__notes = seen;
    // Extending the real class keeps its static permission and requestPermission.
    class Recording extends Real {
      constructor(title: string, opts?: NotificationOptions) {
        super(title, opts);
        // The object itself is kept so that a test can dispatch a click on it.
        seen.push({ title, body: opts?.body ?? '', n: this });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
  });
}

export const notes = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map(
      (x) => `${x.title}|${x.body}`,
    ),
  );
