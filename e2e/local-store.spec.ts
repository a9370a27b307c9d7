import { chromium, type Locator, type Page } from '@playwright/test';
import { expect, test } from './servers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { USERS, bubbleRow, conversationRow, devHook, login, resetServer, topPage } from './helpers';

test.beforeEach(async () => resetServer());

/** Opens the server page's drop-down of saved logins in the same profile. */
async function savedLogins(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isAgreePrivacy'));
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '已保存的登录' }).click();
  return page.locator('.yz-card[data-loaded="true"]');
}

test('the store file outlives the browser', async ({ baseURL }) => {
  const dir = mkdtempSync(join(tmpdir(), 'chenghe-profile-'));
  const open = () =>
    chromium.launchPersistentContext(dir, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL,
      viewport: { width: 375, height: 812 },
      args: ['--disable-gpu'],
    });
  try {
    let ctx = await open();
    await login(ctx.pages()[0] ?? (await ctx.newPage()), 'liuyang');
    await ctx.close();

    ctx = await open();
    await expect(await savedLogins(ctx.pages()[0] ?? (await ctx.newPage()))).toContainText('用户：liuyang');
    await ctx.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a login while the store is still starting keeps its saved login', async ({ page }) => {
  // A slow engine download keeps the store opening while the login page clears the previous
  // session and the login saves the account.
  await page.route('**/*.wasm', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await login(page, 'wangfang');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await page.unroute('**/*.wasm');
  await expect(await savedLogins(page)).toContainText('用户：wangfang');
});

test('a second tab still signs in while the first one holds the store', async ({ context }) => {
  test.setTimeout(60_000);
  const first = await context.newPage();
  await login(first, 'zhangwei');
  const second = await context.newPage();
  // The second tab waits a moment for the files before it settles on a store of its own; the
  // first tab reloads only then (else the second could take the files the first lets go).
  const settled = second.waitForEvent('console', {
    predicate: (m) => m.text().includes('文件被其他页面占用'),
    timeout: 15_000,
  });
  await login(second, 'lina');
  await expect(second.locator('[data-route="/"]')).toBeVisible();
  await settled;
  // The first tab's store still has its login.
  await expect(await savedLogins(first)).toContainText('用户：zhangwei');
});

test('three people signed in one after another in fresh contexts each store a failed message and list it after a reload', async ({
  browser,
}) => {
  // Three sign-ins, three silenced links and three reloads.
  test.setTimeout(90_000);
  const people = [
    ['zhangwei', 'u1002'],
    ['lina', 'u1001'],
    ['wangfang', 'u1001'],
  ] as const;
  const storeErrors: string[] = [];
  for (const [who, peer] of people) {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('dev.chatTimeoutMs', '1500'));
    const page = await context.newPage();
    page.on('console', (m) => {
      if (/no such table/i.test(m.text())) storeErrors.push(`${who}: ${m.text()}`);
    });
    await login(page, who);
    await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
    await conversationRow(page, peer).click();
    // the link goes quiet: the message never reaches the server
    await devHook('/__dev/xmpp/silence', { userId: USERS[who] });
    const input = topPage(page).getByTestId('composer-input');
    await input.click();
    await input.fill(`${who} 的失败消息`);
    await topPage(page).getByRole('button', { name: '发送', exact: true }).click();
    const row = bubbleRow(page, `${who} 的失败消息`);
    await expect(row.getByTestId('send-failed')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
    await conversationRow(page, peer).click();
    await expect(bubbleRow(page, `${who} 的失败消息`).getByTestId('send-failed')).toBeVisible();
    await context.close();
  }
  expect(storeErrors).toEqual([]);
});
