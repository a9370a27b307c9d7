/*
 * Drives forwarding out of a group chat in the browser: ticked messages sent one by one or merged
 * into a card, a single message sent back into its own group, and multi-select in a muted group.
 * Each test opens g2001 on a freshly reset server, so fixed texts, member counts and totals can be
 * expected. The forwarding tests then go from the bubble menu to the contact picker and on to the
 * confirm sheet, in that order. Results are read from the sender's recorded messages, the toasts
 * and, for the two multi-message tests, 李娜's own page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { recordSends, sentMessages } from './sends';
import { expectToast, recordToasts } from './toasts';
import { bubbleMenu, bubbleRow, conversationRow, devHook, resetServer, signedIn, topPage } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const top = topPage;
/** Tall enough that the list draws every message it is asked about. */
const TALL = { hasTouch: true, viewport: { width: 375, height: 2000 } };

test.beforeEach(async () => resetServer());

/** Keeps every chat message the page sends, from a reload on. */
async function recordSendsNow(page: Page): Promise<void> {
  await recordSends(page);
  await page.reload();
  // The reload drops the page that was showing, so wait for the list before a caller taps a row in
  // it.
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
}

/**
 * Cuts each address at the first "|" or "@", so a message "x" to "u1002|mobile@host" becomes
 * "u1002:x". Order of sending is kept, which the one-by-one test compares.
 */
const sends = async (page: Page) =>
  (await sentMessages(page)).map((s) => `${s.to.split(/[|@]/)[0]}:${s.content}`);

/** The read lines once the page's recounts are done: the same twice, half a second apart. */
async function settled(read: () => Promise<string[]>): Promise<string[]> {
  let last = await read();
  await expect(async () => {
    await new Promise((r) => setTimeout(r, 500));
    const now = await read();
    const same = JSON.stringify(now) === JSON.stringify(last);
    // Stored before the check, so a failed round becomes the baseline of the next: reads of A, B,
    // B fail once and pass on the second round.
    last = now;
    expect(same).toBe(true);
  }).toPass({ timeout: 10_000 });
  return last;
}

async function openGroup(page: Page): Promise<void> {
  await conversationRow(page, 'g2001').click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
  // The number in brackets is the member count, four after a reset.
  await expect(top(page).getByTestId('chat-title')).toHaveText('预算工作群(4)');
  await expect(top(page).getByTestId('message-row').first()).toBeVisible();
}

/**
 * Oldest first. The one-by-one forward is expected in this order and the merged card in reverse,
 * so reordering these breaks both tests.
 */
const TEXTS = ['评审会的议程我晚点发。', '好的，等张总的议程。', '会议室订好了，三楼东侧。'];

const menu = (page: Page, text: string, item: string) =>
  bubbleMenu(page, bubbleRow(page, text).getByTestId('bubble'), item);

const multiSelect = (page: Page, text: string) => menu(page, text, '多选');

/** 多选 from the first of the three texts, then ticks the other two. */
async function tickThree(page: Page): Promise<void> {
  await multiSelect(page, TEXTS[0]!);
  await expect(top(page).getByTestId('multi-select-bar')).toBeVisible();
  for (const t of TEXTS) {
    // Matches the row only while it is ticked. The locator is looked up afresh on each use, so it
    // stays right when the list redraws between tries.
    const on = bubbleRow(page, t).locator('[data-testid="tick"][data-on]');
    // A tap that lands while the list redraws (a receipt recounted) is tried again.
    await expect(async () => {
      // 多选 has already ticked the first text, and on a retry the earlier tap may have landed after
      // all. In both cases the count is 1 and the row is not tapped again.
      if ((await on.count()) === 0) await bubbleRow(page, t).getByRole('button', { name: '选择' }).click();
      await expect(on).toHaveCount(1, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  }
  // Counts over the whole page, so a stray tick on a fourth row would fail here.
  await expect(top(page).locator('[data-testid="tick"][data-on]')).toHaveCount(3);
}

/** Picks 李娜 (a frequent contact) and, unless only she is wanted, a group of mine. */
async function pick(page: Page, group?: string): Promise<void> {
  await expect(page.getByTestId('choose-contact-page')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '转发' })).toBeVisible();
  await top(page)
    .getByRole('list', { name: '常用联系人' })
    .getByTestId('person-row')
    .filter({ hasText: '李娜' })
    .click();
  // With a group there are two targets and the button must read "确定 (2/500)"; with 李娜 alone it
  // reads "确定 (1/500)".
  if (group) {
    await top(page).getByRole('button', { name: '我的群组' }).click();
    await top(page).getByTestId('gs-group-row').filter({ hasText: group }).click();
  }
  await page
    .getByTestId('picker-bar')
    .getByRole('button', { name: `确定 (${group ? 2 : 1}/500)` })
    .click();
}

/**
 * Target and preview are checked before anything is sent, so a wrong choice in the picker fails
 * here and not later at the receiver. An empty note leaves the note field untouched.
 */
async function confirm(page: Page, target: string, preview: string, note = ''): Promise<void> {
  const sheet = page.getByTestId('transport-dialog');
  await expect(sheet.getByTestId('transport-target')).toHaveText(target);
  await expect(sheet.getByTestId('transport-preview')).toHaveText(preview);
  if (note) await sheet.getByLabel('留言').fill(note);
  await page.screenshot({ path: `${SHOTS}/group-forward-sheet.png` });
  await sheet.getByRole('button', { name: '发送' }).click();
}

test('多选 three, 逐条转发 to 李娜 and 信息技术部 with a note: each target gets its four in order; the rows keep their read lines', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', TALL);
  await recordSendsNow(a);
  await recordToasts(a.context(), a);
  await openGroup(a);
  const readStates = () => top(a).getByTestId('read-state').allTextContents();
  // Taken once the lines have stopped changing; otherwise a late recount would look like an effect
  // of forwarding.
  const before = await settled(readStates);
  await tickThree(a);
  await a.screenshot({ path: `${SHOTS}/group-multi-select.png` });
  await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '逐条转发' }).click();
  await pick(a, '信息技术部');
  await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
  await confirm(a, '李娜 等2人', '【逐条转发】共3条消息', '请看一下');
  await expectToast(a, '转发成功');
  const each = [...TEXTS, '请看一下'];
  // The note travels as a fourth message after the three texts. The first target gets all four
  // before the second gets its first, eight entries in all.
  expect(await sends(a)).toEqual([...each.map((t) => `u1002:${t}`), ...each.map((t) => `g2002:${t}`)]);
  expect(await readStates()).toEqual(before);

  const b = await signedIn(browser, 'lina', TALL);
  await conversationRow(b, 'u1001').click();
  await expect(top(b).getByTestId('chat-page')).toBeVisible();
  // A count of exactly 1 catches a message delivered twice as well as one that is missing.
  for (const t of each) await expect(bubbleRow(b, t)).toHaveCount(1);
});

