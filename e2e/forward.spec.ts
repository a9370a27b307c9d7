/*
 * Exercises forwarding and multi-select in one-to-one and group chats. Each chat type is described
 * by an entry in KINDS, and the same tests run over both: open the chat, tick three seed texts,
 * choose targets in the contact picker, confirm in the sheet, then compare recorded sends, server
 * records and the reader's own page. Sends are recorded only from a reload on, so recording is set
 * up before the chat is opened. Read lines are taken before and after, because forwarding must
 * leave the source rows as they were. Separate tests cover shared cards, a merged record without
 * its extra, and a muted member.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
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
  type DemoAccount,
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
  // The reload makes the recorder take effect and lands on the conversation list, so this has to
  // run before a chat is opened.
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
    // Stored before the comparison is asserted, so a retry compares with the newest reading. With
    // readings A, B, B the first attempt fails on A against B and the second passes on B against
    // B.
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
  // A bubble that counts as visible is left where it is, and no scrolling takes place.
  if (await bubble.isVisible()) return;
  // Wheel events go to whatever lies under the pointer, so the pointer is first placed over the
  // list.
  await top(page).getByTestId('message-list').hover();
  await expect(async () => {
    await page.mouse.wheel(0, -200);
    // The short timeout makes each attempt one wheel step of 200 pixels and a brief look; toPass
    // repeats them until the whole bubble is in view or 15 seconds have gone.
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
  // Choosing 多选 already ticks the message it was opened on, so the loop below finds the first text
  // done and taps only the other two.
  await multiSelect(page, texts[0]!);
  await expect(top(page).getByTestId('multi-select-bar')).toBeVisible();
  for (const t of texts) {
    const on = bubbleRow(page, t).locator('[data-testid="tick"][data-on]');
    // A tap that lands while the list redraws (a receipt recounted) is tried again.
    await expect(async () => {
      // The count is read again on each attempt, because a second tap on a ticked row would take
      // the tick off. Only a row still unticked is tapped.
      if ((await on.count()) === 0) await bubbleRow(page, t).getByRole('button', { name: '选择' }).click();
      await expect(on).toHaveCount(1, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  }
  // Counted over the whole page, so a stray fourth tick would fail here and not later as an extra
  // send.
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
  // The button's label carries the number chosen, so finding it also confirms that each tap in the
  // picker was registered: "确定 (1/500)" for a person alone, "确定 (2/500)" with a group.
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
  // An empty note leaves the field untouched, which is how the flows without a note run.
  if (note) await sheet.getByLabel('留言').fill(note);
  await page.screenshot({ path: `${SHOTS}/${shot}-forward-sheet.png` });
  await sheet.getByRole('button', { name: '发送' }).click();
}

/** What a flow does and sees from one kind of chat. */
interface Kind {
  /**
   * Also the title of the describe block that groups this entry's tests.
   */
  kind: 'one-to-one' | 'group';
  open(page: Page): Promise<void>;
  /** Three seed texts, oldest first. */
  texts: string[];
  /** The read lines a forward must leave as they were. */
  readLines(page: Page): Promise<string[]>;
  /**
   * Prefix for screenshot names, which keeps the two runs of a shared test from overwriting each
   * other's images.
   */
  shot: string;
  oneByOne: {
    picks: [string, string];
    target: string;
    note: string;
    /** The note as sent. */
    sent: string;
    /**
     * Ids of the two picks, in the order in which the sends are expected.
     */
    to: [string, string];
    /** Who reads the person's copies, in their chat with the sender. */
    reader: DemoAccount;
  };
  merged: {
    picks: [string, string?];
    target: string;
    title: string;
    note: string;
    toast: string;
    /** Each send, as "target:kind". */
    sends: string[];
    reader: { login: DemoAccount; id: string };
    /** The card's lines, newest first. */
    lines: string[];
    /** A reply's quote the stored record shows, where it has one. */
    quote?: string;
  };
  /** "收藏" of the ticked three: whether multi-select ends. */
  collectEnds: boolean;
  /** "转发" of one text into this same chat. */
  single: { text: string; writer: string; pickSelf(page: Page): Promise<void>; target: string };
}

