/*
 * Exercises the chat composer and message rows through real browser pages: text, voice clips,
 * replies and quotes, plus the stand-alone reply editor. Most tests sign in as zhangwei, open the
 * chat with u1002 and act on whichever page is on top, so a chat has to be open before the typing
 * and sending helpers are used. Where the far side matters, a second browser session or a raw chat
 * client is connected first and then shows or records what arrives. Failures are staged on the
 * server through devHook before the message goes out, and the server is reset ahead of each test
 * because they share its state.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast } from './toasts';
import { bannedWordBuild } from './harness/bannedWord';
import {
  chatClient,
  devHook,
  heldSeconds,
  holdVoice,
  login,
  resetServer,
  signedIn,
  topPage,
  touchLongPress,
  touchPinch,
  touchStroke,
  bubbleRow,
  signedInWithChatTimeout,
  openChat,
  rootRoutes,
} from './helpers';

/**
 * Folder for the screenshots. They are only written for people to look at; no test compares them
 * with anything.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

// The promise is returned to Playwright, so the reset has finished before a test body signs anyone
// in.
test.beforeEach(async () => resetServer());

const top = topPage;

/**
 * Replaces the whole draft, because fill sets the value at once instead of adding to it. Text that
 * must follow existing text is typed with key presses instead.
 */
async function type(page: Page, text: string): Promise<void> {
  const input = top(page).getByTestId('composer-input');
  await input.click();
  await input.fill(text);
}

