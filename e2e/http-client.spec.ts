/*
 * Exercises the app's HTTP client by running code inside a real page and comparing the plain
 * values that come back. One harness build is shared by the tests through `harnessDir`, while the
 * development server is reset before each of them. A test first opens the harness page, then
 * obtains a session token from Node and hands it to the page, where the client gets its base URL
 * and token before the first call. The three tests cover successful traffic, the texts that
 * failures turn into, and what an expired session does to the page stack.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast } from './toasts';
import { devserver, resetServer } from './helpers';
import type { Harness } from './harness/harness';
import { harness } from './harness/serve';

const ENTRY = 'e2e/harness/index.html';

/**
 * The HTTP client in Chromium, against the development server through the app's own origin.
 * No page calls the client yet, so the test builds the app with handles on its services
 * (e2e/harness) and serves that build under "/harness/" of the preview origin.
 */
let harnessDir = '';

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
test.beforeAll(async ({}, info) => {
  // The hook runs a whole Vite build, so its own limit is raised to three minutes; the tests keep
  // theirs.
  info.setTimeout(180_000);
  harnessDir = await harness.build(ENTRY);
});

test.afterAll(async () => harness.remove(harnessDir));

test.beforeEach(async () => resetServer());

/**
 * `problems` is filled by a listener that lives as long as the page, so the caller reads it after
 * its requests. Listening starts before navigation to catch messages from loading too, and the
 * route has to be in place before `goto`, or the first request would not be answered from the
 * build.
 */
async function openHarness(page: Page, problems: string[]) {
  page.on('console', (m) => {
    if (m.type() === 'error' || /unsafe header/i.test(m.text())) problems.push(m.text());
  });
  await harness.route(page, harnessDir, ENTRY);
  await page.goto('/harness/');
  // The entry script sets `window.harness` after the app's own modules have run; evaluating
  // earlier could destructure undefined.
  await page.waitForFunction(() => 'harness' in window);
}

