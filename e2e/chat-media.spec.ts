import type { Browser, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import { devHook, heldLabel, holdVoice, resetServer, signedIn, topPage, openChat } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

const top = topPage;
const rows = (p: Page, kind: string) => top(p).locator(`[data-testid="message-row"][data-kind="${kind}"]`);

/** Opens the tool panel and taps a fixed tool. */
async function tool(page: Page, name: string): Promise<void> {
  const panel = top(page).getByTestId('tool-panel');
  if (!(await panel.isVisible())) await top(page).getByRole('button', { name: '更多' }).click();
  await panel.getByTestId('tool-button').filter({ hasText: name }).first().click();
}

/** 张伟 (A) and 李娜 (B), each in the other's chat. */
async function twoChats(browser: Browser, opts: { touch?: boolean; mic?: boolean } = {}) {
  const options = {
    hasTouch: opts.touch ?? false,
    permissions: opts.mic ? ['microphone'] : [],
  };
  const a = await signedIn(browser, 'zhangwei', options);
  const b = await signedIn(browser, 'lina', options);
  await recordToasts(a.context(), a);
  await recordToasts(b.context(), b);
  await openChat(a, 'u1002');
  await openChat(b, 'u1001');
  return { a, b };
}

test('A sends a PDF with its size and upload progress; B opens it through the download page, then from the cache', async ({
  browser,
}) => {
  const { a, b } = await twoChats(browser);
  const pdf = Buffer.from('%PDF-1.4\n% 季度报告\n' + 'x'.repeat(3000) + '\n%%EOF\n');
  // The upload's answer waits, so the progress bar can be seen.
  await devHook('/__dev/faults', { path: '/tvp/api/media/upload', delayMs: 1500 });
  const chooser = a.waitForEvent('filechooser');
  await tool(a, '文件');
  await (await chooser).setFiles({ name: '季度报告.pdf', mimeType: 'application/pdf', buffer: pdf });

  const mine = rows(a, 'TS:attachmentMsg').last();
  await expect(mine.getByTestId('file-progress')).toBeVisible();
  await expect(mine.getByTestId('file-name')).toHaveText('季度报告.pdf');
  await expect(mine.getByTestId('file-size')).toHaveText('3.0 kB');
  await expect(mine.locator('img').first()).toHaveAttribute('src', '/assets/icons/pdf_im.svg');
  await a.screenshot({ path: `${SHOTS}/chat-file-uploading.png` });
  await expect(mine.getByTestId('file-progress')).toHaveCount(0, { timeout: 10_000 });
  // B has the chat open: read at once.
  await expect(mine.getByTestId('read-state')).toHaveText('已读');

  // B: the first tap leads to the download page, which saves the file.
  const theirs = rows(b, 'TS:attachmentMsg').last();
  await expect(theirs.getByTestId('file-name')).toHaveText('季度报告.pdf');
  await expect(theirs.getByTestId('file-size')).toHaveText('3.0 kB');
  await b.screenshot({ path: `${SHOTS}/chat-file-received.png` });
  await theirs.getByTestId('file-bubble').click();
  const down = top(b).getByTestId('file-down-page');
  await expect(down).toBeVisible();
  await down.getByRole('button', { name: '下载' }).click();
  await expect(down.getByRole('button', { name: '打开文件' })).toBeVisible();
  await b.screenshot({ path: `${SHOTS}/chat-file-downloaded.png` });
  await top(b).getByRole('button', { name: '返回' }).click();
  await expect(top(b).getByTestId('chat-page')).toBeVisible();

  // The second tap opens the cached copy (the browser's download), with no page between.
  const download = b.waitForEvent('download');
  await rows(b, 'TS:attachmentMsg').last().getByTestId('file-bubble').click();
  const d = await download;
  expect(d.suggestedFilename()).toBe('季度报告.pdf');
  expect((await import('node:fs')).readFileSync((await d.path())!).equals(pdf)).toBe(true);
  await expect(top(b).getByTestId('chat-page')).toBeVisible();

  // A opens the file from its own copy, without a download page.
  const own = a.waitForEvent('download');
  await mine.getByTestId('file-bubble').click();
  expect((await own).suggestedFilename()).toBe('季度报告.pdf');
});

test('a refused upload marks the file failed', async ({ browser }) => {
  const a = await signedIn(browser, 'zhangwei');
  await openChat(a, 'u1002');
  await devHook('/__dev/uploads', { refuse: true });
  const chooser = a.waitForEvent('filechooser');
  await tool(a, '文件');
  await (await chooser).setFiles({ name: 'report', mimeType: 'text/plain', buffer: Buffer.from('abc') });
  const mine = rows(a, 'TS:attachmentMsg').last();
  await expect(mine.getByTestId('send-failed')).toBeVisible();
  await expect(mine.locator('img').first()).toHaveAttribute('src', '/assets/icons/nofound.svg');

  // After a reload it is still there, failed, and opens from the copy kept for resending.
  await a.reload();
  await openChat(a, 'u1002');
  const kept = top(a).locator(
    '[data-testid="message-row"][data-kind="TS:attachmentMsg"]:has([data-testid="send-failed"])',
  );
  await expect(kept).toHaveCount(1);
  await expect(kept.getByTestId('file-name')).toHaveText('report');
  const download = a.waitForEvent('download');
  await kept.getByTestId('file-bubble').click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^report/); // the browser may add an extension for its type
  expect((await import('node:fs')).readFileSync((await d.path())!).toString()).toBe('abc');
});

