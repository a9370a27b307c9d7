import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import {
  chatClient,
  conversationRow,
  devHook,
  resetServer,
  sendGroupText,
  signedIn,
  topPage,
  touchLongPress,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const top = topPage;

test.beforeEach(async () => resetServer());

async function openGroup(page: Page, groupId: string): Promise<void> {
  await conversationRow(page, groupId).click();
  await expect(top(page).getByTestId('group-chat-page')).toBeVisible();
  await expect(top(page).getByTestId('chat-title')).toContainText('(');
}

const row = (page: Page, t: string) =>
  top(page)
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').filter({ hasText: t }) })
    .last();

test('a long press on 李娜 mentions her; typing goes on after it; deleting back into it removes it whole', async ({
  browser,
}) => {
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await openGroup(a, 'g2001');
  const avatar = row(a, '会议室订好了，三楼东侧。').getByRole('button', { name: '李娜' });
  await touchLongPress(a, avatar);
  const field = top(a).getByTestId('composer-input');
  await expect(field).toHaveValue(' @李娜  ');
  await expect(field).toBeFocused();
  await a.keyboard.type('下午');
  await expect(field).toHaveValue(' @李娜 下午 ');
  await expect(top(a).getByTestId('mention-layer').locator('[data-kind="mention"]')).toHaveText('@李娜');
  await a.screenshot({ path: `${SHOTS}/group-mention.png` });
  await a.keyboard.press('Backspace');
  await a.keyboard.press('Backspace');
  await expect(field).toHaveValue(' @李娜  ');
  // One more step back lands on the mention's end: it goes whole (the blanks around it stay).
  await a.keyboard.press('Backspace');
  await expect(field).toHaveValue(/^ *$/);
  await expect(top(a).getByTestId('mention-layer').locator('[data-kind="mention"]')).toHaveCount(0);
});
