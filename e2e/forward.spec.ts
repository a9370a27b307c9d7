import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { xml } from '@xmpp/client';
import { expect, test } from './servers';
import { recordSends, sentMessages } from './sends';
import { expectToast, recordToasts } from './toasts';
import {
  bubbleMenu,
  bubbleRow,
  chatClient,
  conversationRow,
  devHook,
  devserver,
  DOMAIN,
  resetServer,
  sendText,
  signedIn,
  topPage,
  openChat,
} from './helpers';

// Forwarding and multi-select of both chat pages, through their one shared list and bar.
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const top = topPage;
/** Tall enough that the list draws every seed message it is asked about. */
const TALL = { hasTouch: true, viewport: { width: 375, height: 2400 } };

test.beforeEach(async () => resetServer());

/** Keeps every chat message the page sends, from a reload on. */
async function recordSendsNow(page: Page): Promise<void> {
  await recordSends(page);
  await page.reload();
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
}

const to = (s: { to: string }) => s.to.split(/[|@]/)[0];

/** The read lines once the page's recounts are done: the same twice, half a second apart. */
async function settled(read: () => Promise<string[]>): Promise<string[]> {
  let last = await read();
  await expect(async () => {
    await new Promise((r) => setTimeout(r, 500));
    const now = await read();
    const same = JSON.stringify(now) === JSON.stringify(last);
    last = now;
    expect(same).toBe(true);
  }).toPass({ timeout: 10_000 });
  return last;
}

async function openGroup(page: Page): Promise<void> {
  await conversationRow(page, 'g2001').click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
  await expect(top(page).getByTestId('chat-title')).toHaveText('预算工作群(4)');
  await expect(top(page).getByTestId('message-row').first()).toBeVisible();
}

/** Three seed texts of 李娜's chat and of 预算工作群, oldest first. */
const CHAT_TEXTS = ['开的，在三楼会议室。', '预算表的事发了必达，请查看。', '好的，会上见。'];
const GROUP_TEXTS = ['评审会的议程我晚点发。', '好的，等张总的议程。', '会议室订好了，三楼东侧。'];

/** Scrolls the list toward its older end until the text's bubble is wholly in view. */
async function reveal(page: Page, text: string): Promise<void> {
  const bubble = bubbleRow(page, text).getByTestId('bubble');
  if (await bubble.isVisible()) return;
  await top(page).getByTestId('message-list').hover();
  await expect(async () => {
    await page.mouse.wheel(0, -200);
    await expect(bubble).toBeInViewport({ ratio: 1, timeout: 300 });
  }).toPass({ timeout: 15_000 });
}

const menu = async (page: Page, text: string, item: string) => {
  await reveal(page, text);
  await bubbleMenu(page, bubbleRow(page, text).getByTestId('bubble'), item);
};

const multiSelect = (page: Page, text: string) => menu(page, text, '多选');

