/*
 * Covers forwarding several messages, merged or one by one, and the cards that show shared items.
 * The forwarding tests share one path: tick three seed texts, choose a forward mode in the bar,
 * pick one person and one group, then confirm with a note. What the page sent is read from a
 * recorder and compared in order, and the server's records show what was stored. The tests ask for
 * a tall viewport for the sending page, since rows outside the view are not drawn and couldn't be
 * ticked or read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { recordSends, sentMessages } from './sends';
import { expectToast, recordToasts } from './toasts';
import {
  bubbleRow,
  chatClient,
  conversationRow,
  devserver,
  resetServer,
  sendText,
  signedIn,
  topPage,
  touchLongPress,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const top = topPage;
/** Tall enough that the list draws every seed message it is asked about. */
const TALL = { hasTouch: true, viewport: { width: 375, height: 2400 } };

const sends = sentMessages;

async function openChat(page: Page, peer: string): Promise<void> {
  await conversationRow(page, peer).click();
  await expect(top(page).getByTestId('chat-page')).toBeVisible();
  // The page shows before its history does; a caller that reads or ticks rows needs at least one
  // to be there.
  await expect(top(page).getByTestId('message-row').first()).toBeVisible();
}

/**
 * The order counts: one-by-one forwarding must send the texts in this order, while the merged card
 * lists them in reverse.
 */
const TEXTS = ['开的，在三楼会议室。', '预算表的事发了必达，请查看。', '好的，会上见。'];

/** Ticks the three seed texts (the first by 多选). */
async function tickThree(page: Page): Promise<void> {
  await touchLongPress(page, bubbleRow(page, TEXTS[0]!).getByTestId('bubble'));
  await page.getByTestId('bubble-menu').getByRole('menuitem', { name: '多选' }).click();
  await expect(top(page).getByTestId('multi-select-bar')).toBeVisible();
  // Starts at the second text because choosing 多选 on the first has already ticked it; clicking it
  // again would untick it.
  for (const t of TEXTS.slice(1)) await bubbleRow(page, t).getByRole('button', { name: '选择' }).click();
  await expect(top(page).locator('[data-testid="tick"][data-on]')).toHaveCount(3);
}

/** Picks 王芳 (a frequent contact) and 预算工作群 (one of my groups) in the contact picker. */
async function pickTargets(page: Page): Promise<void> {
  await expect(page.getByTestId('choose-contact-page')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '转发' })).toBeVisible();
  await top(page)
    .getByRole('list', { name: '常用联系人' })
    .getByTestId('person-row')
    .filter({ hasText: '王芳' })
    .click();
  await top(page).getByRole('button', { name: '我的群组' }).click();
  await top(page).getByTestId('gs-group-row').filter({ hasText: '预算工作群' }).click();
  // The button's name carries the number picked, so this click waits until both targets are
  // counted.
  await page.getByTestId('picker-bar').getByRole('button', { name: '确定 (2/500)' }).click();
}

async function confirm(page: Page, preview: string | RegExp, note: string): Promise<void> {
  const sheet = page.getByTestId('transport-dialog');
  // The sheet names the first target and the total, the group counting as one: 王芳 and the group
  // give "王芳 等2人".
  await expect(sheet.getByTestId('transport-target')).toHaveText('王芳 等2人');
  await expect(sheet.getByTestId('transport-preview')).toHaveText(preview);
  await sheet.getByLabel('留言').fill(note);
  await page.screenshot({ path: `${SHOTS}/chat-forward-sheet.png` });
  await sheet.getByRole('button', { name: '发送' }).click();
}

/**
 * Cuts an address at its first "|" or "@", so "u1003|mobile@..." gives "u1003" and a group address
 * starting "g2001@" gives "g2001".
 */
const to = (s: { to: string }) => s.to.split(/[|@]/)[0];