async function tokenFor(userId: string): Promise<string> {
  const r = await fetch(`${devserver}/__dev/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await r.json()) as { token: string }).token;
}

test('requests, upload and download through the app origin, with the session headers', async ({ page }) => {
  const problems: string[] = [];
  await openHarness(page, problems);
  const token = await tokenFor('u1001');
  // The callback is serialised into the page, so it can't close over test variables: the token
  // goes in as an argument, and only serialisable values come out.
  const out = await page.evaluate(async (token) => {
    const { DioManager, AppConfig, Files } = (window as unknown as { harness: Harness }).harness;
    const dio = DioManager.getInstance();
    dio.setBaseUrl(location.origin + '/tvp');
    dio.token = token;
    AppConfig.getInstance().userId = 'u1001';

    const user = await AppConfig.getContactUserInfo('u1002');
    const card = await AppConfig.getUserDetailInfo('u1006');
    // 65536 bytes, all 7, under a name with a space and non-ASCII characters. The download is
    // later checked by its length and by the byte at index 100.
    await Files.write('/e2e/报表 1.png', new Uint8Array(64 * 1024).fill(7));
    const steps: number[] = [];
    const up = await dio.filesUpload('/api/media/upload?type=image&from=image', '/e2e/报表 1.png', (p) =>
      steps.push(p.count / p.total),
    );
    const mediaId = String(up.media_id);
    const ext = await dio.downHeaderUrl(dio.getImageUrl(mediaId));
    await dio.filesDownload(DioManager.mediaUrl(mediaId), '/e2e/back.png');
    const back = await Files.readBytes('/e2e/back.png');
    return {
      user: user && [user.name, user.path, user.portraitUri],
      card: [card.name, card.postion, card.path],
      steps: [steps.length > 0, steps.at(-1)],
      mediaId,
      ext,
      back: [back.length, back[100]],
    };
  }, token);
  expect(out.user).toEqual([
    '李娜',
    '岚溪发展控股集团有限公司/财务部',
    expect.stringContaining('/tvp/api/media/get?media_id=m-avatar-u1002'),
  ]);
  expect(out.card).toEqual(['杨帆', '高级工程师', '岚溪发展控股集团有限公司/信息技术部/软件开发组']);
  // At least one progress report came, and the last had `count` equal to `total`, so the fraction
  // is exactly 1.
  expect(out.steps).toEqual([true, 1]);
  expect(out.mediaId).toMatch(/^m[0-9a-f]{32}$/);
  expect(out.ext).toBe('png');
  expect(out.back).toEqual([64 * 1024, 7]);
  // The headers a browser refuses were never tried.
  expect(problems.filter((p) => /unsafe header/i.test(p))).toEqual([]);
});

test('server faults become the client texts', async ({ page }) => {
  await openHarness(page, []);
  const token = await tokenFor('u1001');
  const texts = await page.evaluate(
    async ({ token, dev }) => {
      const { DioManager } = (window as unknown as { harness: Harness }).harness;
      const dio = DioManager.getInstance();
      dio.setBaseUrl(location.origin + '/tvp');
      dio.token = token;
      const fault = (rule: object) =>
        fetch('/__dev/faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(rule),
        });
      // Turns either outcome into a string, so a call that unexpectedly succeeds appears as 'ok'
      // in the final comparison instead of ending the run early.
      const failure = (p: Promise<unknown>) =>
        p.then(
          () => 'ok',
          (e: Error) => e.message,
        );
      const out: string[] = [];
      await fault({ path: '/tvp/api/baseuser/get', status: 200, body: { userlist: [] } });
      out.push(await failure(dio.get('/api/baseuser/get', { id: 'u1002' })));
      await fault({ path: '/tvp/api/baseuser/get', status: 204 });
      out.push(await failure(dio.get('/api/baseuser/get', { id: 'u1002' })));
      await fault({ path: '/tvp/api/baseuser/get', status: 500 });
      out.push(await failure(dio.get('/api/baseuser/get', { id: 'u1002' })));
      await fetch('/__dev/uploads', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"refuse":true}',
      });
      const { Files } = (window as unknown as { harness: Harness }).harness;
      await Files.write('/e2e/a.txt', 'a');
      out.push(await failure(dio.filesUpload('/api/media/upload', '/e2e/a.txt')));
      dio.setBaseUrl(dev.replace(/:\d+$/, ':9') + '/tvp');
      out.push(await failure(dio.get('/api/baseuser/get', { id: 'u1002' })));
      return out;
    },
    { token, dev: devserver },
  );
  expect(texts).toEqual(['数据格式异常', '接口异常', '响应异常', '文件上传失败', '未知错误']);
});

test('an expired session replaces every page with the server-address page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreePrivacy', 'true'));
  await page.addInitScript(() => {
    // Every toast text that comes on screen, in order.
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    // Remembers the text at the previous mutation. Changes elsewhere while a toast stays up add
    // nothing, but once it has gone `last` is empty again, so the same text shown a second time is
    // recorded twice.
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      if (text !== last && text !== '') w.toasts.push(text);
      last = text;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openHarness(page, []);
  // The launcher moves on after its two seconds to the server-address page (no login is stored);
  // then a page pushed on top must go too. A launcher not drawn yet has gone nowhere: wait for the
  // page it leads to.
  await expect(page.locator('[data-route="/ServerPage"]')).toBeVisible();
  await expect(page.getByTestId('launcher')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.pushMarker());
  await expect(page.getByText('测试页面')).toBeVisible();
  const token = await tokenFor('u1001');
  // Expiry comes after the token is issued, so the client holds a token whose session has ended,
  // not one the server never knew.
  await fetch(`${devserver}/__dev/sessions/expire`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'u1001' }),
  });
  const out = await page.evaluate(async (token) => {
    const { DioManager, AppConfig, Nav } = (window as unknown as { harness: Harness }).harness;
    const dio = DioManager.getInstance();
    dio.setBaseUrl(location.origin + '/tvp');
    dio.token = token;
    AppConfig.getInstance().userId = 'u1001';
    const failure = (p: Promise<unknown>) =>
      p.then(
        () => 'ok',
        (e: Error) => e.message,
      );
    // Both calls are in flight together, so they meet the same expiry. `failure` turns rejections
    // into texts, so `Promise.all` waits for both.
    const texts = await Promise.all([
      failure(dio.get('/api/baseuser/get', { id: 'u1002' })),
      failure(dio.post('/api/msg/userinfo/simplelist', { userlist: ['u1002'] })),
    ]);
    // Read as soon as both calls have failed: by then the token must be cleared and the stack
    // replaced.
    return { texts, token: dio.token, pages: Nav.routeNames() };
  }, token);
  expect(out).toEqual({
    texts: ['登录已失效，请重新登录', '登录已失效，请重新登录'],
    token: '',
    pages: ['/ServerPage'],
  });
  await expect(page.getByTestId('server-page')).toBeVisible();
  await expect(page.getByText('测试页面')).toHaveCount(0);
  // The user is told why, once for both failed calls.
  await expectToast(page, '登录已失效，请重新登录');
  // Two failed calls, one entry: the list would hold a second one if the toast had been shown
  // again after disappearing.
  expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
    '登录已失效，请重新登录',
  ]);
  await page.screenshot({ path: 'test-results/http-client-session-expired.png' });
});
