/*
 * Browser tests that feed names and texts holding Unicode direction controls into the app, through
 * a dev hook or a second chat client, and then read what the page shows. Each test compares the
 * visible text with the control gone, and holdsControls also looks for leftovers in the raw text
 * content. leftOf measures drawn positions, since the right characters can still be painted in
 * another order. The server is reset before each test, so injected messages and the renamed group
 * do not carry over.
 */
import { randomUUID } from 'node:crypto';
import type { Locator } from '@playwright/test';
import { expect, test } from './servers';
import {
  DOMAIN,
  bubbleRow,
  chatClient,
  conversationRow,
  devHook,
  resetServer,
  sendText,
  signedIn,
  topPage as top,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/** Whether an element's text still holds a character that can reorder what is drawn. */
const holdsControls = (el: Locator) =>
  el.evaluate((e) => /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(e.textContent ?? ''));

/** The left edges of two characters of an element's text, as drawn. */
const leftOf = (el: Locator, first: string, second: string) =>
  el.evaluate(
    (e, [a, b]) => {
      // A Range is set on a text node and an offset, and a message with a link in it is split over
      // several nodes, so each text node is searched in turn.
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      const lefts: Record<string, number> = {};
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent ?? '';
        for (const ch of [a!, b!]) {
          const i = t.indexOf(ch);
          // The first occurrence in document order wins. A character found in no node stays
          // undefined in the returned pair.
          if (i < 0 || ch in lefts) continue;
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          lefts[ch] = r.getBoundingClientRect().left;
        }
      }
      return [lefts[a!], lefts[b!]];
    },
    [first, second],
  );

test('a file name with a right-to-left override shows without it, in the list and in the bubble', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  const id = randomUUID();
  // With the override in force the name would be drawn as 报告exe.pdf, hiding that it ends in .exe.
  // extra is a JSON string inside the JSON body, and its msg_id repeats the id of the injected
  // message.
  const body = JSON.stringify({
    objectName: 'TS:attachmentMsg',
    content: '报告\u202Efdp.exe',
    sendTime: String(Date.now()),
    extra: JSON.stringify({ msg_id: id, fileSize: 2048, fileid: 'm-none', receiverids: 'u1001' }),
  });
  const row = conversationRow(a, 'u1002');
  await row.click();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  // The history has to stand before the injection, so that last() below settles on the injected
  // file.
  await expect(top(a).getByTestId('message-row').first()).toBeVisible();
  await devHook('/__dev/xmpp/inject', { to: 'u1001', from: `u1002|mobile@${DOMAIN}/web`, id, body });
  const name = top(a).getByTestId('file-name').last();
  await expect(name).toHaveText('报告fdp.exe');
  expect(await holdsControls(name)).toBe(false);
});

test('a group renamed with a right-to-left override reads as written in the list and the chat title', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  // The new name travels twice, inside the sentence in content and alone in extension. With the
  // override in force it would be drawn as 财务exe.xls.
  await devHook('/__dev/conversations/group-event', {
    groupId: 'g2001',
    type: 3,
    content: '李娜修改群名称为"财务\u202Eslx.exe"',
    extension: '财务\u202Eslx.exe',
    from: 'u1002',
  });
  const row = conversationRow(a, 'g2001');
  const name = row.getByTestId('conversation-name');
  await expect(name).toHaveText('财务slx.exe');
  expect(await holdsControls(name)).toBe(false);
  await a.screenshot({ path: `${SHOTS}/peer-controls-group-row.png` });
  await row.click();
  await expect(top(a).getByTestId('chat-title')).toHaveText('财务slx.exe(4)');
  expect(await holdsControls(top(a).getByTestId('chat-title'))).toBe(false);
});

