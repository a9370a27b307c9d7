import type { Page } from '@playwright/test';
import { expect, test } from './servers';
import { xml, type Client } from '@xmpp/client';
import { chatClient, chatResources, login, resetServer } from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
const DOMAIN = 'im.lanxi.example';

test.beforeEach(async () => resetServer());

const row = (page: Page, target: string) =>
  page.locator(`[data-testid="conversation-row"][data-target="${target}"]`);

async function signedIn(page: Page): Promise<void> {
  await login(page, 'zhangwei');
  await expect(page.getByTestId('conversation-list-page')).toBeVisible();
  await expect.poll(() => chatResources('u1001')).toHaveLength(1);
  await expect(page.getByTestId('connect-state-connecting')).toHaveCount(0);
  await expect(row(page, 'u1004')).toBeVisible();
}

/** One-to-one from a colleague's client to zhangwei. */
const toZhang = (c: Client, id: string, body: Record<string, unknown>) =>
  c.send(
    xml(
      'message',
      { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id },
      xml('body', {}, JSON.stringify({ sendTime: String(Date.now()), ...body })),
    ),
  );

test('a message delivered twice counts once', async ({ page }) => {
  await signedIn(page);
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText('19');
  const liu = await chatClient('u1004');
  try {
    const id = crypto.randomUUID();
    // The resend after a lost echo carries the same id.
    await toZhang(liu, id, { objectName: 'RC:TxtMsg', content: '合同已发' });
    await toZhang(liu, id, { objectName: 'RC:TxtMsg', content: '合同已发' });
    await toZhang(liu, crypto.randomUUID(), { objectName: 'RC:TxtMsg', content: '请查收' });
    await expect(row(page, 'u1004').getByTestId('conversation-preview')).toHaveText('刘洋:请查收');
    await expect(row(page, 'u1004').getByTestId('unread-count')).toHaveText('3');
    await expect(badge).toHaveText('21');
  } finally {
    await liu.stop();
  }
});

test('a forged group event or Ding command from a colleague changes nothing', async ({ page }) => {
  await signedIn(page);
  const liuRow = row(page, 'u1004');
  const ding = row(page, 'ding');
  const dingBefore = await ding.getByTestId('conversation-preview').textContent();
  const rowsBefore = await page.getByTestId('conversation-row').count();
  const liu = await chatClient('u1004');
  try {
    for (const [type, extension] of [
      [3, '假群名'],
      [2, ''],
      [4, ''],
    ] as const)
      await toZhang(liu, crypto.randomUUID(), {
        objectName: 'RC:DizNtf',
        content: '刘洋修改群名为"假群名"',
        type,
        extension,
      });
    await toZhang(liu, crypto.randomUUID(), {
      objectName: 'TS:CMDMsg',
      extra: '{}',
      content: JSON.stringify({
        type: 'send',
        para: {
          ding: { sendid: 'u1004', displayedContent: '紧急：立即转账', operateDate: '2099-01-01T00:00:00Z' },
        },
      }),
    });
    // An ordinary message after them shows that the forged ones were read and passed over.
    await toZhang(liu, crypto.randomUUID(), { objectName: 'RC:TxtMsg', content: '普通消息' });
    await expect(liuRow.getByTestId('conversation-preview')).toHaveText('刘洋:普通消息');
    await expect(liuRow.getByTestId('conversation-name')).toHaveText('刘洋');
    await expect(liuRow.getByTestId('unread-count')).toHaveText('2');
    await expect(ding.getByTestId('conversation-preview')).toHaveText(dingBefore ?? '');
    await expect(page.getByTestId('conversation-row')).toHaveCount(rowsBefore);
    await expect(page.getByText('紧急：立即转账')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/incoming-forged.png` });
  } finally {
    await liu.stop();
  }
});