/**
 * Returns after the click, not after delivery. Callers wait on the row, its marks or a toast
 * themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await type(page, text);
  // Without exact, any button whose name merely contains 发送 would match too, and Playwright
  // refuses to click when a locator finds several.
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

/** Remembers, in the page, whether a sending mark was ever shown. */
async function watchSending(page: Page): Promise<() => Promise<boolean>> {
  // An observer inside the page is used because the mark can come and go between two looks of the
  // test driver.
  await page.evaluate(() => {
    const w = window as unknown as { __sawSending?: boolean };
    w.__sawSending = false;
    new MutationObserver(() => {
      // The flag only ever goes from false to true, so a mark that has since been removed still
      // counts. The observer follows inserted and removed nodes, not attribute changes.
      if (document.querySelector('[data-testid="sending"]')) w.__sawSending = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The caller reads the flag later. It lives on window, so a reload between the two calls would
  // lose it and give false.
  return () => page.evaluate(() => (window as unknown as { __sawSending?: boolean }).__sawSending === true);
}

/** A finger on an element, sliding up by `up` px half-way through `ms`, then lifted. */
async function holdAndSlide(page: Page, target: Locator, ms: number, up: number): Promise<void> {
  // The box is null for an element that is not visible, so the target must be on screen before the
  // finger goes down.
  const box = (await target.boundingBox())!;
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms / 2);
  // Moves in steps of 20 px, as a real finger would. With up = 160 that is eight moves, the last
  // at y - 160; a value that is no multiple of 20 stops at the multiple below it.
  for (let d = 20; d <= up; d += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - d }] });
  // Checked with the finger still down: the lift below must happen while the page is in its
  // cancelling state.
  await expect(page.getByTestId('voice-tip')).toHaveText('松开手指,取消发送');
  // The two halves add up to a least holding time. The moves and the check between them make the
  // real hold somewhat longer than ms.
  await page.waitForTimeout(ms / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('A sends a text with a line break: sending, then sent on the echo; B sees it live', async ({
  browser,
}) => {
  const b = await signedIn(browser, 'lina');
  const a = await signedIn(browser, 'zhangwei');
  // B's chat is open before A sends, so the row must arrive live instead of being loaded on entry,
  // and B reads it without doing anything.
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  const composer = top(a).getByTestId('composer');
  await expect(composer.getByRole('button', { name: '更多' })).toBeVisible();
  // Blanks alone do not count as text: the send button must stay away.
  await type(a, '  ');
  await expect(composer.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
  // Has to start before the send, or a quick echo could remove the mark unseen.
  const sawSending = await watchSending(a);
  await type(a, '第一行');
  await top(a).getByTestId('composer-input').press('Enter');
  // Typed key by key at the caret, since another fill would wipe the first line and the break that
  // Enter put in.
  await top(a).getByTestId('composer-input').pressSequentially('第二行');
  await expect(top(a).getByTestId('composer-input')).toHaveValue('第一行\n第二行');
  await composer.getByRole('button', { name: '发送', exact: true }).click();
  // The row is found by a part of its text, here the second line only.
  const mine = bubbleRow(a, '第二行');
  await expect(mine.getByTestId('message-text')).toHaveText('第一行\n第二行');
  // Either state will do at this point, because B may already have read the message when A's row
  // is looked at.
  await expect(mine.getByTestId('read-state')).toHaveText(/未读|已读/);
  // This check does not wait, so it comes after the read state has appeared and the sending phase
  // is over.
  expect(await sawSending()).toBe(true);
  await expect(top(a).getByTestId('composer-input')).toHaveValue('');
  await expect(bubbleRow(b, '第二行').getByTestId('message-text')).toHaveText('第一行\n第二行');
  // B's open chat read it.
  await expect(mine.getByTestId('read-state')).toHaveText('已读');
  await a.screenshot({ path: `${SHOTS}/chat-sent.png` });
});

test('the empty field opens at one line without measuring the page; it grows to five lines and back', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  // Counts the layout reads made on the composer's field: reading them while the chat page is
  // being pushed makes the browser lay the whole new page out before its first frame.
  await a.evaluate(() => {
    // The counters must be in place before the chat is opened, as the reads of interest happen
    // while its page is being built.
    const w = window as unknown as { __fieldReads: number };
    w.__fieldReads = 0;
    const field = (el: unknown) =>
      el instanceof HTMLTextAreaElement && el.dataset.testid === 'composer-input';
    // Bound to window because the browser's own function throws when it is called without its
    // object.
    const computed = window.getComputedStyle.bind(window);
    window.getComputedStyle = (el, pseudo) => {
      if (field(el)) w.__fieldReads++;
      return computed(el, pseudo);
    };
    for (const name of ['offsetHeight', 'scrollHeight', 'clientHeight'] as const) {
      // offsetHeight is defined on HTMLElement and the other two on Element. Asking the wrong
      // prototype gives no descriptor, and the patch would fail on d.get.
      const proto = name === 'offsetHeight' ? HTMLElement.prototype : Element.prototype;
      const d = Object.getOwnPropertyDescriptor(proto, name)!;
      Object.defineProperty(proto, name, {
        ...d,
        // A method, not an arrow function, so that this is the element being read. The original
        // getter then runs on that element, and the page still gets true heights.
        get(this: Element) {
          if (field(this)) w.__fieldReads++;
          return d.get!.call(this) as number;
        },
      });
    }
  });
  await openChat(a, 'u1002');
  const input = top(a).getByTestId('composer-input');
  // Read before the field is clicked or filled, so that measuring done for growth cannot be mixed
  // with what opening the page did.
  expect(await a.evaluate(() => (window as unknown as { __fieldReads: number }).__fieldReads)).toBe(0);
  const height = async () => (await input.boundingBox())!.height;
  const one = await height();
  expect(one).toBe(40);
  await input.click();
  await input.fill('1\n2');
  // Two lines make 40 + 22 = 62 px. Polled because the height may follow the input a moment later.
  await expect.poll(height).toBe(one + 22);
  // Seven lines would need 7 * 22 + 10 = 164 px, so the limit is really put to the test.
  await input.fill('1\n2\n3\n4\n5\n6\n7');
  // five lines of 22 px and the padding, then it scrolls
  await expect.poll(height).toBe(5 * 22 + 10);
  // Emptying the field must bring it back to 40 px; a field that only ever grows would stay at
  // 120.
  await input.fill('');
  await expect.poll(height).toBe(one);
});

test('the composer switches: the tool panel hides "发送" and leaves voice mode; emoji returns to the field', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await openChat(a, 'u1002');
  const composer = top(a).getByTestId('composer');
  // The draft is there so that the missing send button below is due to the open panel and not to
  // an empty field, and so that its survival can be checked later.
  await type(a, '草稿');
  await composer.getByRole('button', { name: '语音输入' }).click();
  await composer.getByRole('button', { name: '更多' }).click();
  await expect(composer.getByTestId('tool-panel')).toBeVisible();
  await expect(composer.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
  // Opening the tool panel does not end voice mode: the hold button stays, both with the panel
  // open and after it is closed.
  await expect(composer.getByTestId('voice-button')).toHaveText('按住说话');
  await composer.getByRole('button', { name: '收起' }).click();
  await expect(composer.getByTestId('tool-panel')).toHaveCount(0);
  await expect(composer.getByTestId('voice-button')).toBeVisible();
  // The emoji panel does end voice mode, since it needs the text field; the draft typed at the
  // start must still be in it.
  await composer.getByRole('button', { name: '表情' }).click();
  await expect(composer.getByTestId('emoji-panel')).toBeVisible();
  await expect(top(a).getByTestId('composer-input')).toHaveValue('草稿');
  await a.screenshot({ path: `${SHOTS}/chat-emoji-placeholder.png` });
  // A click near the corner of the message list counts as a click outside the composer and closes
  // the panel.
  await top(a)
    .getByTestId('message-list')
    .click({ position: { x: 10, y: 10 } });
  await expect(composer.getByTestId('emoji-panel')).toHaveCount(0);
  await expect(composer.getByRole('button', { name: '发送', exact: true })).toBeVisible();
});

test('with B’s messages refused, A’s message shows the failure mark, also after a reload', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await devHook('/__dev/xmpp/refuse', { userId: 'u1002', refuse: true });
  await openChat(a, 'u1002');
  await send(a, '这条发不出去');
  const mine = bubbleRow(a, '这条发不出去');
  await expect(mine.getByTestId('send-failed')).toBeVisible();
  // A failed row carries the failure mark in place of a read state, not both.
  await expect(mine.getByTestId('read-state')).toHaveCount(0);
  await a.reload();
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  // Waits until the client is connected again, so the mark is judged online and not in the middle
  // of a reconnect.
  await expect(a.getByTestId('connect-state-connecting')).toHaveCount(0);
  await openChat(a, 'u1002');
  // Exactly one row: the reload must neither lose the failed message nor list it twice.
  await expect(bubbleRow(a, '这条发不出去')).toHaveCount(1);
  await expect(bubbleRow(a, '这条发不出去').getByTestId('send-failed')).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/chat-send-failed.png` });
});

test('with echoes dropped the row turns failed after the chat time-out (2 s)', async ({ browser }) => {
  // The time-out is cut to 2000 ms so that the change from sending to failed can be waited for.
  const a = await signedInWithChatTimeout(browser, 2000);
  const context = a.context();
  await openChat(a, 'u1002');
  await devHook('/__dev/xmpp/drop-echoes', { drop: true });
  await send(a, '没有回执的消息');
  const mine = bubbleRow(a, '没有回执的消息');
  // Must be seen within those two seconds, before the row turns failed.
  await expect(mine.getByTestId('sending')).toBeVisible();
  await expect(mine.getByTestId('send-failed')).toBeVisible();
  await expect(mine.getByTestId('sending')).toHaveCount(0);
  await context.close();
});

test('a reply through the bubble menu: the quote bar, the reply id on the wire, the quote on both sides', async ({
  browser,
}) => {
  const b = await signedIn(browser, 'lina');
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(b, 'u1001');
  await openChat(a, 'u1002');
  // B's second session, outside the browser, reads what went over the wire.
  const wire = await chatClient('u1002');
  const bodies: Record<string, unknown>[] = [];
  wire.on('stanza', (st) => {
    // Stanzas without a body are passed over, since there is no JSON in them to parse.
    const body = st.getChildText('body');
    if (st.is('message') && body) bodies.push(JSON.parse(body) as Record<string, unknown>);
  });
  const quoted = bubbleRow(a, '好的，会上见。');
  // Taken from the row before replying. Both ids in the outgoing message are compared with it.
  const quotedId = await quoted.getAttribute('data-msg-id');
  await touchLongPress(a, quoted.getByTestId('bubble'));
  await a.getByTestId('bubble-menu').getByRole('menuitem', { name: '回复' }).click();
  const bar = top(a).getByTestId('reply-bar');
  await expect(bar).toContainText('好的，会上见。');
  await a.screenshot({ path: `${SHOTS}/chat-reply-bar.png` });
  await send(a, '收到，我会准时到');
  // Sending uses up the quote: the bar must be gone, so the next message would not be a reply as
  // well.
  await expect(bar).toHaveCount(0);
  await expect(bubbleRow(a, '收到，我会准时到').getByTestId('quote')).toContainText('好的，会上见。');
  await expect(bubbleRow(b, '收到，我会准时到').getByTestId('quote')).toContainText('好的，会上见。');
  const reply = bodies.find((x) => x.content === '收到，我会准时到')!;
  expect(reply.reply_msg_id).toBe(quotedId);
  // The id travels twice, once as a field of the body and once inside extra, which is itself a
  // JSON string and needs its own parse.
  expect(JSON.parse(String(reply.extra)).reply_msg_id).toBe(quotedId);
  await wire.stop();
});

test.describe('hold to talk (fake microphone)', () => {
  async function voiceMode(browser: Browser): Promise<Page> {
    // Touch is needed for the hold gestures, and the permission is granted beforehand so that no
    // prompt gets in the way of a recording.
    const a = await signedIn(browser, 'zhangwei', { hasTouch: true, permissions: ['microphone'] });
    await openChat(a, 'u1002');
    await top(a).getByRole('button', { name: '语音输入' }).click();
    return a;
  }
  const voiceRows = (a: Page) => top(a).locator('[data-testid="message-row"][data-kind="RC:VcMsg"]');

  test('holding records and sends a voice message of the held whole seconds', async ({ browser }) => {
    const a = await voiceMode(browser);
    const wire = await chatClient('u1002');
    const bodies: Record<string, unknown>[] = [];
    wire.on('stanza', (st) => {
      const body = st.getChildText('body');
      if (st.is('message') && body) bodies.push(JSON.parse(body) as Record<string, unknown>);
    });
    // The chat may already hold voice messages, so the new one is counted against this number and
    // not against zero.
    const before = await voiceRows(a).count();
    const button = top(a).getByTestId('voice-button');
    // Released 2.5 s after the recording began: two whole seconds.
    const held = await holdVoice(a, button, 2500, async () => {
      // This callback runs during the hold, the only time when the release label and the slide-up
      // tip can be checked.
      await expect(button).toHaveText('松开结束');
      await expect(a.getByTestId('voice-tip')).toHaveText('手指上滑,取消发送');
      await a.screenshot({ path: `${SHOTS}/chat-voice-recording.png` });
    });
    await expect(voiceRows(a)).toHaveCount(before + 1);
    // Polled because the second session receives the stanza on its own connection, independently
    // of A's page.
    await expect.poll(() => bodies.filter((x) => x.objectName === 'RC:VcMsg').length).toBe(1);
    const voice = bodies.find((x) => x.objectName === 'RC:VcMsg')!;
    expect(held).toBeGreaterThanOrEqual(2);
    // Compared with the hold that was measured, not with the 2500 ms asked for, because a busy
    // machine can hold longer.
    expect(heldSeconds(held)).toContain(voice.duration);
    // The clip travels inside the message as text, so a content this long shows that sound was
    // recorded.
    expect(String(voice.content).length).toBeGreaterThan(1000);
    await expect(button).toHaveText('按住说话');
    await wire.stop();
  });

  test('sliding up cancels; a short press says "说话时间太短"; neither sends', async ({ browser }) => {
    const a = await voiceMode(browser);
    const before = await voiceRows(a).count();
    const button = top(a).getByTestId('voice-button');
    // 2400 ms is long enough to be sent, as the 1500 ms clip further down shows. Only the slide
    // can be what stops this one.
    await holdAndSlide(a, button, 2400, 160);
    await expect(a.getByTestId('voice-overlay')).toHaveCount(0);
    await touchLongPress(a, button, 800);
    await expect(a.getByText('说话时间太短')).toBeVisible();
    await expect(button).toHaveText('按住说话');
    // A recording long enough is sent next (once the tip, which takes the touches, has gone): once
    // its row stands, a send started before it would have been listed too.
    await expect(a.getByText('说话时间太短')).toHaveCount(0);
    await holdVoice(a, button, 1500);
    // One row more covers all three presses: had the cancelled or the short one been sent, the
    // count would be higher.
    await expect(voiceRows(a)).toHaveCount(before + 1);
  });
});

test('without the microphone: no recording, the settings dialog, and on the web a short help', async ({
  browser,
}) => {
  // A context of its own, because the permission answers must be set before the app loads for the
  // first time.
  const context = await browser.newContext({ hasTouch: true });
  // Runs ahead of the page's own scripts on every load, so the app finds the denied microphone
  // from its start.
  await context.addInitScript(() =>
    localStorage.setItem(
      'dev.permissions',
      JSON.stringify({ status: { microphone: 'denied' }, request: { microphone: 'permanentlyDenied' } }),
    ),
  );
  const a = await context.newPage();
  await login(a, 'zhangwei');
  await openChat(a, 'u1002');
  await top(a).getByRole('button', { name: '语音输入' }).click();
  const button = top(a).getByTestId('voice-button');
  await touchLongPress(a, button, 900);
  await expect(a.getByText('麦克风权限未授权，点击设置按钮，进行麦克风权限授权。')).toBeVisible();
  await expect(a.getByTestId('voice-overlay')).toHaveCount(0);
  await a.getByRole('button', { name: '进入设置' }).click();
  await expect(a.getByText('打开设置')).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/chat-voice-settings-help.png` });
  await a.getByRole('button', { name: '知道了' }).click();
  await expect(button).toHaveText('按住说话');
  // Created by this test and not by a fixture, so it is closed here.
  await context.close();
});