test('A records a voice clip; B plays it with the animation, and a tap on another clip switches', async ({
  browser,
}) => {
  const { a, b } = await twoChats(browser, { touch: true, mic: true });
  await top(a).getByRole('button', { name: '语音输入' }).click();
  const button = top(a).getByTestId('voice-button');
  // Two clips: one of two seconds, then one of one second (as long as the page saw them held).
  const held: number[] = [];
  for (const ms of [2300, 1300]) held.push(await holdVoice(a, button, ms));

  const voices = rows(b, 'RC:VcMsg');
  const first = voices.nth(-2).getByTestId('voice-bubble');
  const second = voices.last().getByTestId('voice-bubble');
  await expect(first).toHaveText(heldLabel(held[0]!));
  await expect(second).toHaveText(heldLabel(held[1]!));
  await first.click();
  await expect(first).toHaveAttribute('data-playing', 'true');
  await expect(first.locator('img')).toHaveAttribute('src', '/assets/icons/audio_left.svg');
  await b.screenshot({ path: `${SHOTS}/chat-voice-playing.png` });
  await second.click();
  await expect(second).toHaveAttribute('data-playing', 'true');
  await expect(first).not.toHaveAttribute('data-playing');
  await expect(first.locator('img')).toHaveAttribute('src', '/assets/icons/speak_left.svg');
  // The clip plays to its end, and the speaker rests.
  await expect(second).not.toHaveAttribute('data-playing');
  await expect(b.locator('[data-playing]')).toHaveCount(0);
});

test('"抖一抖" shakes B’s open chat and shows the line on both sides', async ({ browser }) => {
  const { a, b } = await twoChats(browser);
  const before = await top(b).getByTestId('shake-line').count();
  await b.evaluate(() => {
    const w = window as unknown as { __shaken?: boolean };
    const list = document.querySelectorAll('[data-testid="message-list"]');
    const el = list[list.length - 1]!;
    new MutationObserver(() => (w.__shaken ||= el.classList.contains('shaking'))).observe(el, {
      attributes: true,
    });
  });
  await tool(a, '抖一抖');
  await expect(top(a).getByTestId('shake-line').last()).toHaveText('张伟 【抖了一下窗口】');
  await expect
    .poll(() => b.evaluate(() => (window as unknown as { __shaken?: boolean }).__shaken))
    .toBe(true);
  await expect(top(b).getByTestId('shake-line')).toHaveCount(before + 1);
  await expect(top(b).getByTestId('shake-line').last()).toHaveText('张伟 【抖了一下窗口】');
});

