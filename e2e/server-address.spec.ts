import { expect, test } from './servers';
import { expectToast } from './toasts';
import { resetServer } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

test('unusable server addresses get a clear toast and no request', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/passport/getsetting')) asked.push(r.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const field = page.getByLabel('服务器地址');
  for (const [typed, toast] of [
    ['http://admin:secret@127.0.0.1:1', '服务器地址不能包含用户名或密码'],
    ['ftp://files.example', '服务器地址只支持 http:// 或 https://'],
    ['http://my server.example', '服务器地址的主机名不能包含空格'],
  ]) {
    await field.fill(typed!);
    await page.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, toast!);
    if (typed!.includes('@')) await page.screenshot({ path: `${SHOTS}/server-address-credentials.png` });
  }
  expect(asked).toEqual([]);
  // "httpserver.example" has no scheme of its own: the request goes to http://httpserver.example
  await field.fill('httpserver.example');
  const request = page.waitForRequest((r) => r.url().includes('/passport/getsetting'));
  await page.getByRole('button', { name: '下一步' }).click();
  expect((await request).url()).toMatch(/^http:\/\/httpserver\.example\/tvp\/passport\/getsetting/);
});