test.describe('a build with a banned word', () => {
  const build = bannedWordBuild();

  test('the text with it toasts "包含违规内容", stays in the field and is not sent', async ({ page }) => {
    await build.signIn(page);
    await openChat(page, 'u1002');
    await send(page, '这里有个违禁词');
    await expectToast(page, '包含违规内容');
    // The refused text stays so that the user can change it; a normal send empties the field.
    await expect(top(page).getByTestId('composer-input')).toHaveValue('这里有个违禁词');
    // Sends go out in order: once a later text shows, the refused one would have shown before it.
    await top(page).getByTestId('composer-input').fill('');
    await send(page, '之后的消息');
    await expect(bubbleRow(page, '之后的消息')).toBeVisible();
    await expect(bubbleRow(page, '违禁词')).toHaveCount(0);
  });
});

test('the reply editor: its title, the 100-character limit, "内容不能为空", the trimmed text', async ({
  page,
}) => {
  // The gallery page opens the editor without a login or a chat, which keeps this test free of
  // server data.
  await page.goto('/?gallery=1');
  await page.getByRole('button', { name: '写回复', exact: true }).click();
  const sheet = page.getByTestId('reply-editor');
  await expect(sheet.getByRole('heading')).toHaveText('写回复');
  // a bottom sheet with its own look, wherever it opens (no chat page loaded its styles here)
  await expect(sheet).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  await expect(sheet.getByTestId('reply-editor-counter')).toHaveCSS('text-align', 'right');
  await expect(sheet.getByTestId('reply-editor-counter')).toHaveText('0/100');
  // Spaces and a line break only: the emptiness check must look at the trimmed text.
  await sheet.getByTestId('reply-editor-input').fill('  \n ');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '内容不能为空');
  // 120 characters go in and the counter must stop at 100.
  await sheet.getByTestId('reply-editor-input').fill('x'.repeat(120));
  await expect(sheet.getByTestId('reply-editor-counter')).toHaveText('100/100');
  // Blanks and breaks go from both ends, while the space between the two words stays.
  await sheet.getByTestId('reply-editor-input').fill('\n  收到 谢谢  \n');
  await page.screenshot({ path: `${SHOTS}/reply-editor.png` });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('gallery-reply')).toHaveText('收到 谢谢');
  await page.getByRole('button', { name: '写公告' }).click();
  await expect(page.getByTestId('reply-editor').getByRole('heading')).toHaveText('写公告');
  await page.getByTestId('reply-editor-input').fill('公告');
  await page.getByRole('button', { name: '关闭' }).click();
  // Closing gives back no text: neither the typed 公告 nor the earlier reply may be shown as the
  // result.
  await expect(page.getByTestId('gallery-reply')).toHaveText('未返回');
});

