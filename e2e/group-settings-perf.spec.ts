import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { conversationRow, devHook, resetServer, signedIn, topPage } from './helpers';

declare global {
  interface Window {
    __settingsOpen?: { start?: number; shown?: number };
  }
}

test.beforeEach(async () => resetServer());

/** Times, inside the page, the tap on "群聊设置" to the settings header with its first member tiles. */
async function timeOpen(page: Page, groupId: string): Promise<number> {
  // The chat page reads the group and caches its members' records.
  const members = page.waitForResponse((r) => r.url().includes('/userinfo/simplelist'));
  await conversationRow(page, groupId).click();
  const chat = topPage(page);
  await expect(chat.getByTestId('group-chat-page')).toBeVisible();
  await members;
  await page.evaluate(() => {
    const t: { start?: number; shown?: number } = {};
    window.__settingsOpen = t;
    document.addEventListener(
      'click',
      (e) => {
        // Ionic hands the label to the button inside its shadow root: look along the event's path.
        const onSettings = e
          .composedPath()
          .some((n) => n instanceof Element && n.getAttribute('aria-label') === '群聊设置');
        if (onSettings) t.start = performance.now();
      },
      { capture: true, once: true },
    );
    const mo = new MutationObserver(() => {
      const page = document.querySelector('[data-testid="group-setting-page"]');
      if (
        t.start !== undefined &&
        page?.querySelector('[data-testid="group-name"]') &&
        page.querySelector('[data-testid="member-tile"]')
      ) {
        t.shown = performance.now();
        mo.disconnect();
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await chat.getByRole('button', { name: '群聊设置' }).click();
  await expect.poll(() => page.evaluate(() => window.__settingsOpen?.shown)).toBeDefined();
  const t = await page.evaluate(() => window.__settingsOpen!);
  await page.goBack();
  await expect(topPage(page).getByTestId('group-chat-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('group-chat-page')).toHaveCount(0);
  return t.shown! - t.start!;
}

test('the settings of a 500-member group build only a strip of tiles; their opening time beside a 4-member group is printed', async ({
  browser,
}) => {
  // Four openings of a few steps each: time enough for them on a loaded machine.
  test.setTimeout(90_000);
  const { groupId } = (await devHook('/__dev/groups/bulk', { ownerId: 'u1001', count: 499 })) as {
    groupId: string;
  };
  const page = await signedIn(browser, 'zhangwei');
  // An event gives 张伟 the big group's row.
  await devHook('/__dev/conversations/group-event', { groupId, type: 12, content: '群设置已更新' });
  await expect(conversationRow(page, groupId)).toBeVisible();

  // The 500-member opening against the 4-member ones on either side of it, so a change of load on
  // the machine weighs on both sides alike. The figure is printed, never bounded: more rounds of it
  // would only make the test as long as a loaded machine is slow.
  const before = await timeOpen(page, 'g2001');
  const big = await timeOpen(page, groupId);
  const after = await timeOpen(page, 'g2001');
  const ratio = big / ((before + after) / 2);
  console.log(
    `group_settings_open_ratio: ${ratio.toFixed(2)} (500: ${big.toFixed(0)} ms, 4: ${((before + after) / 2).toFixed(0)} ms)`,
  );

  // Open once more and count what the strip has built.
  await conversationRow(page, groupId).click();
  await topPage(page).getByRole('button', { name: '群聊设置' }).click();
  const strip = page.getByTestId('group-setting-page');
  await expect(strip.getByTestId('member-count')).toHaveText('500人');
  await expect(strip.getByTestId('member-tile').first()).toBeVisible();
  const tiles = await strip.getByTestId('member-tile').count();
  expect(tiles).toBeGreaterThan(3);
  expect(tiles).toBeLessThan(40);
});
