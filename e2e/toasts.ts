import { expect, type BrowserContext, type Page } from '@playwright/test';

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/**
 * Keeps the text of every toast the pages of a context show. A toast stays one second, which a
 * busy machine can let pass between two looks of a plain locator check.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__toasts = [];
    const look = () => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent;
      if (text && window.__toasts!.at(-1) !== text) window.__toasts!.push(text);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Waits until the page has shown a toast with this text (now or a moment ago). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__toasts ?? [])).toContain(text);
}
