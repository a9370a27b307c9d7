import { expect, test } from './servers';
import { conversationRow, resetServer, signedIn, topPage as top } from './helpers';
import { expectToast, recordToasts } from './toasts';

const toastsSeen = (page: import('@playwright/test').Page) => page.evaluate(() => window.__toasts ?? []);

test.beforeEach(async () => resetServer());

test('one system back from a chat closes it without arming the exit; a back on the main tab arms it', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei');
  await recordToasts(a.context(), a);
  await conversationRow(a, 'u1002').click();
  await expect(top(a).getByTestId('chat-page')).toBeVisible();
  await a.goBack();
  await expect(a.getByTestId('chat-page')).toHaveCount(0);
  await expect(a.getByTestId('conversation-list-page')).toBeVisible();
  expect(await toastsSeen(a)).not.toContain('再按一次退出');
  await a.goBack();
  await expectToast(a, '再按一次退出');
});