test('合并转发 of three messages to a person and a group with a note: merged, note, merged, note; the card opens the viewer', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', TALL);
  await recordSends(a);
  await a.reload();
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  await recordToasts(a.context(), a);
  await openChat(a, 'u1002');
  const readStates = () => top(a).getByTestId('read-state').allTextContents();
  // Taken before ticking and forwarding, to show afterwards that neither touched the source rows.
  const before = await readStates();
  await tickThree(a);
  await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '合并转发' }).click();
  await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
  await pickTargets(a);
  await confirm(a, '【合并转发】张伟与李娜聊天记录', '请看一下');
  await expectToast(a, '消息发送成功');
  // All of one target's messages go before the next target's, with the note right after the card.
  // Sending both cards first would fail here.
  expect((await sends(a)).map((s) => `${to(s)}:${s.kind}`)).toEqual([
    'u1003:TS:UniteMsg',
    'u1003:RC:TxtMsg',
    'g2001:TS:UniteMsg',
    'g2001:RC:TxtMsg',
  ]);
  const records = (await (await fetch(`${devserver}/__dev/unite`)).json()) as {
    records: Record<string, { msgIds: string[] }>;
  };
  // Taking the first entry relies on the reset before each test: the record stored by this forward
  // has to be the one found.
  const [uniteId, stored] = Object.entries(records.records)[0]!;
  expect(stored.msgIds).toHaveLength(3);
  // The source rows keep their read states.
  expect(await readStates()).toEqual(before);

  const c = await signedIn(browser, 'wangfang');
  await openChat(c, 'u1001');
  const card = top(c).getByTestId('unite-bubble').last();
  await expect(card).toContainText('张伟与李娜聊天记录');
  // An array checks the number of lines and their order together, so a fourth line would fail too.
  await expect(card.getByTestId('unite-line')).toHaveText([
    ' 张伟:好的，会上见。',
    ' 李娜:预算表的事发了必达，请查看。',
    ' 李娜:开的，在三楼会议室。',
  ]);
  await expect(bubbleRow(c, '请看一下')).toHaveCount(1);
  await c.screenshot({ path: `${SHOTS}/chat-unite-card.png` });
  await card.click();
  // The viewer of the stored record, read-only, the reply's quote filled in.
  const viewer = top(c).getByTestId('chat-history-page');
  await expect(viewer.getByTestId('message-row')).toHaveCount(3);
  await expect(top(c).getByRole('heading', { name: '张伟与李娜聊天记录' })).toBeVisible();
  await expect(viewer.getByTestId('quote')).toContainText('开的，在三楼会议室。');
  expect(uniteId).toMatch(/^unite-/);
  // Back in the chat, new messages still arrive.
  await top(c).getByRole('button', { name: '返回' }).click();
  await expect(top(c).getByTestId('chat-page')).toBeVisible();
  // A separate client sends as 张伟, so his own page plays no part in whether the open chat still
  // receives.
  const sender = await chatClient('u1001');
  await sendText(sender, 'u1003', '看完了吗？');
  await sender.stop();
  await expect(bubbleRow(c, '看完了吗？')).toHaveCount(1);
});

test('逐条转发 of three messages to two targets with a note sends eight messages in order; 收藏 keeps each', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', TALL);
  await recordSends(a);
  await a.reload();
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  await recordToasts(a.context(), a);
  await openChat(a, 'u1002');
  await tickThree(a);
  await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '逐条转发' }).click();
  await pickTargets(a);
  await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
  // The spaces around the note are deliberate: the expected text below has none, so the note must
  // be trimmed before it is sent.
  await confirm(a, '【逐条转发】共3条消息', ' 记得看 ');
  await expectToast(a, '转发成功');
  const expected = [...TEXTS, '记得看'];
  // Three texts and the note make four messages for each target, eight in all, with the person's
  // four before the group's.
  expect((await sends(a)).map((s) => `${to(s)}:${s.content}`)).toEqual([
    ...expected.map((t) => `u1003:${t}`),
    ...expected.map((t) => `g2001:${t}`),
  ]);

  // Lets the forward's toast go before the next action raises its own. Ticking can start afresh
  // because forwarding has ended the selection.
  await expect(a.getByTestId('toast')).toHaveCount(0);
  await tickThree(a);
  await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '收藏' }).click();
  await expectToast(a, '收藏成功');
  await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
  const kept = (await (await fetch(`${devserver}/__dev/collections?userId=u1001`)).json()) as {
    favourites: { record: { opBody: string } }[];
  };
  // opBody is itself a JSON string inside the JSON answer, so it is parsed a second time. Both
  // sides are sorted because only the set of favourites matters here, not their order.
  expect(
    kept.favourites.map((f) => (JSON.parse(f.record.opBody) as { content: string }).content).sort(),
  ).toEqual([...TEXTS].sort());
});

test('shared-item cards show their type label, "其他" for an unknown one, and open the item’s page', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', TALL);
  await openChat(a, 'u1003');
  const types = top(a).getByTestId('share-type');
  // Ten seed cards in chat order; the last has a type the app doesn't know and must fall back to
  // "其他" instead of staying blank.
  await expect(types).toHaveText([
    '文档',
    '流程',
    '任务',
    '日程',
    '会议',
    '投票',
    '云盘文档',
    '云盘文件',
    '客户名片',
    '其他',
  ]);
  await a.screenshot({ path: `${SHOTS}/chat-share-cards.png` });
  await top(a).getByTestId('share-bubble').filter({ hasText: '共享卡片 workflow' }).click();
  await expect(top(a).getByText('共享卡片 workflow 第2项').first()).toBeVisible();
  // The item's page is embedded in a frame, and exactly one frame must be open on the top page.
  await expect(top(a).locator('iframe')).toHaveCount(1);
});