/** 多选 from the first of three texts, then ticks the other two. */
async function tickThree(page: Page, texts: string[]): Promise<void> {
  await multiSelect(page, texts[0]!);
  await expect(top(page).getByTestId('multi-select-bar')).toBeVisible();
  for (const t of texts) {
    const on = bubbleRow(page, t).locator('[data-testid="tick"][data-on]');
    // A tap that lands while the list redraws (a receipt recounted) is tried again.
    await expect(async () => {
      if ((await on.count()) === 0) await bubbleRow(page, t).getByRole('button', { name: '选择' }).click();
      await expect(on).toHaveCount(1, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  }
  await expect(top(page).locator('[data-testid="tick"][data-on]')).toHaveCount(3);
}

/** Picks a frequent contact and, when named, one of my groups in the contact picker. */
async function pick(page: Page, person: string, group?: string): Promise<void> {
  await expect(page.getByTestId('choose-contact-page')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '转发' })).toBeVisible();
  await top(page)
    .getByRole('list', { name: '常用联系人' })
    .getByTestId('person-row')
    .filter({ hasText: person })
    .click();
  if (group) {
    await top(page).getByRole('button', { name: '我的群组' }).click();
    await top(page).getByTestId('gs-group-row').filter({ hasText: group }).click();
  }
  await page
    .getByTestId('picker-bar')
    .getByRole('button', { name: `确定 (${group ? 2 : 1}/500)` })
    .click();
}

async function confirm(
  page: Page,
  target: string,
  preview: string,
  note: string,
  shot: string,
): Promise<void> {
  const sheet = page.getByTestId('transport-dialog');
  await expect(sheet.getByTestId('transport-target')).toHaveText(target);
  await expect(sheet.getByTestId('transport-preview')).toHaveText(preview);
  if (note) await sheet.getByLabel('留言').fill(note);
  await page.screenshot({ path: `${SHOTS}/${shot}-forward-sheet.png` });
  await sheet.getByRole('button', { name: '发送' }).click();
}

test.describe('one-to-one', () => {
  test('合并转发 of three messages to a person and a group with a note: merged, note, merged, note; the card opens the viewer', async ({
    browser,
  }) => {
    const a = await signedIn(browser, 'zhangwei', TALL);
    await recordSendsNow(a);
    await recordToasts(a.context(), a);
    await openChat(a, 'u1002');
    const readStates = () =>
      Promise.all(CHAT_TEXTS.map((t) => bubbleRow(a, t).getByTestId('read-state').allTextContents()));
    await tickThree(a, CHAT_TEXTS);
    const before = await readStates();
    await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '合并转发' }).click();
    await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
    await pick(a, '王芳', '预算工作群');
    await confirm(a, '王芳 等2人', '【合并转发】张伟与李娜聊天记录', '请看一下', 'chat');
    await expectToast(a, '消息发送成功');
    expect((await sentMessages(a)).map((s) => `${to(s)}:${s.kind}`)).toEqual([
      'u1003:TS:UniteMsg',
      'u1003:RC:TxtMsg',
      'g2001:TS:UniteMsg',
      'g2001:RC:TxtMsg',
    ]);
    const records = (await (await fetch(`${devserver}/__dev/unite`)).json()) as {
      records: Record<string, { msgIds: string[] }>;
    };
    const [uniteId, stored] = Object.entries(records.records)[0]!;
    expect(stored.msgIds).toHaveLength(3);
    // The source rows keep their read states.
    expect(await readStates()).toEqual(before);

    const c = await signedIn(browser, 'wangfang');
    await openChat(c, 'u1001');
    const card = top(c).getByTestId('unite-bubble').last();
    await expect(card).toContainText('张伟与李娜聊天记录');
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
    const sender = await chatClient('u1001');
    await sendText(sender, 'u1003', '看完了吗？');
    await sender.stop();
    await expect(bubbleRow(c, '看完了吗？')).toHaveCount(1);
  });

  test('逐条转发 of three messages to two targets with a note sends eight messages in order; 收藏 keeps each', async ({
    browser,
  }) => {
    const a = await signedIn(browser, 'zhangwei', TALL);
    await recordSendsNow(a);
    await recordToasts(a.context(), a);
    await openChat(a, 'u1002');
    await tickThree(a, CHAT_TEXTS);
    await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '逐条转发' }).click();
    await pick(a, '王芳', '预算工作群');
    await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
    await confirm(a, '王芳 等2人', '【逐条转发】共3条消息', ' 记得看 ', 'chat');
    await expectToast(a, '转发成功');
    const expected = [...CHAT_TEXTS, '记得看'];
    expect((await sentMessages(a)).map((s) => `${to(s)}:${s.content}`)).toEqual([
      ...expected.map((t) => `u1003:${t}`),
      ...expected.map((t) => `g2001:${t}`),
    ]);

    await expect(a.getByTestId('toast')).toHaveCount(0);
    await tickThree(a, CHAT_TEXTS);
    await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '收藏' }).click();
    await expectToast(a, '收藏成功');
    await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
    const kept = (await (await fetch(`${devserver}/__dev/collections?userId=u1001`)).json()) as {
      favourites: { record: { opBody: string } }[];
    };
    expect(
      kept.favourites.map((f) => (JSON.parse(f.record.opBody) as { content: string }).content).sort(),
    ).toEqual([...CHAT_TEXTS].sort());
  });

  test('shared-item cards show their type label, "其他" for an unknown one, and open the item’s page', async ({
    browser,
  }) => {
    const a = await signedIn(browser, 'zhangwei', TALL);
    await openChat(a, 'u1003');
    const types = top(a).getByTestId('share-type');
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
    await expect(top(a).locator('iframe')).toHaveCount(1);
  });
});

test('a merged record that comes without its extra lists with the plain card; the row after it shows too', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openChat(a, 'u1002');
  const li = await chatClient('u1002');
  try {
    const id = randomUUID();
    const body = JSON.stringify({
      objectName: 'TS:UniteMsg',
      sendTime: String(Date.now()),
      content: '李娜与王芳聊天记录',
    });
    await li.send(xml('message', { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id }, xml('body', {}, body)));
    await sendText(li, 'u1001', '记录发过去了');
    const row = top(a).locator(`[data-testid="message-row"][data-msg-id="${id}"]`);
    await expect(row.getByTestId('unite-fallback')).toBeVisible();
    await expect(row.getByTestId('unite-fallback')).toContainText('李娜与王芳聊天记录');
    await expect(row.getByTestId('unite-bubble')).toHaveCount(0);
    await expect(bubbleRow(a, '记录发过去了')).toBeVisible();
    await a.screenshot({ path: `${SHOTS}/chat-unite-fallback.png` });
  } finally {
    await li.stop();
  }
});

