import { expect, type Page } from '@playwright/test';
import { chatResources, login } from '../helpers';
import { test } from '../servers';
import { harness } from './serve';

const ENTRY = 'index.html';

/**
 * A build of the app whose sensitive-word list holds "违禁词", made once for the describe block
 * that calls this. `signIn` opens it for 张伟 and waits until his chat session is up.
 */
export function bannedWordBuild(): { signIn: (page: Page) => Promise<void> } {
  let dir = '';
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  test.beforeAll(async ({}, info) => {
    info.setTimeout(180_000);
    const was = process.env.VITE_SENSITIVE_WORDS;
    process.env.VITE_SENSITIVE_WORDS = '违禁词';
    try {
      dir = await harness.build(ENTRY);
    } finally {
      if (was === undefined) delete process.env.VITE_SENSITIVE_WORDS;
      else process.env.VITE_SENSITIVE_WORDS = was;
    }
  });
  test.afterAll(async () => harness.remove(dir));
  return {
    async signIn(page) {
      await harness.route(page, dir, ENTRY);
      // A document that the test itself serves counts as coming from outside: allow its chat socket to the loopback.
      await page.context().grantPermissions(['local-network-access']);
      await login(page, 'zhangwei', 'Demo@123', '/harness/');
      await expect.poll(() => chatResources('u1001').then((r) => r.length)).toBe(1);
    },
  };
}
