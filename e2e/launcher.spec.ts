import { expect, test } from './servers';
import { resetServer } from './helpers';

test.beforeEach(async () => resetServer());

test('first start asks for privacy consent at once; a tap outside does nothing', async ({ page }) => {
  // No timer stands before the dialog: it comes while the page's clock stands still.
  await page.clock.install();
  await page.clock.pauseAt(new Date('2027-01-04T09:00:00+08:00'));
  await page.goto('/');
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/privacy-dialog.png' });
});

test('declining shows the closing page and a reload asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('closed-page')).toContainText('已退出');
  await page.reload();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test('the agreement opens over the dialog and closing it returns to the dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByText('《隐私政策》').click();
  const bar = page.locator('.webview-title');
  // The page's own title replaces "隐私协议" once it has loaded.
  await expect(bar).toHaveText('澄禾内控隐私政策');
  await expect(
    page.frameLocator('iframe.webview-frame').getByRole('heading', { name: '澄禾内控隐私政策' }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/privacy-agreement.png' });
  // Follow a link inside, then back twice: first inside the page, then out of it.
  await page.frameLocator('iframe.webview-frame').getByText('查看详细条款').click();
  await expect(bar).toHaveText('详细条款');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.frameLocator('iframe.webview-frame').getByText('查看详细条款')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.webview-title')).toHaveCount(0);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test('agreeing opens the server page; after a reload the launcher waits 2 s and moves on', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('[data-route="/ServerPage"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreePrivacy'))).toBe('true');

  // The launcher's wait is its own timer, run on the page's clock: the page notes each delay it
  // is asked to wait, so the test knows when the launcher's timer stands.
  await page.clock.install();
  await page.clock.pauseAt(new Date('2027-01-04T09:00:00+08:00'));
  await page.addInitScript(() => {
    const w = window as unknown as { delays: number[] };
    w.delays = [];
    const set = window.setTimeout;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (document.querySelector('[data-testid="launcher"]')) w.delays.push(ms ?? 0);
      return set(fn, ms, ...rest);
    }) as typeof window.setTimeout;
  });
  await page.reload();
  await expect(page.getByTestId('launcher')).toBeVisible();
  await page.screenshot({ path: 'test-results/launcher.png' });
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { delays: number[] }).delays))
    .toContain(2000);
  await page.clock.runFor(1999);
  await expect(page.getByTestId('launcher')).toBeVisible();
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect(page.getByTestId('launcher')).toHaveCount(0);
  // No login is stored: the main tab page hands over to the server-address page.
  await expect(page.locator('[data-route="/ServerPage"]')).toBeVisible();
});

test('the privacy dialog shows before any chat, pinyin, RSA or database code is fetched', async ({
  page,
}) => {
  const scripts: { url: string; body: Promise<string> }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' || r.url().endsWith('.js'))
      scripts.push({ url: r.url(), body: r.text().catch(() => '') });
  });
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  const fetched = await Promise.all(scripts.map(async (s) => ({ url: s.url, body: await s.body })));
  expect(fetched.length).toBeGreaterThan(0);
  // Marks of each library's own code: the chat stream's SASL namespace, a toned dictionary
  // reading, the big-number code of the RSA library; the database's files are named after it.
  for (const { url, body } of fetched) {
    expect(url).not.toMatch(/sqlite|MainTabPage/i);
    for (const mark of ['urn:ietf:params:xml:ns:xmpp-sasl', 'zhōng', 'BigInteger'])
      expect(body.includes(mark), `${mark} in ${url}`).toBe(false);
  }
});
