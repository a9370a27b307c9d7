import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast } from './toasts';
import { devserver, login, resetServer } from './helpers';

// Screenshots go to test-results unless another folder is named (other runs clear test-results).
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

async function loginSettings(patch: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${devserver}/__dev/login-settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  expect(r.ok).toBe(true);
}

/** First start up to the server page. */
async function toServerPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('server-page')).toBeVisible();
}

/** From the server page to the login page with the app's own address. */
async function toLoginPage(page: Page): Promise<void> {
  await page.getByLabel('服务器地址').fill(new URL(page.url()).origin);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Back to the server page in the same browser profile (stored data stays). */
async function reopenServerPage(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isAgreePrivacy'));
  await toServerPage(page);
}

async function signIn(page: Page | Locator, account: string, password: string): Promise<void> {
  await page.getByLabel('登录账号').fill(account);
  await page.getByLabel('登录密码').fill(password);
  const consent = page.getByRole('checkbox', { name: '同意隐私政策' });
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('the typed address is normalised, the settings load and the login page shows their look', async ({
  page,
}) => {
  await loginSettings({ login_info: { login_btn_bg_color: '#1E88E5', login_btn_txt_color: '#FFEB3B' } });
  await toServerPage(page);
  await expect(page.getByTestId('login-bg-default')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/server-page.png` });

  const origin = new URL(page.url());
  const settings = page.waitForRequest((r) => r.url().includes('/passport/getsetting'));
  await page.getByLabel('服务器地址').fill(`  ${origin.host}/  `);
  await page.getByRole('button', { name: '下一步' }).click();
  const url = new URL((await settings).url());
  expect(`${url.origin}${url.pathname}`).toBe(`http://${origin.host}/tvp/passport/getsetting`);
  expect(url.searchParams.get('tv_client_type')).toBe('3');
  expect(url.searchParams.get('device_type')).toBe('1');
  expect(Number(url.searchParams.get('device_width'))).toBeGreaterThan(0);

  await expect(page.getByTestId('login-page')).toBeVisible();
  // The server's own logo and background replace the defaults.
  await expect(page.locator('img.login-logo')).toBeVisible();
  await expect(page.locator('img.login-bg-img:not([data-testid])')).toBeVisible();
  await expect(page.getByTestId('login-logo-default')).toHaveCount(0);
  await expect(page.getByTestId('login-bg-default')).toHaveCount(0);
  const button = page.getByRole('button', { name: '登录', exact: true });
  await expect(button).toHaveCSS('background-color', 'rgb(30, 136, 229)');
  await expect(button).toHaveCSS('color', 'rgb(255, 235, 59)');
  await expect(page.getByText('保存密码')).toHaveCSS('color', 'rgb(90, 100, 120)');
  await expect(page.getByLabel('登录账号')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/login-page.png` });
});

test('pictures the server cannot give fall back to the app’s own', async ({ page }) => {
  await loginSettings({ login_info: { login_logo: '/passport/picture/missing.svg', login_bg_img: null } });
  await toServerPage(page);
  await toLoginPage(page);
  await expect(page.getByTestId('login-logo-default')).toBeVisible();
  await expect(page.getByTestId('login-bg-default')).toBeVisible();
  await expect(page.locator('img.login-logo')).toHaveCount(0);
});

test('an empty address is refused; a server that does not answer leaves the page as it was', async ({
  page,
}) => {
  await toServerPage(page);
  await page.getByLabel('服务器地址').fill('   ');
  await page.getByRole('button', { name: '下一步' }).click();
  await expectToast(page, 'url地址不能为空');
  await page.getByLabel('服务器地址').fill('127.0.0.1:1');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('server-page')).toBeVisible();
  await expect(page.getByLabel('服务器地址')).toHaveValue('127.0.0.1:1');
});

for (const encrypt of [1, 0]) {
  test(`with enable_encrypt ${encrypt} the login sends ${encrypt ? 'cipher' : 'plain'} texts and signs in`, async ({
    page,
  }) => {
    await loginSettings({ login_info: { enable_encrypt: encrypt } });
    await toServerPage(page);
    await toLoginPage(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/tvp/passport/login') && r.method() === 'POST');
    await signIn(page, ' zhangwei ', 'Demo@123');
    const body = (await sent).postDataJSON() as Record<string, string>;
    if (encrypt) {
      for (const v of [body.loginid, body.password]) {
        expect(v).toMatch(/^[A-Za-z0-9+/]+=*$/);
        expect(atob(v ?? '').length).toBe(128);
      }
    } else {
      expect([body.loginid, body.password]).toEqual(['zhangwei', 'Demo@123']);
    }
    expect(body.loginUUID).toMatch(/^[0-9a-f-]{36}$/);
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['loginid', 'password', 'loginUUID', 'key', 'login_type', 'client_type']),
    );

    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    // The stored login data holds the plain account but neither the password nor the token.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.logInData') ?? '');
    expect(JSON.parse(stored).loginId).toBe('zhangwei');
    expect(stored).not.toContain('Demo@123');
    expect(stored).not.toContain('access_token');

    // A reload starts from the stored login: the launcher moves on to the main tab page.
    await page.reload();
    await expect(page.getByTestId('launcher')).toBeVisible();
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect(page.getByTestId('launcher')).toHaveCount(0);
    await expect(page.getByTestId('server-page')).toHaveCount(0);
  });
}

test('a wrong password shows the server’s message with the loading overlay gone', async ({ page }) => {
  await toServerPage(page);
  await toLoginPage(page);
  await signIn(page, 'zhangwei', 'wrong');
  await expectToast(page, '账号或密码错误');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByLabel('登录密码')).toHaveValue('wrong');
  await page.screenshot({ path: `${SHOTS}/login-wrong-password.png` });
});

test('consent, then account, then password are checked; the link opens the agreement', async ({ page }) => {
  await toServerPage(page);
  await toLoginPage(page);
  const consent = page.getByRole('checkbox', { name: '同意隐私政策' });
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  const tap = () => page.getByRole('button', { name: '登录', exact: true }).click();
  await tap();
  await expectToast(page, '需同意用户隐私协议');
  await consent.click();
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('登录账号').fill('   ');
  await tap();
  await expectToast(page, '账号不能为空');
  await page.getByLabel('登录账号').fill('zhangwei');
  await page.getByLabel('登录密码').fill('  ');
  await tap();
  await expectToast(page, '密码不能为空');

  // The password shows in clear only while the eye is open.
  await page.getByLabel('登录密码').fill('abc');
  await expect(page.getByLabel('登录密码')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(page.getByLabel('登录密码')).toHaveAttribute('type', 'text');

  await page.getByRole('link', { name: '《澄禾内控用户隐私政策协议》' }).click();
  await expect(page.locator('.webview-title')).toHaveText('澄禾内控隐私政策');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByLabel('登录账号')).toHaveValue('zhangwei');
});

test('“切换服务器” pushes a server page with a back button', async ({ page }) => {
  await toServerPage(page);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await toLoginPage(page);
  await page.getByRole('button', { name: '切换服务器' }).click();
  const pushed = page.getByTestId('server-page');
  await expect(pushed).toBeVisible();
  await expect(page.getByLabel('服务器地址')).toHaveValue(new URL(page.url()).origin);
  await pushed.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('saved logins: listed after a login, picked with their password, deleted for good', async ({ page }) => {
  await toServerPage(page);
  await page.getByRole('button', { name: '已保存的登录' }).click();
  await expect(page.getByTestId('login-list-empty')).toHaveText('无登录数据');
  await page.getByTestId('login-list-backdrop').click();
  await expect(page.getByTestId('login-list-empty')).toHaveCount(0);

  await toLoginPage(page);
  await signIn(page, 'zhangwei', 'Demo@123');
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await reopenServerPage(page);
  const origin = new URL(page.url()).origin;
  await page.getByLabel('服务器地址').fill('');
  await page.getByRole('button', { name: '已保存的登录' }).click();
  const list = page.getByTestId('login-list');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText(origin);
  await expect(list).toContainText('用户：zhangwei');
  await page.screenshot({ path: `${SHOTS}/server-saved-logins.png` });

  // Picking fills the address; the login page gets the account and the saved password.
  await list.getByText('用户：zhangwei').click();
  await expect(page.getByLabel('服务器地址')).toHaveValue(origin);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByLabel('登录账号')).toHaveValue('zhangwei');
  await expect(page.getByLabel('登录密码')).toHaveValue('Demo@123');
  await expect(page.getByRole('checkbox', { name: '保存密码' })).toHaveAttribute('aria-checked', 'true');

  // Deleting keeps the list open, and the login stays deleted after a reload.
  await reopenServerPage(page);
  await page.getByRole('button', { name: '已保存的登录' }).click();
  await page.getByRole('button', { name: '删除 zhangwei' }).click();
  await expect(page.getByTestId('login-list-empty')).toBeVisible();
  await reopenServerPage(page);
  await page.getByRole('button', { name: '已保存的登录' }).click();
  await expect(page.locator('.yz-card[data-loaded="true"]')).toBeVisible();
  await expect(page.getByTestId('login-list-empty')).toBeVisible();
});

test('with “保存密码” off the password field is empty after a reload', async ({ page }) => {
  await toServerPage(page);
  await toLoginPage(page);
  await page.getByRole('checkbox', { name: '保存密码' }).click();
  await expect(page.getByRole('checkbox', { name: '保存密码' })).toHaveAttribute('aria-checked', 'false');
  await signIn(page, 'lina', 'Demo@123');
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await page.reload();
  await reopenServerPage(page);
  await page.getByRole('button', { name: '已保存的登录' }).click();
  await page.getByTestId('login-list').getByText('用户：lina').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByLabel('登录账号')).toHaveValue('lina');
  await expect(page.getByLabel('登录密码')).toHaveValue('');
});

test('the shared login helper signs a demo account in', async ({ page }) => {
  await login(page, 'wangfang');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});

test('after 切换服务器 and a login the stack holds only the main tab page; back stays there', async ({
  page,
}) => {
  await toServerPage(page);
  await toLoginPage(page);
  await page.getByRole('button', { name: '切换服务器' }).click();
  await page.getByTestId('server-page').getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await signIn(page.locator('.nav-page').last(), 'zhangwei', 'Demo@123');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.locator('.nav-page')).toHaveAttribute('data-route', '/');
  // The back is taken by the main tab page itself, which asks for a second press.
  await page.goBack();
  await expectToast(page, '再按一次退出');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
});

test('the keyboard’s 前往 (Enter) in the password field logs in with the button’s checks', async ({
  page,
}) => {
  await toServerPage(page);
  await toLoginPage(page);
  const password = page.getByLabel('登录密码');
  await expect(password).toHaveAttribute('enterkeyhint', 'go');
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByLabel('登录账号').fill('zhangwei');
  await password.press('Enter');
  await expect(page.getByText('密码不能为空')).toBeVisible();
  await password.fill('Demo@123');
  await password.press('Enter');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
});
