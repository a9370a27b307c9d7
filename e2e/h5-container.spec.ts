import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import { chatResources, devHook, login, resetServer } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const top = (page: Page) => page.locator('.nav-page').last();
const row = (page: Page, target: string) =>
  page.locator(`[data-testid="conversation-row"][data-target="${target}"]`);
const frame = (page: Page) => top(page).frameLocator('iframe.webview-frame');
const title = (page: Page) => top(page).locator('.custom-webview-title');

/** zhangwei on the message tab with the chat connected. */
async function signedIn(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const before = (await chatResources('u1001')).length;
  await login(page);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources('u1001').then((r) => r.length)).toBe(before + 1);
  return page;
}

async function openLab(page: Page): Promise<void> {
  await row(page, 'a_oa').click();
  await expect(top(page).getByTestId('custom-webview')).toBeVisible();
  // The lab asks for the supported names as it loads; the answer says how many.
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  await expect(title(page)).toHaveText('桥接实验室');
}

test('an application row opens its web page in the container, whose bridge answers', async ({ browser }) => {
  const page = await signedIn(browser);
  await openLab(page);
  await frame(page).getByRole('button', { name: 'checkJsApi' }).click();
  await expect(frame(page).locator('li[data-name="checkJsApi"]')).toContainText(
    '"checkResult":{"saveFlowHandwrite":false,"ssoLogin":true,"tel":true}',
  );
  await frame(page).getByRole('button', { name: 'getTitle', exact: true }).click();
  await expect(frame(page).locator('li[data-name="getTitle"]')).toContainText('"result":"桥接实验室"');
  // A handler that only reads its data answers nothing.
  await frame(page).getByRole('button', { name: 'textMessage', exact: true }).click();
  // Calls are answered in order: once a later one has its answer, an answer to it would stand.
  await frame(page).getByRole('button', { name: 'getTitle', exact: true }).click();
  await expect(frame(page).locator('li[data-name="getTitle"]')).toHaveCount(2);
  await expect(frame(page).locator('li[data-name="textMessage"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/h5-lab.png` });

  // Back walks the page's history first, then closes the container.
  await frame(page).getByRole('link', { name: '下一页' }).click();
  await expect(title(page)).toHaveText('实验室第二页');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('桥接实验室');
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('h5-link-page')).toHaveCount(0);

  // "关闭" closes even with history to go back to.
  await openLab(page);
  await frame(page).getByRole('link', { name: '下一页' }).click();
  await expect(title(page)).toHaveText('实验室第二页');
  await top(page).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('h5-link-page')).toHaveCount(0);
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
});

test('a page of another origin in the same frame gets no answer and no say', async ({ browser }) => {
  const page = await signedIn(browser);
  await openLab(page);
  await frame(page).getByRole('link', { name: '外部页面' }).click();
  await expect(frame(page).locator('h1')).toHaveText('外部页面');
  await expect(frame(page).locator('#status')).toHaveText('未收到回复');
  await expect(frame(page).locator('li')).toHaveCount(0);
  // Its title notice is dropped too.
  await expect(title(page)).toHaveText('桥接实验室');
  await page.screenshot({ path: `${SHOTS}/h5-foreign.png` });
  // Back still leads out of it.
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('h5-link-page')).toHaveCount(0);
});

test('a link the page offers for download opens the download page', async ({ browser }) => {
  const page = await signedIn(browser);
  await openLab(page);
  await frame(page).getByRole('link', { name: '下载周报' }).click();
  await expect(top(page).getByTestId('file-down-page').locator('.file-down-name')).toHaveText('周报.pdf');
  await expect(top(page).locator('.file-down-title')).toHaveText('周报.pdf');
});

test('a failed resolution shows its message and the error view; retry loads the page', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await devHook('/__dev/faults', {
    path: '/tvp/api/agent/client/link/msg',
    status: 200,
    body: { errcode: 40001, errmsg: '应用暂不可用' },
  });
  await row(page, 'a_oa').click();
  await expect(page.getByText('应用暂不可用')).toBeVisible();
  await expect(top(page).getByTestId('load-state-error')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/h5-error.png` });
  await top(page).getByText('加载失败，请轻触重试!').click();
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
});

test("opening an application clears its unread count on the user's other session", async ({ browser }) => {
  const other = await signedIn(browser);
  await expect(row(other, 'a_oa').getByTestId('unread-count')).toHaveText('1');
  const page = await signedIn(browser);
  await openLab(page);
  await expect(row(other, 'a_oa').getByTestId('unread-count')).toHaveCount(0);
});

test('"刷新" after the page reported the app’s own address reloads the last good page; the frame never holds the app', async ({
  browser,
}) => {
  const page = await signedIn(browser);
  await openLab(page);
  await frame(page).getByRole('button', { name: 'configNavigation', exact: true }).click();
  const refresh = top(page).getByRole('button', { name: '刷新' });
  await expect(refresh).toBeVisible();
  const app = new URL(page.url()).origin;
  // A trusted page claims to be at the app's own address.
  await frame(page)
    .locator('body')
    .evaluate((b, url) => {
      window.parent.postMessage({ 'chenghe-h5bridge': 1, type: 'started', url }, '*');
      window.parent.postMessage({ 'chenghe-h5bridge': 1, type: 'finished', url }, '*');
      b.dataset.before = 'yes';
    }, `${app}/`);
  await refresh.click();
  // The lab itself came again (a fresh document), and no frame is at the app's origin.
  await expect(frame(page).locator('body[data-before="yes"]')).toHaveCount(0);
  await expect(frame(page).locator('#status')).toHaveText('已连接：应用支持 80 个接口');
  const frames = page.frames().filter((f) => f !== page.mainFrame());
  expect(frames.length).toBeGreaterThan(0);
  for (const f of frames) expect(new URL(f.url()).origin).not.toBe(app);
});
