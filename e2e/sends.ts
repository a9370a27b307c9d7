import type { Page } from '@playwright/test';

/** A chat message a page sent: where to, its kind and content. */
export interface SentMessage {
  to: string;
  kind: string;
  content: string;
}

declare global {
  interface Window {
    __sent?: SentMessage[];
  }
}

/** Keeps every chat message the page sends from its next load on, in order (control notices aside). */
export async function recordSends(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sent = [];
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.startsWith('<message')) {
        const m = new DOMParser().parseFromString(data, 'text/xml').documentElement;
        const body = m.getElementsByTagName('body')[0]?.textContent;
        if (body) {
          const b = JSON.parse(body) as { objectName?: string; content?: string };
          if (b.objectName && !b.objectName.startsWith('TS:C'))
            window.__sent!.push({
              to: m.getAttribute('to') ?? '',
              kind: b.objectName,
              content: b.content ?? '',
            });
        }
      }
      return send.call(this, data);
    };
  });
}

/** What the page sent so far. */
export const sentMessages = (page: Page): Promise<SentMessage[]> => page.evaluate(() => window.__sent ?? []);
