import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, resetServer, signedIn, topPage, untilStill } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const FIXED = ['相册', '拍摄', '名片', '文件', '必达', '收藏', '抖一抖', '画板'];
const APPS = ['请假申请', '报销单', '会议室', '用车申请', '公文流转', '采购申请', '合同审批', '出差申请'];

test.beforeEach(async () => resetServer());

/** A finger sliding across `target` by `dx` px, with real touch events. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 8, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const labels = (page: Locator) => page.getByTestId('tool-button').locator('.tool-label').allTextContents();

test('"+" shows the eight tools, then the organisation’s apps on a second page; a swipe turns the dots; an app opens for the chat', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await conversationRow(a, 'u1002').click();
  const chat = topPage(a);
  await expect(chat.getByTestId('chat-page')).toBeVisible();
  await chat.getByRole('button', { name: '更多' }).click();

  const panel = chat.getByTestId('tool-panel');
  const pages = panel.getByTestId('tool-page');
  const dots = panel.getByTestId('tool-dot');
  await expect(pages).toHaveCount(2);
  await expect(dots).toHaveCount(2);
  expect(await labels(pages.nth(0))).toEqual(FIXED);
  // The app with a numeric logo is left out.
  expect(await labels(pages.nth(1))).toEqual(APPS);
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
  await expect(pages.nth(1).locator('img')).toHaveCount(8);
  await a.screenshot({ path: `${SHOTS}/chat-tools-first.png` });

  // A short slide stays; a long one turns the page, and back again.
  const pager = panel.getByTestId('tool-pager');
  await swipe(a, pager, -30);
  await expect(pager).toHaveAttribute('data-page', '0');
  await swipe(a, pager, -200);
  await expect(pager).toHaveAttribute('data-page', '1');
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
  await expect(dots.nth(0)).not.toHaveAttribute('data-current');
  await expect(pages.nth(1).locator('img').first()).toBeVisible();
  // the shot once the page has settled and its icons are drawn
  await untilStill(pages.nth(1));
  await expect
    .poll(() =>
      pages
        .nth(1)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await a.screenshot({ path: `${SHOTS}/chat-tools-apps.png` });
  await swipe(a, pager, 200);
  await expect(pager).toHaveAttribute('data-page', '0');

  // Closing forgets the page: it reopens on the first.
  await swipe(a, pager, -200);
  await expect(pager).toHaveAttribute('data-page', '1');
  await chat.getByRole('button', { name: '收起' }).click();
  await expect(panel).toHaveCount(0);
  await chat.getByRole('button', { name: '更多' }).click();
  await expect(pager).toHaveAttribute('data-page', '0');

  await swipe(a, pager, -200);
  await pages.nth(1).getByRole('button', { name: '会议室' }).click();
  // The frame carries the app's name; the page's heading shows it only until the loaded page's
  // own title replaces it.
  const app = topPage(a);
  await expect(app.locator('iframe')).toHaveAttribute('title', '会议室');
  await expect(app.frameLocator('iframe').getByText('当前用户：张伟')).toBeVisible();
});
