import { expect, type Page } from '@playwright/test';

const devserverPort = Number(process.env.E2E_DEVSERVER_PORT ?? 18090);
export const devserver = `http://127.0.0.1:${devserverPort}`;

/** Puts the development server back to its seed data. */
export async function resetServer(): Promise<void> {
  const r = await fetch(`${devserver}/__dev/reset`, { method: 'POST' });
  expect(r.ok).toBe(true);
}

/** Opens the app with the privacy terms already agreed. */
export async function openAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreePrivacy', 'true'));
  await page.goto('/');
}
