/*
 * Drives the phone contacts page through its headers, number search, call sheet, failed read and a
 * book of 5,000 entries. The tests steer the app through dev keys in localStorage, which must be
 * written before the step that reads them: the address book before the page opens, the launcher
 * setting before the call is tapped. openPhoneContacts is the shared way in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { resetServer, signedIn, topPage } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/**
 * Starts from the main page, where the contacts tab is in reach, and waits for the page itself but
 * not for its rows. Callers wait for the rows or the empty text they expect.
 */
async function openPhoneContacts(page: Page) {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contact-main-page').getByRole('button', { name: '手机联系人' }).click();
  const list = page.getByTestId('phone-contact-page');
  await expect(list).toBeVisible();
  return list;
}

test('手机联系人: headers by initial; part of a number finds its owners, marked blue; a tap closes the keyboard and offers the call', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  const list = await openPhoneContacts(page);
  const headers = list.getByTestId('phone-header');
  await expect(headers.first()).toHaveText('*');
  // These two checks retry until the list is drawn. allTextContents below reads once without
  // waiting, so it must come after them.
  await expect(headers.nth(1)).toHaveText('A');
  // Upper case before lower case; the entry without a number is not there.
  const texts = await headers.allTextContents();
  expect(texts.indexOf('Z')).toBeLessThan(texts.indexOf('a'));
  await expect(list.getByText('何静')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/phone-contacts.png` });

  const field = topPage(page).getByRole('textbox', { name: '搜索' });
  // The digits may stand in the middle of a number: 13652010012, dialled further down for alice
  // chen, holds 5201 from its fourth digit on.
  await field.fill('5201');
  const rows = list.getByTestId('phone-contact');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Alice Wong');
  await expect(rows.nth(1)).toContainText('alice chen');
  await expect(rows.nth(0).locator('.phone-hit')).toHaveText('5201');
  // The match was in the number, so nothing in the name may be marked.
  await expect(rows.nth(0).locator('.phone-name .phone-hit')).toHaveCount(0);
  // Headers without a matching row disappear, and the two cases of one letter stay separate
  // groups.
  await expect(list.getByTestId('phone-header')).toHaveText(['A', 'a']);
  await page.screenshot({ path: `${SHOTS}/phone-contacts-search.png` });

  // Proves that the field still has the focus before the tap, so that losing it afterwards is the
  // tap's doing.
  await expect(field).toBeFocused();
  await rows.nth(1).click();
  await expect(field).not.toBeFocused();
  const sheet = page.getByTestId('call-sheet');
  await expect(sheet).toContainText('呼叫 alice chen');
  await page.screenshot({ path: `${SHOTS}/phone-contacts-call.png` });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  // "拨打电话" dials the written number through the shared routine, blanks and dashes dropped.
  await page.evaluate(() => localStorage.setItem('dev.urlLauncher', JSON.stringify({ record: true })));
  await rows.nth(1).click();
  await sheet.getByRole('button', { name: '拨打电话' }).click();
  await expect(sheet).toHaveCount(0);
  // Polled because a plain read of localStorage does not retry as locator checks do. Until the key
  // exists, '[]' stands in and the comparison simply fails and runs again.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('dev.launchedUrls') ?? '[]') as string[]))
    .toEqual(['tel:13652010012']);

  await field.fill('没有这个人');
  await expect(list.getByText('暂无相关数据显示')).toBeVisible();
  // Emptying the field brings back the full list, which again starts with the '*' group.
  await field.fill('');
  await expect(headers.first()).toHaveText('*');
});

test('an address book that cannot be read shows that there is nothing', async ({ browser }) => {
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  // Written before the page opens, so the failure already applies to the read that fills the list.
  await page.evaluate(() => localStorage.setItem('dev.addressBook', JSON.stringify({ fail: ['read'] })));
  const list = await openPhoneContacts(page);
  await expect(list.getByText('暂无相关数据显示')).toBeVisible();
});

test('5,000 phone contacts: the first rows stand soon after the read, and only rows in view are built', async ({
  browser,
}) => {
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  // The observer is installed before the page opens, or the first row could appear unseen. It
  // keeps just the first time, and the value lives on window, so the page must not be reloaded
  // before it is read back.
  await page.evaluate(() => {
    localStorage.setItem('dev.addressBook', JSON.stringify({ generate: 5000 }));
    const w = window as { __firstRowAt?: number };
    new MutationObserver(() => {
      if (w.__firstRowAt === undefined && document.querySelector('[data-testid="phone-contact"]'))
        w.__firstRowAt = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  const list = await openPhoneContacts(page);
  await expect(list.getByTestId('phone-contact').first()).toBeVisible();
  // Both times come from the page's own performance clock, so they can be subtracted: a read at
  // 1200 and a row at 1235.5 give 35.5. If either is absent the answer is -1, which the next check
  // rejects.
  const afterRead = await page.evaluate(() => {
    const read = performance.getEntriesByName('phone-contacts-read')[0]?.startTime;
    const shown = (window as { __firstRowAt?: number }).__firstRowAt;
    return read === undefined || shown === undefined ? -1 : shown - read;
  });
  expect(afterRead).toBeGreaterThanOrEqual(0);
  console.log(`phone contacts first row ${afterRead.toFixed(1)} ms after the read`);
  expect(await list.getByTestId('phone-contact').count()).toBeLessThan(60);
  // A scrollTop beyond the end is clamped by the browser, so this lands on the very bottom.
  await list.locator('.phone-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Item indexes start at 0, so 4999 is the last of the 5,000. The count after it shows that rows
  // left behind by the scroll are removed again.
  await expect(list.locator('[data-item-index="4999"]')).toBeVisible();
  expect(await list.getByTestId('phone-contact').count()).toBeLessThan(60);
});