test('合并转发 to 李娜: she sees the merged card of the group', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei', TALL);
  await recordToasts(a.context(), a);
  await openGroup(a);
  const readStates = () => top(a).getByTestId('read-state').allTextContents();
  const before = await settled(readStates);
  await tickThree(a);
  await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '合并转发' }).click();
  await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
  // No group is passed, so 李娜 is the single target and the sheet shows her name without "等2人".
  await pick(a);
  await confirm(a, '李娜', '【合并转发】张伟与预算工作群聊天记录');
  await expectToast(a, '发送成功');
  expect(await readStates()).toEqual(before);

  const b = await signedIn(browser, 'lina', TALL);
  await conversationRow(b, 'u1001').click();
  await expect(top(b).getByTestId('chat-page')).toBeVisible();
  // The newest card, in case the conversation holds earlier ones.
  const card = top(b).getByTestId('unite-bubble').last();
  await expect(card).toContainText('张伟与预算工作群聊天记录');
  // The card lists the summary newest first.
  await expect(card.getByTestId('unite-line')).toHaveText([
    ` 李娜:${TEXTS[2]}`,
    ` 陈静:${TEXTS[1]}`,
    ` 张伟:${TEXTS[0]}`,
  ]);
  await b.screenshot({ path: `${SHOTS}/group-unite-card.png` });
});

test('"转发" into the open group shows its copy', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei', TALL);
  await recordToasts(a.context(), a);
  await openGroup(a);
  const text = TEXTS[1]!;
  // One row now makes the two rows after sending proof that the copy was added.
  await expect(bubbleRow(a, text)).toHaveCount(1);
  // The preview names the writer once the members' records came.
  await expect(bubbleRow(a, text).getByRole('button', { name: '陈静' })).toBeVisible();
  await menu(a, text, '转发');
  await expect(a.getByTestId('choose-contact-page')).toBeVisible();
  await top(a).getByRole('button', { name: '我的群组' }).click();
  await top(a).getByTestId('gs-group-row').filter({ hasText: '预算工作群' }).click();
  await a.getByTestId('picker-bar').getByRole('button', { name: '确定 (1/500)' }).click();
  await confirm(a, '预算工作群', ` 陈静:${text}`);
  await expectToast(a, '转发成功');
  await expect(bubbleRow(a, text)).toHaveCount(2);
  // The copy is the lower of the two rows. It went out from 张伟, so it carries a read line of its
  // own.
  await expect(bubbleRow(a, text).last().getByTestId('read-state')).toBeVisible();
});

test('a muted member in multi-select sees the mute bar and no action bar', async ({ browser }) => {
  const b = await signedIn(browser, 'lina', { hasTouch: true });
  await openGroup(b);
  await devHook('/__dev/conversations/group-event', {
    groupId: 'g2001',
    type: 13,
    content: '群主开启了全员禁言',
    extension: 'true',
  });
  // The mute must have reached the page before multi-select opens, as the test is about entering
  // it while muted.
  await expect(top(b).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
  await multiSelect(b, TEXTS[1]!);
  await expect(top(b).locator('[data-testid="tick"][data-on]')).toHaveCount(1);
  await expect(top(b).getByRole('button', { name: '取消' })).toBeVisible();
  // The tick and the 取消 button were seen first, so multi-select is known to be on and the absent
  // bar is not just one that has yet to be drawn.
  await expect(top(b).getByTestId('multi-select-bar')).toHaveCount(0);
  await expect(top(b).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
  await b.screenshot({ path: `${SHOTS}/group-muted-multi-select.png` });
});
