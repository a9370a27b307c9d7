import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { devHook, login, resetServer } from './helpers';
import { expectToast } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const work = (page: Page) => page.getByTestId('work-table-page');
const homeFrame = (page: Page) => work(page).frameLocator('iframe.webview-frame');
const top = (page: Page) => page.locator('.nav-page').last();
const topFrame = (page: Page) => top(page).frameLocator('iframe.webview-frame');
const reply = (f: ReturnType<Page['frameLocator']>, name: string) => f.locator(`li[data-name="${name}"]`);

/** zhangwei signed in, on the work-table tab with its home page loaded. */
async function onWorkTable(page: Page): Promise<Page> {
  await login(page);
  // The tab starts only when it is first shown.
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect(work(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(homeFrame(page).locator('#loads')).toHaveText('第 1 次加载');
  // the test calls are one tap below the apps
  await homeFrame(page).getByText('开发测试').click();
  return page;
}

test('the work-table shows its home page with the title and right button it set', async ({ page }) => {
  await onWorkTable(page);
  await expect(work(page).locator('.work-table-title')).toHaveText('工作台首页');
  // The right button reads the name the page gave it, which is also the handler it calls back.
  const right = work(page).getByRole('button', { name: '全部应用' });
  await expect(right).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/work-table-home.png` });
  await right.click();
  await expect(reply(homeFrame(page), '全部应用')).toHaveText('全部应用 → {"name":"全部应用","scope":"all"}');
  await expect(homeFrame(page).getByRole('heading', { name: '全部应用' })).toBeVisible();

  // The home page cannot be closed; the tab stays.
  await homeFrame(page).getByRole('button', { name: '关闭页面' }).click();
  await expect(reply(homeFrame(page), 'closeWindow')).toContainText('"errCode":50008');
  await expect(work(page)).toBeVisible();

  // Another tab and back: the page is not loaded again.
  await page.getByRole('tab', { name: '通讯录' }).click();
  await expect(work(page)).toBeHidden();
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(homeFrame(page).locator('#loads')).toHaveText('第 1 次加载');
  await expect(reply(homeFrame(page), '全部应用')).toHaveCount(1);
});

test('a tool bar calls the page back, its menu too, and does nothing while locked', async ({ page }) => {
  await onWorkTable(page);
  await homeFrame(page).getByRole('button', { name: '工具栏页（新窗口）' }).click();
  const bar = top(page).getByTestId('h5-toolbar');
  await expect(bar.getByRole('button')).toHaveCount(3);
  // Relative pictures are loaded from the page's server.
  await expect(bar.locator('img').first()).toHaveAttribute('src', /^(blob:|http)/);
  await page.screenshot({ path: `${SHOTS}/work-table-toolbar.png` });

  await bar.getByRole('button', { name: '审批' }).click();
  await expect(reply(topFrame(page), '审批')).toHaveText('审批 → p-approve');
  // The unnamed cell calls the empty name on the web (the client type is not Android).
  await bar.getByRole('button').nth(2).click();
  await expect(reply(topFrame(page), '')).toHaveText(' → p-nameless');

  await bar.getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/work-table-menu.png` });
  await sheet.getByRole('button', { name: '驳回' }).click();
  await expect(reply(topFrame(page), '驳回')).toHaveText('驳回 → reject-2');
  await expect(sheet).toBeHidden();

  await topFrame(page).getByRole('button', { name: '锁定' }).click();
  await bar.getByRole('button', { name: '审批' }).click();
  await bar.getByRole('button', { name: '更多' }).click();
  await topFrame(page).getByRole('button', { name: '解锁' }).click();
  await bar.getByRole('button', { name: '审批' }).click();
  // Taps are taken in order: once the unlocked tap is answered, the locked ones answered nothing
  // and opened no menu.
  await expect(reply(topFrame(page), '审批')).toHaveCount(2);
  await expect(page.locator('ion-action-sheet')).toBeHidden();
});