const KINDS: Kind[] = [
  {
    kind: 'one-to-one',
    open: (page) => openChat(page, 'u1002'),
    texts: CHAT_TEXTS,
    // Gives one string for each of the three texts, joining the read lines with "|" where several
    // rows hold the same text. Only these rows are read, so other messages in the chat can't
    // disturb the comparison.
    readLines: (page) =>
      settled(async () =>
        (
          await Promise.all(
            CHAT_TEXTS.map((t) => bubbleRow(page, t).getByTestId('read-state').allTextContents()),
          )
        ).map((lines) => lines.join('|')),
      ),
    shot: 'chat',
    oneByOne: {
      picks: ['王芳', '预算工作群'],
      target: '王芳 等2人',
      note: ' 记得看 ',
      sent: '记得看',
      to: ['u1003', 'g2001'],
      reader: 'wangfang',
    },
    merged: {
      picks: ['王芳', '预算工作群'],
      target: '王芳 等2人',
      title: '张伟与李娜聊天记录',
      note: '请看一下',
      toast: '消息发送成功',
      sends: ['u1003:TS:UniteMsg', 'u1003:RC:TxtMsg', 'g2001:TS:UniteMsg', 'g2001:RC:TxtMsg'],
      reader: { login: 'wangfang', id: 'u1003' },
      lines: [` 张伟:${CHAT_TEXTS[2]}`, ` 李娜:${CHAT_TEXTS[1]}`, ` 李娜:${CHAT_TEXTS[0]}`],
      quote: CHAT_TEXTS[0],
    },
    collectEnds: true,
    single: {
      text: CHAT_TEXTS[1]!,
      writer: '李娜',
      pickSelf: (page) =>
        top(page)
          .getByRole('list', { name: '常用联系人' })
          .getByTestId('person-row')
          .filter({ hasText: '李娜' })
          .click(),
      target: '李娜',
    },
  },
  {
    kind: 'group',
    open: openGroup,
    texts: GROUP_TEXTS,
    // every row's, the list redraws them all
    readLines: (page) => settled(() => top(page).getByTestId('read-state').allTextContents()),
    shot: 'group',
    oneByOne: {
      picks: ['李娜', '信息技术部'],
      target: '李娜 等2人',
      note: '请看一下',
      sent: '请看一下',
      to: ['u1002', 'g2002'],
      reader: 'lina',
    },
    merged: {
      picks: ['李娜'],
      target: '李娜',
      title: '张伟与预算工作群聊天记录',
      note: '',
      toast: '发送成功',
      sends: ['u1002:TS:UniteMsg'],
      reader: { login: 'lina', id: 'u1002' },
      lines: [` 李娜:${GROUP_TEXTS[2]}`, ` 陈静:${GROUP_TEXTS[1]}`, ` 张伟:${GROUP_TEXTS[0]}`],
    },
    collectEnds: false,
    single: {
      text: GROUP_TEXTS[1]!,
      writer: '陈静',
      // The open chat is a group here, so it is found under 我的群组; the one-to-one entry finds its
      // peer among the frequent contacts.
      pickSelf: async (page) => {
        await top(page).getByRole('button', { name: '我的群组' }).click();
        await top(page).getByTestId('gs-group-row').filter({ hasText: '预算工作群' }).click();
      },
      target: '预算工作群',
    },
  },
];

/** The reader's chat with 张伟, the sender of every flow. */
async function readerChat(browser: Browser, login: DemoAccount): Promise<Page> {
  // The reader gets the same tall viewport, so that the copies checked later are drawn without
  // scrolling.
  const b = await signedIn(browser, login, TALL);
  await openChat(b, 'u1001');
  return b;
}

/** Signs in as 张伟, opens the kind's chat with sends and toasts recorded, and ticks its three texts. */
async function selectThree(browser: Browser, k: Kind) {
  const a = await signedIn(browser, 'zhangwei', TALL);
  // The order matters: the reload inside comes before the chat is opened, and the read lines are
  // taken before any tick changes the rows.
  await recordSendsNow(a);
  await recordToasts(a.context(), a);
  await k.open(a);
  const before = await k.readLines(a);
  await tickThree(a, k.texts);
  return { a, before };
}

