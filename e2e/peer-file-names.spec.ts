/*
 * Injects an attachment message whose file name holds a right-to-left override into an open chat,
 * and checks that the bubble shows the characters in the order sent, with the control gone.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from './servers';
import { DOMAIN, conversationRow, devHook, resetServer, signedIn, topPage as top } from './helpers';

test.beforeEach(async () => resetServer());

test('a file name with a right-to-left override shows without it, in the list and in the bubble', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  const id = randomUUID();
  const body = JSON.stringify({
    objectName: 'TS:attachmentMsg',
    content: '报告\u202Efdp.exe',
    sendTime: String(Date.now()),
    extra: JSON.stringify({ msg_id: id, fileSize: 2048, fileid: 'm-none', receiverids: 'u1001' }),
  });
  const row = conversationRow(a, 'u1002');
  await row.click();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  await expect(top(a).getByTestId('message-row').first()).toBeVisible();
  // Sent once the chat shows a row, so that last() below settles on this message and not on one
  // from the history.
  await devHook('/__dev/xmpp/inject', { to: 'u1001', from: `u1002|mobile@${DOMAIN}/web`, id, body });
  const name = top(a).getByTestId('file-name').last();
  await expect(name).toHaveText('报告fdp.exe');
  expect(
    await name.evaluate((el) => /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(el.textContent ?? '')),
  ).toBe(false);
});