test.describe('group', () => {
  test('多选 three, 逐条转发 to 李娜 and 信息技术部 with a note: each target gets its four in order; the rows keep their read lines', async ({
    browser,
  }) => {
    const a = await signedIn(browser, 'zhangwei', TALL);
    await recordSendsNow(a);
    await recordToasts(a.context(), a);
    await openGroup(a);
    const readStates = () => top(a).getByTestId('read-state').allTextContents();
    const before = await settled(readStates);
    await tickThree(a, GROUP_TEXTS);
    await a.screenshot({ path: `${SHOTS}/group-multi-select.png` });
    await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '逐条转发' }).click();
    await pick(a, '李娜', '信息技术部');
    await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
    await confirm(a, '李娜 等2人', '【逐条转发】共3条消息', '请看一下', 'group');
    await expectToast(a, '转发成功');
    const each = [...GROUP_TEXTS, '请看一下'];
    expect((await sentMessages(a)).map((s) => `${to(s)}:${s.content}`)).toEqual([
      ...each.map((t) => `u1002:${t}`),
      ...each.map((t) => `g2002:${t}`),
    ]);
    expect(await readStates()).toEqual(before);

    const b = await signedIn(browser, 'lina', TALL);
    await conversationRow(b, 'u1001').click();
    await expect(top(b).getByTestId('chat-page')).toBeVisible();
    for (const t of each) await expect(bubbleRow(b, t)).toHaveCount(1);
  });

  test('合并转发 to 李娜: she sees the merged card of the group', async ({ browser }) => {
    const a = await signedIn(browser, 'zhangwei', TALL);
    await recordToasts(a.context(), a);
    await openGroup(a);
    const readStates = () => top(a).getByTestId('read-state').allTextContents();
    const before = await settled(readStates);
    await tickThree(a, GROUP_TEXTS);
    await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '合并转发' }).click();
    await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
    await pick(a, '李娜');
    await confirm(a, '李娜', '【合并转发】张伟与预算工作群聊天记录', '', 'group');
    await expectToast(a, '发送成功');
    expect(await readStates()).toEqual(before);

    const b = await signedIn(browser, 'lina', TALL);
    await conversationRow(b, 'u1001').click();
    await expect(top(b).getByTestId('chat-page')).toBeVisible();
    const card = top(b).getByTestId('unite-bubble').last();
    await expect(card).toContainText('张伟与预算工作群聊天记录');
    // The card lists the summary newest first.
    await expect(card.getByTestId('unite-line')).toHaveText([
      ` 李娜:${GROUP_TEXTS[2]}`,
      ` 陈静:${GROUP_TEXTS[1]}`,
      ` 张伟:${GROUP_TEXTS[0]}`,
    ]);
    await b.screenshot({ path: `${SHOTS}/group-unite-card.png` });
  });

  test('"转发" into the open group shows its copy', async ({ browser }) => {
    const a = await signedIn(browser, 'zhangwei', TALL);
    await recordToasts(a.context(), a);
    await openGroup(a);
    const text = GROUP_TEXTS[1]!;
    await expect(bubbleRow(a, text)).toHaveCount(1);
    // The preview names the writer once the members' records came.
    await expect(bubbleRow(a, text).getByRole('button', { name: '陈静' })).toBeVisible();
    await menu(a, text, '转发');
    await expect(a.getByTestId('choose-contact-page')).toBeVisible();
    await top(a).getByRole('button', { name: '我的群组' }).click();
    await top(a).getByTestId('gs-group-row').filter({ hasText: '预算工作群' }).click();
    await a.getByTestId('picker-bar').getByRole('button', { name: '确定 (1/500)' }).click();
    await confirm(a, '预算工作群', ` 陈静:${text}`, '', 'group');
    await expectToast(a, '转发成功');
    await expect(bubbleRow(a, text)).toHaveCount(2);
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
    await expect(top(b).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
    await multiSelect(b, GROUP_TEXTS[1]!);
    await expect(top(b).locator('[data-testid="tick"][data-on]')).toHaveCount(1);
    await expect(top(b).getByRole('button', { name: '取消' })).toBeVisible();
    await expect(top(b).getByTestId('multi-select-bar')).toHaveCount(0);
    await expect(top(b).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
    await b.screenshot({ path: `${SHOTS}/group-muted-multi-select.png` });
  });
});