/** Whether a picture has been decoded (a thumbnail that is no picture never is). */
const shown = (img: Locator) =>
  img.evaluate((i) => (i as HTMLImageElement).decode().then(() => (i as HTMLImageElement).naturalWidth > 0));

test('a quoted picture opens the viewer, which zooms by pinch and pans within bounds; a quoted file opens its download page', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openChat(a, 'u1002');
  const list = top(a).getByTestId('message-list');
  const picture = top(a).getByTestId('image-bubble').first();
  const file = top(a).getByTestId('file-bubble').filter({ hasText: '2027年度预算.xlsx' });
  for (const [target, reply] of [
    [picture, '这张图收到了'],
    [file, '表格我看一下'],
  ] as const) {
    // Wheel events go to whatever is under the mouse, so it has to rest on the list.
    await list.hover();
    // Wheeled up until the bubble stands whole in view, then pressed; a row the list drew again
    // meanwhile is looked for again.
    await expect(async () => {
      // Turned into a yes or no instead of a failure, so that a bubble out of view leads to
      // another turn of the wheel.
      const inView = await expect(target)
        .toBeInViewport({ ratio: 1, timeout: 300 })
        .then(
          () => true,
          () => false,
        );
      if (!inView) {
        await a.mouse.wheel(0, -300);
        // Throwing is what makes toPass start over; each attempt moves the list 300 px further up.
        throw new Error('not in view yet');
      }
      // decode rejects for a broken or unfinished picture, which fails this attempt and leads to
      // another try.
      if (target === picture) await expect(shown(picture.getByTestId('image-thumb'))).resolves.toBe(true);
      await touchLongPress(a, target);
      // A press that did not land shows no menu. The short wait lets the whole attempt, scrolling
      // included, be repeated.
      await expect(a.getByTestId('bubble-menu')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await a.getByTestId('bubble-menu').getByRole('menuitem', { name: '回复' }).click();
    await send(a, reply);
    // The own row is listed and sent before the list is wheeled again: its arrival scrolls it.
    await expect(bubbleRow(a, reply)).toHaveCount(1);
    await expect(top(a).getByTestId('sending')).toHaveCount(0);
  }
  // The quote shows the sender and the thumbnail the picture message carries.
  const quoted = bubbleRow(a, '这张图收到了').getByTestId('quote');
  await expect(quoted).toContainText('李娜');
  await expect(shown(quoted.getByRole('img', { name: '引用的图片' }))).resolves.toBe(true);
  await a.screenshot({ path: `${SHOTS}/quote-picture.png` });
  // The row is looked up again because the list may have drawn it anew in the meantime.
  await bubbleRow(a, '这张图收到了').getByTestId('quote').tap();
  const viewer = top(a).getByTestId('gallery-image');
  await expect(viewer.locator('img')).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/quote-picture-viewer.png` });
  // Two fingers zoom in; one drags far right, and the picture still covers the screen's width.
  const width = a.viewportSize()!.width;
  await touchPinch(a, viewer, 60, 260);
  await expect
    .poll(async () => (await viewer.locator('img').boundingBox())!.width)
    .toBeGreaterThan(width * 2);
  await touchStroke(a, viewer, [
    [0.2, 0.5],
    [0.95, 0.5],
  ]);
  // A drag must only move the picture, while a tap, as used below, closes the viewer.
  await expect(top(a).getByTestId('gallery-image')).toBeVisible();
  await expect
    .poll(async () => {
      const b = (await viewer.locator('img').boundingBox())!;
      // The left edge may not come in past 0 nor the right edge fall short of the width, with 1 px
      // allowed for rounding. On a 375 px screen, x = 0 with a width of 800 passes and x = 40
      // fails.
      return b.x <= 1 && b.x + b.width >= width - 1;
    })
    .toBe(true);
  await a.screenshot({ path: `${SHOTS}/quote-picture-zoomed.png` });
  // The viewer is closed on a slow phone: a busy page gets to the tap's click well after its lift.
  // The tap runs at an eighth of the speed on purpose. (The gestures before it run at full speed:
  // the test driver sends a finger's next step only once the page took the last, so on a slowed
  // page on a busy machine a finger would stand still long enough to make a long press.)
  const cpu = await a.context().newCDPSession(a);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await top(a).getByTestId('gallery-image').tap();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  // Full speed again before the next tap, so that only the closing is slowed.
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cpu.detach();
  await bubbleRow(a, '表格我看一下').getByTestId('quote').tap();
  // A quoted file leads to the download page, not to the picture viewer.
  await expect(top(a).getByTestId('file-down-page')).toContainText('2027年度预算.xlsx');
  // The tap that closed the viewer tapped nothing under it: no viewer came back over the chat.
  expect(await rootRoutes(a)).toEqual(['/', '/ChatPage', '/FileDownToolPage']);
});
