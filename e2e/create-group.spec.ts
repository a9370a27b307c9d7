/*
 * Walks through group creation with signed-in users: from the message tab through the contact
 * picker to the create page and on to the new chat. The tests share createPage for the way in and
 * then part, covering member changes, a failed avatar, a refused name and the loading overlay.
 * Faults and delays are planted on the development server before the step that meets them. Results
 * are read from the page, from a second user's page or from the server's own list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { bannedWordBuild } from './harness/bannedWord';
import { devHook, devserver, resetServer, signedIn, topPage } from './helpers';
import { expectToast, recordToasts } from './toasts';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const picker = (page: Page) => page.getByTestId('choose-contact-page');
/**
 * The picker keeps a page stack of its own; its last direct child is the page on top.
 */
const inside = (page: Page) => picker(page).locator('.picker-stack > .nav-page').last();
const bar = (page: Page) => page.getByTestId('picker-bar');
/**
 * Routes of the outer stack in document order, leaving out the picker's inner pages. It reads once
 * without retrying, so wait for the expected page first.
 */
const routes = (page: Page) =>
  page
    .locator('.nav-page')
    .evaluateAll((els) =>
      els.filter((e) => !e.closest('.picker-stack')).map((e) => (e as HTMLElement).dataset.route),
    );
/**
 * Gives the attribute as it stands at the moment of the call. It changes once a picture has been
 * composed, so callers poll it.
 */
const avatarSrc = (page: Page) => topPage(page).getByTestId('composed-avatar').getAttribute('data-src');

/** From the message tab's start-group button, with the given frequent contacts ticked. */
async function createPage(page: Page, people: string[]): Promise<void> {
  await page.getByTestId('conversation-list-page').getByRole('button', { name: '发起群聊' }).click();
  await expect(inside(page).getByRole('list', { name: '常用联系人' })).toBeVisible();
  for (const name of people) await inside(page).getByTestId('person-row').filter({ hasText: name }).click();
  await bar(page).getByRole('button').click();
  // Waits for the create page, so callers can use topPage straight away.
  await expect(topPage(page).getByRole('heading', { name: '发起群聊' })).toBeVisible();
}

test('张伟 creates a group with 李娜 and 王芳: remove, add back, create; 李娜 sees it at once', async ({
  browser,
}) => {
  // Her page is open before the group exists and is never reloaded, so the row checked at the end
  // must arrive while she looks on.
  const lina = await signedIn(browser, 'lina');
  // The tap calls below need a context with touch.
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await recordToasts(page.context(), page);
  await createPage(page, ['李娜', '王芳']);

  const top = topPage(page);
  // The creator counts too: two people picked make three, with 张伟 listed last.
  await expect(top.getByTestId('member-count')).toHaveText('3 人');
  await expect(top.getByTestId('member-name')).toHaveText(['李娜', '王芳', '张伟']);
  await expect.poll(() => avatarSrc(page)).toMatch(/\/api\/media\/get\?media_id=m-avatar-/);
  // the composed picture has come, drawn at twice its size
  await expect(top.getByTestId('composed-avatar').locator('img[src^="blob:"]')).toHaveJSProperty(
    'naturalWidth',
    192,
  );
  // Kept to prove that removing a member leads to a different picture.
  const first = await avatarSrc(page);
  await page.screenshot({ path: `${SHOTS}/create-group-page.png` });

  await top.getByRole('button', { name: '删除成员' }).click();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: '选择要删除的人' })).toBeVisible();
  // Sections go by the first pinyin letter: Li, Wang, Zhang.
  await expect(editor.getByTestId('section-header')).toHaveText(['L', 'W', 'Z']);
  await editor.getByTestId('member-row').filter({ hasText: '张伟' }).tap();
  await expectToast(page, '该人员不能删除');
  // The refused tap chose nothing, and the confirm button is absent until someone is ticked.
  await expect(editor.getByRole('button', { name: '完成' })).toHaveCount(0);
  await editor.getByTestId('member-row').filter({ hasText: '王芳' }).tap();
  await expect(
    editor.getByTestId('member-row').filter({ hasText: '王芳' }).getByTestId('tick-chosen'),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/create-group-remove.png` });
  await editor.getByRole('button', { name: '完成' }).click();

  await expect(topPage(page).getByTestId('member-count')).toHaveText('2 人');
  await expect(topPage(page).getByTestId('member-name')).toHaveText(['李娜', '张伟']);
  await expect.poll(() => avatarSrc(page)).not.toBe(first);

  await topPage(page).getByRole('button', { name: '添加成员' }).click();
  await expect(picker(page)).toBeVisible();
  await inside(page).getByTestId('person-row').filter({ hasText: '王芳' }).click();
  await bar(page).getByRole('button').click();
  await expect(topPage(page).getByTestId('member-count')).toHaveText('3 人');

  await topPage(page).getByRole('button', { name: '完成创建' }).click();
  await expect(page.getByTestId('group-chat-page')).toBeVisible();
  // The picker and the create page have left the stack, so going back leads straight to the
  // message list.
  expect(await routes(page)).toEqual(['/', '/GroupChatPage']);
  const name = (await topPage(page).getByRole('heading').first().textContent()) ?? '';
  // No name was typed, so the group gets one made from its members' names, joined by 、.
  expect(name).toContain('李娜、');
  await page.screenshot({ path: `${SHOTS}/create-group-chat.png` });
  await page.goBack();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  expect(await routes(page)).toEqual(['/']);

  const row = lina.getByTestId('conversation-row').filter({ hasText: '张伟创建了群聊' });
  await expect(row).toBeVisible();
  await row.click();
  await expect(lina.getByTestId('group-chat-page')).toBeVisible();
});

test('a failing composition shows its errmsg and the error view; a retry recovers', async ({ browser }) => {
  // The failure is in the body while the HTTP status is 200, so the page must look at errcode.
  // Nothing removes the fault before the retry, so the test relies on it being used up by the
  // first request.
  await devHook('/__dev/faults', {
    path: '/tvp/api/media/avatar/create',
    status: 200,
    body: { errcode: 40001, errmsg: '头像服务不可用' },
  });
  const page = await signedIn(browser, 'zhangwei');
  await recordToasts(page.context(), page);
  await createPage(page, ['李娜']);
  await expectToast(page, '头像服务不可用');
  await expect(topPage(page).getByText('加载失败，请轻触重试!')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/create-group-error.png` });
  await topPage(page).getByText('加载失败，请轻触重试!').click();
  await expect(topPage(page).getByTestId('member-count')).toHaveText('2 人');
  await expect.poll(() => avatarSrc(page)).toMatch(/media_id=m-avatar-/);
});

