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
export async function recordToasts(context: BrowserContext, open?: Page): Promise<void> {
  const record = () => {
    window.__toasts = [];
    const look = () => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent;
      if (text && window.__toasts!.at(-1) !== text) window.__toasts!.push(text);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  };
  await context.addInitScript(record);
  // A page that is already open records from now on.
  if (open) await open.evaluate(record);
}

/** Waits until the page has shown a toast with this text (now or a moment ago). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__toasts ?? [])).toContain(text);
}