test('openLink 1 loads in place; two containers hear a broadcast in order, and still after one closes', async ({
  page,
}) => {
  await onWorkTable(page);
  await homeFrame(page).getByRole('button', { name: '广播页（新窗口）' }).click();
  await expect(topFrame(page).locator('#who')).toHaveText('容器1');
  await expect(reply(topFrame(page), 'registerBroadcast')).toHaveCount(1);
  await topFrame(page).getByRole('button', { name: '再开一个' }).click();
  await expect(page.getByTestId('custom-webview')).toHaveCount(3);
  await expect(topFrame(page).locator('#who')).toHaveText('容器2');
  await expect(reply(topFrame(page), 'registerBroadcast')).toHaveCount(1);

  await topFrame(page).getByRole('button', { name: '发送广播' }).click();
  await expect(topFrame(page).locator('#order')).toHaveText('容器1,容器2');
  // The poster hears its own broadcast before the answer to its post.
  await expect(topFrame(page).locator('li')).toHaveText([
    /^registerBroadcast → /,
    'n → {"name":"n","v":2}',
    /^postBroadcast → \{"errCode":0/,
  ]);

  // The second container closes; the first still hears its own post.
  await top(page).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('custom-webview')).toHaveCount(2);
  await expect(topFrame(page).locator('#who')).toHaveText('容器1');
  await topFrame(page).getByRole('button', { name: '发送广播' }).click();
  await expect(topFrame(page).locator('#order')).toHaveText('容器1,容器2,容器1');
  await expect(reply(topFrame(page), 'postBroadcast')).toHaveCount(1);

  // Back on the tab, openLink 1 loads the store page inside the home container.
  await top(page).getByRole('button', { name: '关闭' }).click();
  await homeFrame(page).getByRole('button', { name: '存储页（本页打开）' }).click();
  await expect(homeFrame(page).locator('h1')).toHaveText('页面存储');
  await expect(page.getByTestId('custom-webview')).toHaveCount(1);
  await homeFrame(page).getByRole('button', { name: '存入' }).click();
  await homeFrame(page).getByRole('button', { name: '读取多个' }).click();
  await expect(reply(homeFrame(page), 'getItem')).toHaveText(
    'getItem → {"errCode":0,"value":[{"x":1},null],"clientType":"Ios"}',
  );
});

for (const logoutFails of [false, true]) {
  test(`pushToLogin ends on the login page and unregisters push${logoutFails ? ', the logout failing' : ''}`, async ({
    page,
  }) => {
    await onWorkTable(page);
    await homeFrame(page).getByRole('button', { name: '存储页（本页打开）' }).click();
    await expect(homeFrame(page).locator('h1')).toHaveText('页面存储');
    const before = await page.evaluate(
      () => (window as { __pushCalls?: { UNREGISTER: number } }).__pushCalls?.UNREGISTER ?? 0,
    );
    if (logoutFails)
      await devHook('/__dev/faults', { path: '/tvp/api/passport/logout', status: 500, body: {} });
    await homeFrame(page).getByRole('button', { name: '重新登录' }).click();
    await expectToast(page, '需重新登录');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-tab-page')).toHaveCount(0);
    const after = await page.evaluate(
      () => (window as { __pushCalls?: { UNREGISTER: number } }).__pushCalls?.UNREGISTER ?? 0,
    );
    expect(after).toBe(before + 1);
  });
}

test('with no organisation the tab shows the error view, and retry recovers', async ({ page }) => {
  await devHook('/__dev/tenants', { empty: true });
  await login(page);
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(work(page).getByTestId('load-state-error')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/work-table-error.png` });
  await devHook('/__dev/tenants', { empty: false });
  await work(page).getByText('加载失败，请轻触重试!').click();
  await expect(homeFrame(page).locator('#loads')).toHaveText('第 1 次加载');
});
