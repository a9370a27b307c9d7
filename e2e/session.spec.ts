import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast } from './toasts';
import { devHook as hook, login, resetServer, chatResources as resources } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const connecting = (page: Page) => page.getByTestId('connect-state-connecting');
const tabBar = (page: Page) => page.getByRole('tablist');

/** Signed in, on the main tab page, chat connected. */
async function connected(page: Page): Promise<void> {
  await login(page);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect.poll(() => resources('u1001')).toHaveLength(1);
  await expect(connecting(page)).toHaveCount(0);
}

test('after login the four tabs show and the chat connection goes from connecting to connected', async ({
  page,
}) => {
  // A slow chat-token reply keeps the page in the connecting state long enough to see it.
  await hook('/__dev/faults', { path: '/tvp/api/msg/gettoken', delayMs: 1500 });
  await login(page);
  const main = page.getByTestId('main-tab-page');
  await expect(main).toBeVisible();
  await expect(connecting(page)).toBeVisible();
  await expect(connecting(page)).toHaveText('聊天服务连接中');
  await page.screenshot({ path: `${SHOTS}/main-tab-connecting.png` });
  await expect(connecting(page)).toHaveCount(0);
  await expect.poll(() => resources('u1001')).toHaveLength(1);

  const tabs = tabBar(page).getByRole('tab');
  await expect(tabs.locator('.main-tab-label')).toHaveText(['消息', '工作台', '通讯录', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${SHOTS}/main-tab-connected.png` });
  for (const [i, title] of ['工作台', '通讯录', '我的', '消息'].entries()) {
    await tabs.nth((i + 1) % 4).click();
    await expect(tabs.nth((i + 1) % 4)).toHaveAttribute('aria-selected', 'true');
    const panel = page.getByRole('tabpanel', { name: title });
    // the Mine tab has no title bar: its card stands at the top
    if (title === '我的') await expect(panel.getByTestId('mine-page')).toBeVisible();
    else await expect(panel.getByRole('heading', { name: title })).toBeVisible();
  }
});

test('a restart of the chat listener shows connecting, then connected again', async ({ page }) => {
  await connected(page);
  await hook('/__dev/xmpp/restart', { downMs: 2500 });
  await expect(connecting(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/main-tab-reconnecting.png` });
  await expect(connecting(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => resources('u1001')).toHaveLength(1);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
});

test('a kicked session sends the user to the login page', async ({ page }) => {
  await connected(page);
  await hook('/__dev/xmpp/kick', { userId: 'u1001' });
  await expectToast(page, '已失效，需重新登录');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/main-tab-kicked.png` });
  await expect.poll(() => resources('u1001')).toHaveLength(0);
});

test('an expired chat token leads to a new token and a new login without the user noticing', async ({
  page,
}) => {
  await connected(page);
  const before = await resources('u1001');
  const fetched = page.waitForRequest((r) => r.url().includes('/tvp/api/msg/gettoken'));
  await hook('/__dev/xmpp/expire-token', { userId: 'u1001' });
  await fetched;
  await expect.poll(() => resources('u1001')).toHaveLength(1);
  expect(await resources('u1001')).not.toEqual(before);
  await expect(connecting(page)).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a failed chat-token fetch is shown and retried until the session starts', async ({ page }) => {
  await hook('/__dev/faults', { path: '/tvp/api/msg/gettoken', status: 500, times: 2 });
  await login(page);
  await expectToast(page, '响应异常');
  await expect(connecting(page)).toBeVisible();
  // retried after 1 s and 2 s; the third fetch succeeds
  await expect.poll(() => resources('u1001')).toHaveLength(1);
  await expect(connecting(page)).toHaveCount(0);
});

test('a reload restores the stored login and connects again', async ({ page }) => {
  await connected(page);
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect.poll(() => resources('u1001')).toHaveLength(1);
  await expect(connecting(page)).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('back on the main tab page asks for a second press, which ends the app', async ({ page }) => {
  await connected(page);
  await page.goBack();
  await expectToast(page, '再按一次退出');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('closed-page')).toContainText('应用已退出。');
});
