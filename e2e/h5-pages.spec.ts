/*
 * Drives app pages by calling the navigator inside the browser instead of tapping through menus.
 * One build of the harness entry is made for the describe block and put into each new page by
 * request interception; the tests share its directory and it is removed at the end. Every test
 * starts from a reset server, signs in through that build, pushes a route over `window.harness`
 * and then reads the topmost navigation page and the iframe within it.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import type { Harness } from './harness/harness';
import { harness } from './harness/serve';
import { login, resetServer } from './helpers';
import config from '../playwright.config';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const ENTRY = 'e2e/harness/index.html';

// The test build is served by request interception, which Chromium counts as a public page: its
// frames of the loopback development server would be blocked as local-network requests.
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-features=LocalNetworkAccessChecks'] },
});

test.beforeEach(async () => resetServer());

/**
 * The last `.nav-page` in the document is taken as the top of the stack. Locators are looked up
 * again on each use, so this one follows pushes and pops.
 */
const top = (page: Page) => page.locator('.nav-page').last();
const frame = (page: Page) => top(page).frameLocator('iframe.webview-frame');
const title = (page: Page) => top(page).locator('.custom-webview-title');

test.describe('pages the harness opens', () => {
  let dir = '';
  test.beforeAll(async () => {
    dir = await harness.build(ENTRY);
  });
  test.afterAll(async () => harness.remove(dir));

  async function signedInHarness(browser: Browser): Promise<Page> {
    const page = await (await browser.newContext()).newPage();
    await harness.route(page, dir, ENTRY);
    await login(page, 'zhangwei', 'Demo@123', '/harness/');
    // The evaluate calls in the tests read `window.harness` at once and would throw if the script
    // had not set it yet.
    await page.waitForFunction(() => 'harness' in window);
    return page;
  }

  test('the profile and password pages load their server pages', async ({ browser }) => {
    const page = await signedInHarness(browser);
    // Evaluate waits for a promise its function returns; `void` drops what `pushNamed` gives back,
    // so the test goes on while the pushed page is open.
    await page.evaluate(
      () => void (window as unknown as { harness: Harness }).harness.Nav.pushNamed('/MyUserInfoPage'),
    );
    await expect(frame(page).locator('#who')).toHaveText('张伟');
    await expect(title(page)).toHaveText('个人资料');
    await page.screenshot({ path: `${SHOTS}/h5-profile.png` });
    await top(page).getByRole('button', { name: '关闭' }).click();
    await page.evaluate(
      () => void (window as unknown as { harness: Harness }).harness.Nav.pushNamed('/MyChangePassPage'),
    );
    await expect(frame(page).locator('h1')).toHaveText('修改登录密码');
    await expect(frame(page).locator('#who')).toHaveText('当前用户：张伟');
  });

  test('a message page reloads when a page over it closes', async ({ browser }) => {
    const page = await signedInHarness(browser);
    await page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness;
      const app = {
        tenant_name: '消息',
        corpid: 'lanxi',
        agentid: '1',
        url: '/page/notice/static4mobileMessage/index.html',
      };
      void h.Nav.pushNamed('/MyFlowh5Page', { app, conversationId: '', title: '消息' });
    });
    await expect(frame(page).locator('#loads')).toHaveText('第 1 次加载');
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.pushMarker());
    await expect(top(page).getByText('测试页面')).toBeVisible();
    // Covered: it reloads under the page over it, and again once it is shown.
    await expect(page.frameLocator('iframe[title="消息"]').locator('#loads')).toHaveText('第 2 次加载');
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.Nav.pop());
    // With the marker popped, the message page is the last `.nav-page` again and `frame` finds it.
    // The count has gone 1 on opening, 2 while covered, 3 once shown.
    await expect(frame(page).locator('#loads')).toHaveText('第 3 次加载');
  });
});