for (const k of KINDS) {
  test.describe(k.kind, () => {
    test(`合并转发 of three messages with a note where given: merged then note per target; the source rows keep their read lines; the card opens the viewer`, async ({
      browser,
    }) => {
      const m = k.merged;
      const { a, before } = await selectThree(browser, k);
      await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '合并转发' }).click();
      // Multi-select ends as soon as 合并转发 is tapped, before any target is chosen.
      await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
      await pick(a, m.picks[0], m.picks[1]);
      await confirm(a, m.target, `【合并转发】${m.title}`, m.note, k.shot);
      await expectToast(a, m.toast);
      // Compared as an ordered list, so a missing, extra or misplaced send fails. With two targets
      // and a note that is card, note, card, note; with one target and no note, a single card.
      expect((await sentMessages(a)).map((s) => `${to(s)}:${s.kind}`)).toEqual(m.sends);
      const records = (await (await fetch(`${devserver}/__dev/unite`)).json()) as {
        records: Record<string, { msgIds: string[] }>;
      };
      const [uniteId, stored] = Object.entries(records.records)[0]!;
      expect(uniteId).toMatch(/^unite-/);
      // The stored record refers to the three ticked messages by id; the viewer opened further
      // down shows as many rows.
      expect(stored.msgIds).toHaveLength(3);
      expect(await k.readLines(a)).toEqual(before);

      const c = await readerChat(browser, m.reader.login);
      // The newest card is taken, in case the chat already holds an earlier one.
      const card = top(c).getByTestId('unite-bubble').last();
      await expect(card).toContainText(m.title);
      // The card lists the summary newest first.
      await expect(card.getByTestId('unite-line')).toHaveText(m.lines);
      if (m.note) await expect(bubbleRow(c, m.note)).toHaveCount(1);
      await c.screenshot({ path: `${SHOTS}/${k.shot}-unite-card.png` });
      await card.click();
      // The viewer of the stored record, read-only, a reply's quote filled in.
      const viewer = top(c).getByTestId('chat-history-page');
      await expect(viewer.getByTestId('message-row')).toHaveCount(3);
      await expect(top(c).getByRole('heading', { name: m.title })).toBeVisible();
      if (m.quote) await expect(viewer.getByTestId('quote')).toContainText(m.quote);
      // Back in the chat, new messages still arrive.
      await top(c).getByRole('button', { name: '返回' }).click();
      await expect(top(c).getByTestId('chat-page')).toBeVisible();
      // Sent over a separate client connection for the same sender, so the reader's page must
      // receive it live after leaving the viewer.
      const sender = await chatClient('u1001');
      await sendText(sender, m.reader.id, '看完了吗？');
      await sender.stop();
      await expect(bubbleRow(c, '看完了吗？')).toHaveCount(1);
    });

    test(`逐条转发 of three messages to two targets with a note: each target gets its four in order; the rows keep their read lines; 收藏 keeps each`, async ({
      browser,
    }) => {
      const o = k.oneByOne;
      const { a, before } = await selectThree(browser, k);
      await a.screenshot({ path: `${SHOTS}/${k.shot}-multi-select.png` });
      await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '逐条转发' }).click();
      await pick(a, o.picks[0], o.picks[1]);
      await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(0);
      await confirm(a, o.target, '【逐条转发】共3条消息', o.note, k.shot);
      await expectToast(a, '转发成功');
      // Four messages for each target: the three texts oldest first, then the note as sent. In the
      // one-to-one entry " 记得看 " is typed and "记得看" is expected, so the spaces around it are
      // trimmed.
      const each = [...k.texts, o.sent];
      // Eight sends in all, with the first target's four complete before the second target's
      // begin.
      expect((await sentMessages(a)).map((s) => `${to(s)}:${s.content}`)).toEqual([
        ...each.map((t) => `${o.to[0]}:${t}`),
        ...each.map((t) => `${o.to[1]}:${t}`),
      ]);
      expect(await k.readLines(a)).toEqual(before);

      // Waits for the forwarding toast to leave before multi-select is entered a second time on
      // the same rows.
      await expect(a.getByTestId('toast')).toHaveCount(0);
      await tickThree(a, k.texts);
      await top(a).getByTestId('multi-select-bar').getByRole('button', { name: '收藏' }).click();
      await expectToast(a, '收藏成功');
      // The two chat types differ here: the bar goes away after collecting in the one-to-one chat
      // and stays in the group.
      await expect(top(a).getByTestId('multi-select-bar')).toHaveCount(k.collectEnds ? 0 : 1);
      const kept = (await (await fetch(`${devserver}/__dev/collections?userId=u1001`)).json()) as {
        favourites: { record: { opBody: string } }[];
      };
      // Both sides are sorted, so the order of storing doesn't matter, but each text must be there
      // exactly once and nothing else beside them.
      expect(
        kept.favourites.map((f) => (JSON.parse(f.record.opBody) as { content: string }).content).sort(),
      ).toEqual([...k.texts].sort());

      const b = await readerChat(browser, o.reader);
      for (const t of each) await expect(bubbleRow(b, t)).toHaveCount(1);
    });

    test(`"转发" of one message into the open chat shows its copy`, async ({ browser }) => {
      const { text, writer } = k.single;
      const a = await signedIn(browser, 'zhangwei', TALL);
      await recordToasts(a.context(), a);
      await k.open(a);
      // Exactly one bubble beforehand is what makes the count of two at the end proof of a new
      // copy.
      await expect(bubbleRow(a, text)).toHaveCount(1);
      // The preview names the writer once the records came.
      await expect(bubbleRow(a, text).getByRole('button', { name: writer, exact: true })).toBeVisible();
      await menu(a, text, '转发');
      await expect(a.getByTestId('choose-contact-page')).toBeVisible();
      await k.single.pickSelf(a);
      await a.getByTestId('picker-bar').getByRole('button', { name: '确定 (1/500)' }).click();
      // The preview for a single message is the writer and the text, such as "李娜:预算表的事发了必达，请查看。",
      // not the bracketed summary used for several. It names the original writer, not the user who
      // forwards.
      await confirm(a, k.single.target, ` ${writer}:${text}`, '', k.shot);
      await expectToast(a, '转发成功');
      await expect(bubbleRow(a, text)).toHaveCount(2);
      await expect(bubbleRow(a, text).last().getByTestId('read-state')).toBeVisible();
    });
  });
}

