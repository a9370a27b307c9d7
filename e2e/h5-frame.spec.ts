import type { Browser, Frame, Page } from '@playwright/test';
import { expect, test } from './servers';
import { chatResources, login, resetServer } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const top = (page: Page) => page.locator('.nav-page').last();
const frame = (page: Page) => top(page).frameLocator('iframe.webview-frame');
const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
};

/**
 * Runs in every document: one in a frame that is of the top window's own origin (the only kind
 * that can reach it) notes in the top window each time it reaches for storage, the store's
 * worker or a chat link. Documents of other origins cannot write there and note nothing.
 */
function noteFramedTouches(): void {
  if (window === window.top) return;
  let log: string[];
  try {
    const t = window.top as unknown as { __framedTouches?: string[] };
    log = t.__framedTouches ??= [];
  } catch {
    return;
  }
  const note = (what: string) => log.push(`${what} ${location.href}`);
  for (const name of ['localStorage', 'sessionStorage', 'indexedDB'] as const) {
    let owner: object | null = window;
    while (owner && !Object.getOwnPropertyDescriptor(owner, name)) owner = Object.getPrototypeOf(owner);
    const get = owner && Object.getOwnPropertyDescriptor(owner, name)?.get;
    if (!get) continue;
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        note(name);
        return get.call(window);
      },
    });
  }
  for (const name of ['WebSocket', 'Worker'] as const) {
    const Real = window[name] as unknown as new (...a: unknown[]) => object;
    (window as unknown as Record<string, unknown>)[name] = function (...a: unknown[]) {
      note(name);
      return new Real(...a);
    };
  }
}

const framedTouches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __framedTouches?: string[] }).__framedTouches ?? []);

/** zhangwei signed in with the hostile page of the organisation open in a container. */
async function hostileInContainer(browser: Browser): Promise<{ page: Page; app: string; container: Frame }> {
  const page = await (await browser.newContext()).newPage();
  await page.addInitScript(noteFramedTouches);
  await login(page);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources('u1001').then((r) => r.length)).toBe(1);
  await page.locator('[data-testid="conversation-row"][data-target="a_oa"]').click();
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  // The trusted lab turns into the hostile page within its own frame.
  await frame(page)
    .locator('body')
    .evaluate(() => location.assign('/h5/hostile.html'));
  await expect(frame(page).locator('#status')).toHaveText('未尝试');
  const container = page.frames().find((f) => f.url().includes('/h5/hostile.html'));
  if (!container) throw new Error('no container frame');
  return { page, app: originOf(page.url()), container };
}

/** No frame holds a document of the app's origin, nothing framed reached its storage, one chat session. */
async function appStaysOut(page: Page, app: string): Promise<void> {
  for (const f of page.frames()) if (f !== page.mainFrame()) expect(originOf(f.url())).not.toBe(app);
  expect(await framedTouches(page)).toEqual([]);
  expect(await chatResources('u1001')).toHaveLength(1);
  // The app itself goes on.
  await expect(top(page).getByTestId('custom-webview')).toBeVisible();
}

for (const [attempt, how] of [
  ['改写地址', 'the frame sets its own address'],
  ['替换地址', 'the frame replaces its address'],
  ['服务器跳转', "the organisation's server redirects the frame"],
  ['提交表单', 'a form of the page submits to the app'],
] as const) {
  test(`${how}: the app does not boot in the container, nor reach the app's storage`, async ({ browser }) => {
    const { page, app, container } = await hostileInContainer(browser);
    await frame(page).getByRole('button', { name: attempt }).click();
    // The frame has left the page for whatever it was sent to.
    await expect.poll(() => container.url()).not.toContain('/h5/hostile.html');
    await appStaysOut(page, app);
    if (attempt === '改写地址') await page.screenshot({ path: `${SHOTS}/h5-frame-refused.png` });
  });
}

test("a frame the page nests: the app does not boot in it, nor reach the app's storage", async ({
  browser,
}) => {
  const { page, app } = await hostileInContainer(browser);
  await frame(page).getByRole('button', { name: '内嵌应用' }).click();
  await expect(frame(page).locator('#status')).toHaveText('内嵌页已加载');
  await appStaysOut(page, app);
});

test('served without the refusal, the app in a frame draws nothing and touches no storage', async ({
  browser,
}) => {
  const { page, app, container } = await hostileInContainer(browser);
  // A server that forgets to refuse framing: the frame's load of the app comes without it.
  await page.route(`${app}/**`, async (route) => {
    const r = route.request();
    if (!r.isNavigationRequest() || r.frame() === page.mainFrame()) return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response, headers });
  });
  await frame(page).getByRole('button', { name: '改写地址' }).click();
  await expect.poll(() => container.url()).toBe(`${app}/`);
  // Its scripts have run once the document has loaded.
  await container.waitForLoadState('load');
  await expect(container.locator('#root')).toBeEmpty();
  expect(await framedTouches(page)).toEqual([]);
  expect(await chatResources('u1001')).toHaveLength(1);
});