test('a person card: picked in the contact picker, "消息发送成功", its owner on both sides, and a tap opens the owner’s card page', async ({
  browser,
}) => {
  const { a, b } = await twoChats(browser);
  await tool(a, '名片');
  // The contact picker: its last page is the top page, the count bar stands under its pages.
  const bar = a.getByTestId('picker-bar');
  await expect(top(a).getByRole('heading', { name: '选择名片' })).toBeVisible();
  await bar.getByRole('button', { name: '确定 (0/500)' }).click();
  await expectToast(a, '请选择人员');
  await top(a).getByRole('button', { name: '组织机构' }).click();
  await top(a)
    .getByRole('button', { name: /岚溪发展控股集团有限公司/ })
    .first()
    .click();
  await top(a)
    .getByRole('button', { name: /综合办公室/ })
    .first()
    .click();
  await top(a).getByTestId('person-row').filter({ hasText: '刘洋' }).click();
  await a.screenshot({ path: `${SHOTS}/chat-card-pick.png` });
  await bar.getByRole('button', { name: '确定 (1/500)' }).click();
  await expectToast(a, '消息发送成功');
  const mine = rows(a, 'TS:PersonCardMsg').last();
  await expect(mine.getByTestId('card-name')).toHaveText('刘洋');
  // Counted by its owner: the list draws only the rows near the newest end.
  const theirs = rows(b, 'TS:PersonCardMsg').filter({
    has: b.getByTestId('card-name').filter({ hasText: '刘洋' }),
  });
  await expect(theirs).toHaveCount(1);
  await expect(theirs.getByTestId('card-name')).toHaveText('刘洋');
  await b.screenshot({ path: `${SHOTS}/chat-card-received.png` });
  await theirs.getByTestId('card-bubble').click();
  await expect(top(b).getByTestId('contact-card').getByTestId('card-row').first()).toHaveText('姓名刘洋');
});

test('the seed’s location shows its map and place; its card names 王芳; "必达" opens with the peer chosen', async ({
  browser,
}) => {
  // Tall enough that the list draws the seed's location with the cards after it.
  const a = await signedIn(browser, 'zhangwei', { viewport: { width: 375, height: 1400 } });
  await openChat(a, 'u1002');
  const place = rows(a, 'RC:LBSMsg').first();
  await place.scrollIntoViewIfNeeded();
  await expect(place.getByTestId('location-poi')).toHaveText('岚溪大厦三楼会议室');
  const map = place.getByTestId('location-bubble').locator('img');
  await expect(map).toHaveAttribute('src', /^data:image\/png;base64,\/9j\//);
  await expect(map).not.toHaveAttribute('data-default');
  expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  const card = rows(a, 'TS:PersonCardMsg').first();
  await expect(card.getByTestId('card-name')).toHaveText('王芳');
  await a.screenshot({ path: `${SHOTS}/chat-location-card.png` });
  // The seed's voice clip (about three seconds) really plays, to its end.
  const voice = rows(a, 'RC:VcMsg').first().getByTestId('voice-bubble');
  // The list may page older messages in as it scrolls: tap again until the tap lands.
  await expect(async () => {
    // The clip is older than the location: bring it into the list's rendered window first.
    if ((await voice.count()) === 0)
      await top(a)
        .locator('[data-virtuoso-scroller]')
        .evaluate((el) => el.scrollBy(0, -300));
    await voice.click({ timeout: 2000 });
    await expect(top(a).locator('[data-playing]')).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await expect(top(a).locator('[data-playing]')).toHaveCount(0);
  await expect(a.getByTestId('toast')).toHaveCount(0);

  await tool(a, '必达');
  await expect(top(a).locator('ion-title', { hasText: '新建必达' })).toBeVisible();
  await expect(top(a).getByTestId('create-ding-count')).toHaveText('1人');
  await expect(top(a).getByTestId('create-ding-avatar')).toHaveCount(1);
});