test.describe('one-to-one', () => {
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
    // The card's own title stands only until the item's page has loaded and named itself, which a
    // loaded machine may be past before a look: the link asked for names the tapped item.
    const asked = a.waitForRequest(
      (r) => r.url().includes('/link/msg') && (r.postData() ?? '').includes('share-workflow'),
    );
    // The wait for the request was set up before this click, so a request sent at once can't be
    // missed.
    await top(a).getByTestId('share-bubble').filter({ hasText: '共享卡片 workflow' }).click();
    await asked;
    // Either title is accepted: the card's own, shown while the page loads, or the one the loaded
    // page gives itself.
    await expect(top(a).locator('.custom-webview-title')).toHaveText(
      /^(共享卡片 workflow 第2项|桥接实验室)$/,
    );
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
    // Sent as a raw stanza so the body can leave out extra, the field whose absence is being
    // tested.
    await li.send(xml('message', { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id }, xml('body', {}, body)));
    await sendText(li, 'u1001', '记录发过去了');
    const row = top(a).locator(`[data-testid="message-row"][data-msg-id="${id}"]`);
    await expect(row.getByTestId('unite-fallback')).toBeVisible();
    await expect(row.getByTestId('unite-fallback')).toContainText('李娜与王芳聊天记录');
    // Checked once the fallback is visible, so the row has been drawn and the normal card really
    // wasn't chosen for it.
    await expect(row.getByTestId('unite-bubble')).toHaveCount(0);
    await expect(bubbleRow(a, '记录发过去了')).toBeVisible();
    await a.screenshot({ path: `${SHOTS}/chat-unite-fallback.png` });
  } finally {
    await li.stop();
  }
});

test.describe('group', () => {
  test('a muted member in multi-select sees the mute bar and no action bar', async ({ browser }) => {
    const b = await signedIn(browser, 'lina', { hasTouch: true });
    await openGroup(b);
    // The mute arrives while the group is open, so the page must take it up live; the bar is
    // awaited before multi-select is tried.
    await devHook('/__dev/conversations/group-event', {
      groupId: 'g2001',
      type: 13,
      content: '群主开启了全员禁言',
      extension: 'true',
    });
    await expect(top(b).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
    await multiSelect(b, GROUP_TEXTS[1]!);
    // Selecting still works while muted: the long-pressed row is ticked and 取消 is offered. Only
    // the action bar is withheld, and the mute bar keeps its place.
    await expect(top(b).locator('[data-testid="tick"][data-on]')).toHaveCount(1);
    await expect(top(b).getByRole('button', { name: '取消' })).toBeVisible();
    await expect(top(b).getByTestId('multi-select-bar')).toHaveCount(0);
    await expect(top(b).getByTestId('group-mute-bar')).toHaveText('全员禁言中');
    await b.screenshot({ path: `${SHOTS}/group-muted-multi-select.png` });
  });
});