test.describe('a build with a banned word', () => {
  // Called while the tests are being collected, before those in this block run. Its signIn takes
  // the place of signedIn here.
  const build = bannedWordBuild();

  test('a banned group name is refused and nothing is sent', async ({ page }) => {
    await recordToasts(page.context(), page);
    await build.signIn(page);
    await createPage(page, ['李娜']);
    await expect(topPage(page).getByTestId('member-count')).toHaveText('2 人');
    await topPage(page).getByRole('textbox', { name: '群名称' }).fill('违禁词小组');
    await topPage(page).getByRole('button', { name: '完成创建' }).click();
    await expectToast(page, '群名称包含违规内容');
    // The refusal leaves the user on the create page, where the name can be changed and sent
    // again.
    await expect(topPage(page).getByRole('heading', { name: '发起群聊' })).toBeVisible();
    // A name without the word is sent next: once its group stands, a command sent before it on the
    // same link would have been handled too.
    await topPage(page).getByRole('textbox', { name: '群名称' }).fill('预算小组');
    await topPage(page).getByRole('button', { name: '完成创建' }).click();
    await expect(page.getByTestId('group-chat-page')).toBeVisible();
    // Asks the server directly, so a group the page doesn't show would still be found.
    const rows = (await fetch(`${devserver}/__dev/conversations?userId=u1002`).then((r) => r.json())) as {
      rows: { groupName?: string; content?: string }[];
    };
    // Searches the whole row as text, so it doesn't matter which field holds the notice.
    const created = rows.rows.filter((r) => JSON.stringify(r).includes('创建了群聊'));
    // The exact list is the proof: had the banned name been sent too, it would hold two groups.
    expect(created.map((r) => r.groupName)).toEqual(['预算小组']);
  });
});

test('"请稍后..." stays while the avatar is composed, though the picker’s own request ends meanwhile', async ({
  browser,
}) => {
  // The delays are far apart, so an overlay wrongly closed by the picker's request would go well
  // before the avatar is ready.
  await devHook('/__dev/faults', { path: '/tvp/api/baseuser/contacts/add', delayMs: 600 });
  await devHook('/__dev/faults', { path: '/tvp/api/media/avatar/create', delayMs: 2500 });
  const page = await signedIn(browser, 'zhangwei');
  // Notes when the two requests end, whatever the page's timing buffer holds.
  await page.evaluate(() => {
    const w = window as unknown as { ends: Record<string, number> };
    // Kept on window so that the later evaluate calls reach the same object; a page reload would
    // lose it.
    w.ends = {};
    // Set up before createPage, because it is told only of requests that finish after it starts
    // observing.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (e.name.includes('/api/baseuser/contacts/add')) w.ends.picker = e.responseEnd;
        if (e.name.includes('/api/media/avatar/create')) w.ends.avatar = e.responseEnd;
      }
    }).observe({ type: 'resource' });
  });
  await createPage(page, ['李娜']);
  // the create page's own overlay: note when it goes
  await expect(page.getByTestId('loading')).toHaveText('请稍后...');
  // Must come after the overlay has been seen: with none on the page, the first unrelated change
  // would be noted as its end.
  await page.evaluate(() => {
    const w = window as unknown as { ends: Record<string, number> };
    new MutationObserver((_m, o) => {
      if (document.querySelector('[data-testid="loading"]') !== null) return;
      // Counts milliseconds from the same origin as responseEnd, so the times can be compared.
      // Disconnecting keeps a later overlay from overwriting this one.
      w.ends.overlay = performance.now();
      o.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The reply alone is held back for 2.5 s, so the poll gets more time than the usual limit.
  await expect.poll(() => avatarSrc(page), { timeout: 10_000 }).toMatch(/media_id=m-avatar-/);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const t = await page.evaluate(() => (window as unknown as { ends: Record<string, number> }).ends);
  // the picker's request ended while the overlay stood; the overlay went only with the avatar
  expect(t.picker).toBeDefined();
  // For example, picker 3000, avatar 5200 and overlay 5230 pass both checks; an overlay gone at
  // 3010 passes this one and fails the next.
  expect(t.picker!).toBeLessThan(t.overlay!);
  expect(t.overlay!).toBeGreaterThanOrEqual(t.avatar!);
});