test('a text with direction controls is drawn in the order written, and its link shows where a tap goes', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await conversationRow(a, 'u1002').click();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  const lina = await chatClient('u1002');
  try {
    // The first override, closed by U+202C, would draw the number as 1133 2026, putting the 1 left
    // of the 6. The second is not closed and would draw the tail of the address as bank.com/.
    await sendText(lina, 'u1001', '卡号 \u202E6202 3311\u202C 见 https://ab.cn/x\u202E/moc.knab');
    const text = bubbleRow(a, '卡号').getByTestId('message-text');
    await expect(text).toHaveText('卡号 6202 3311 见 https://ab.cn/x/moc.knab');
    expect(await holdsControls(text)).toBe(false);
    // drawn left to right as written: the "6" of 6202 before the first "1" of 3311
    const [six, one] = await leftOf(text, '6', '1');
    expect(six).toBeLessThan(one!);
    const link = text.getByRole('link');
    // The link ends where the control stood in the sent text, though the shown text runs on with
    // /moc.knab. The page opened by the tap must load this same short address.
    await expect(link).toHaveText('https://ab.cn/x');
    await a.screenshot({ path: `${SHOTS}/peer-controls-text.png` });
    await link.click();
    await expect(top(a)).toHaveAttribute('data-route', '/PrivacyAgreementPage');
    await expect(top(a).locator('iframe')).toHaveAttribute('src', 'https://ab.cn/x');
  } finally {
    // Runs when an assertion above fails too, so the second client does not outlive the test.
    await lina.stop();
  }
});

test('a place, a merged record and a card from a peer read as written in their bubbles and the row', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await conversationRow(a, 'u1002').click();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  await expect(top(a).getByTestId('message-row').first()).toBeVisible();
  // Sends one message from u1002 with a fresh id. The stringified extra comes after ...body so
  // that it replaces the object of the same name; a body without extra works too, because
  // spreading undefined adds nothing.
  const inject = async (body: Record<string, unknown>) => {
    const id = randomUUID();
    const extra = JSON.stringify({ msg_id: id, receiverids: 'u1001', ...(body.extra as object) });
    await devHook('/__dev/xmpp/inject', {
      to: 'u1001',
      from: `u1002|mobile@${DOMAIN}/web`,
      id,
      body: JSON.stringify({ sendTime: String(Date.now()), ...body, extra }),
    });
  };
  await inject({
    objectName: 'RC:LBSMsg',
    content: '',
    poi: '总部\u202E楼大',
    latitude: 30.2,
    longitude: 120.1,
  });
  await inject({
    objectName: 'TS:UniteMsg',
    content: '李娜与张伟\u202E录记天聊',
    extra: { uniteMsgId: 'r-none', summary: [{ item: '李娜:报告\u202Efdp.exe' }] },
  });
  await inject({ objectName: 'TS:PersonCardMsg', content: '王\u202E芳小', extra: { hrmCardid: 'u1003' } });

  const poi = top(a).getByTestId('location-poi').last();
  await expect(poi).toHaveText('总部楼大');
  const unite = top(a).getByTestId('unite-bubble').last();
  await expect(unite).toContainText('李娜与张伟录记天聊');
  await expect(unite.getByTestId('unite-line')).toHaveText('李娜:报告fdp.exe');
  // The card bubble shows 王芳 and not the sent 王芳小, while the row's preview further down keeps the
  // sent name and loses just the control.
  await expect(top(a).getByTestId('card-name').last()).toHaveText('王芳');
  for (const el of [poi, unite]) expect(await holdsControls(el)).toBe(false);
  await a.screenshot({ path: `${SHOTS}/peer-controls-bubbles.png` });

  // The preview is in the conversation list, so the chat is left first. The card was injected
  // last, which makes it the message previewed.
  await top(a).getByRole('button', { name: '返回' }).click();
  const preview = conversationRow(a, 'u1002').getByTestId('conversation-preview');
  await expect(preview).toHaveText('李娜：[名片]王芳小');
  expect(await holdsControls(preview)).toBe(false);
});
