/*
 * Drives a person's card from its three entrances, a chat avatar, the contacts tab and the
 * organisation tree, and then its actions: calling, following, sharing, importing and reporting.
 * Outcomes are read where they land: launched addresses from localStorage, follows from the dev
 * server, shared cards from a listening chat client and imported entries from IndexedDB. Because
 * the launcher is told to record, a test can also prove that no call was made. The shared openers
 * wait for a loaded card, so later steps can use its rows and menu at once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import {
  chatClient,
  conversationRow,
  devserver,
  jpeg,
  resetServer,
  signedIn,
  topPage,
  touchStroke,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';

test.beforeEach(async () => resetServer());

/** Signed in as 张伟 with toasts recorded and launched addresses kept instead of opened. */
async function open(browser: Parameters<typeof signedIn>[0], extra: Record<string, string> = {}) {
  // Touch is enabled because one test pulls the call sheet down with a finger.
  const page = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await page.evaluate((more) => {
    localStorage.setItem('dev.urlLauncher', JSON.stringify({ record: true }));
    // An old list is removed so that the test starts with no launched address; a missing key reads
    // as an empty list below.
    localStorage.removeItem('dev.launchedUrls');
    for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v);
  }, extra);
  // The page is passed along with the context because it is already loaded at this point.
  await recordToasts(page.context(), page);
  return page;
}

const launched = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('dev.launchedUrls') ?? '[]') as string[]);

/** The card on top, loaded. */
async function card(page: Page, name: string): Promise<Locator> {
  // The rows show that the card has loaded, the heading that it is the right person's; after a
  // step back either one alone could belong to another card.
  const c = topPage(page).getByTestId('contact-card');
  await expect(c.getByTestId('card-row').first()).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name })).toBeVisible();
  return c;
}

async function menu(page: Page, entry: string): Promise<void> {
  // The button is sought in the page on top, since a card below it in the stack may have one of
  // the same name. The menu it opens is looked up in the whole page.
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await page.getByTestId('card-menu').getByRole('menuitem', { name: entry }).click();
}

/** A frequent contact's card from the contacts tab. */
async function frequentCard(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page
    .getByTestId('contact-main-page')
    .getByRole('list', { name: '常用联系人' })
    .getByTestId('person-row')
    .filter({ hasText: name })
    .click();
  return card(page, name);
}

test('a chat avatar opens the card with its seven rows; "通话" dials through the sheet; no mobile, no sheet', async ({
  browser,
}) => {
  const page = await open(browser);
  await conversationRow(page, 'u1002').click();
  await topPage(page).getByRole('button', { name: '李娜' }).first().click();
  const c = await card(page, '李娜');
  // Compares all seven rows in order, label and value run together. The last shows how a missing
  // value reads: the label followed by 未设置.
  await expect(c.getByTestId('card-row')).toHaveText([
    '姓名李娜',
    '手机13800001002',
    '座机0571-88001002',
    '邮箱user02@lanxi.example',
    '部门岚溪发展控股集团有限公司/财务部',
    '职位会计',
    '工号未设置',
  ]);
  await expect(c.getByTestId('gender-woman')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contact-card.png` });

  // Cancel, a tap outside and a finger pulling the sheet down all close it without dialling.
  const sheet = page.getByTestId('call-sheet');
  await c.getByRole('button', { name: '通话' }).click();
  await expect(sheet.getByText('呼叫  李娜', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/contact-call-sheet.png` });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await c.getByRole('button', { name: '通话' }).click();
  await page.getByTestId('dialog-mask').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  await c.getByRole('button', { name: '通话' }).click();
  // The finger goes straight down the middle of the sheet, from near its top to well below its
  // lower edge, which makes the pull long enough to close it.
  await touchStroke(page, sheet, [
    [0.5, 0.1],
    [0.5, 0.9],
    [0.5, 1.6],
  ]);
  await expect(sheet).toHaveCount(0);
  // Checked after all three ways of closing, so none of them can have dialled.
  expect(await launched(page)).toEqual([]);

  await c.getByRole('button', { name: '通话' }).click();
  await sheet.getByRole('button', { name: '拨打电话' }).click();
  await expect(sheet).toHaveCount(0);
  // Polled because the sheet may be gone before the address is recorded.
  await expect.poll(() => launched(page)).toEqual(['tel:13800001002']);

  // 张静怡 has no mobile: from the organisation tree her card only says so.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // Two steps back, from the card to the chat and from the chat to the tabs, are needed before 通讯录
  // can be reached.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contact-main-page').getByRole('button', { name: '组织机构' }).click();
  const org = page.getByTestId('contact-org-page');
  const dept = (name: string) => org.getByTestId('dept-row').filter({ hasText: name });
  await dept('岚溪发展控股集团有限公司').getByRole('button').click();
  await dept('信息技术部').getByRole('button').click();
  await dept('软件开发组').getByRole('button').click();
  await org.getByTestId('person-row').filter({ hasText: '张静怡' }).click();
  const zhang = await card(page, '张静怡');
  await expect(zhang.getByTestId('card-row').nth(1)).toHaveText('手机未设置');
  await zhang.getByRole('button', { name: '通话' }).click();
  await expectToast(page, '用户未配置电话信息');
  await expect(sheet).toHaveCount(0);
  // The list still holds just the earlier call to 李娜: with no mobile number nothing was launched,
  // although the same button was pressed.
  expect(await launched(page)).toEqual(['tel:13800001002']);
});

test('follow and unfollow, share the card to a person and a group, import it into the address book', async ({
  browser,
}) => {
  const page = await open(browser);
  // 李娜 is both the person and a member of the group chosen below, so this one client hears both
  // copies. It connects before the sharing, so neither is missed.
  const li = await chatClient('u1002');
  const cards: { type: string; hrmCardid: string }[] = [];
  li.on('stanza', (st) => {
    const body = st.getChildText('body');
    if (!st.is('message') || !body) return;
    const b = JSON.parse(body) as { objectName?: string; extra?: string };
    if (b.objectName === 'TS:PersonCardMsg')
      cards.push({
        // A group's copy comes from the group service, with the group as the resource.
        type: String(st.attrs.from).includes('@group.') ? String(st.attrs.from).split('/')[1]! : 'chat',
        hrmCardid: (JSON.parse(b.extra ?? '{}') as { hrmCardid: string }).hrmCardid,
      });
  });
  const attend = async () =>
    ((await (await fetch(`${devserver}/__dev/attend?userId=u1001`)).json()) as { ids: string[] }).ids;

  await frequentCard(page, '王芳');
  // 张伟 follows 王芳 in the seed.
  await menu(page, '取消关注');
  await expectToast(page, '操作成功');
  // The seed holds two follows; taking u1003 away leaves u1006, and following again puts u1003 at
  // the end. The server's list is compared, not the menu's wording.
  expect(await attend()).toEqual(['u1006']);
  await menu(page, '添加关注');
  await expect.poll(attend).toEqual(['u1006', 'u1003']);
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('card-menu').getByRole('menuitem')).toHaveText([
    '导入手机',
    '取消关注',
    '分享名片',
    '举报',
  ]);
  await page.screenshot({ path: `${SHOTS}/contact-card-menu.png` });
  // A tap on the mask closes the menu that was opened for the picture; the next step opens it
  // afresh.
  await page.getByTestId('dialog-mask').click({ position: { x: 20, y: 400 } });

  await menu(page, '分享名片');
  await expect(topPage(page).getByRole('heading', { name: '分享名片' })).toBeVisible();
  await topPage(page)
    .getByRole('list', { name: '常用联系人' })
    .getByTestId('person-row')
    .filter({ hasText: '李娜' })
    .click();
  await topPage(page).getByRole('button', { name: '我的群组' }).click();
  await topPage(page).getByTestId('gs-group-row').filter({ hasText: '预算工作群' }).click();
  await page
    .getByTestId('picker-bar')
    .getByRole('button', { name: /^确定 \(2\// })
    .click();
  // The toast tells that the page is done, not that both stanzas have reached the other client,
  // hence the poll for two cards.
  await expectToast(page, '已分享');
  await expect.poll(() => cards.length).toBe(2);
  expect(cards.map((x) => x.hrmCardid)).toEqual(['u1003', 'u1003']);
  // Sorted because the direct copy and the group's copy may arrive in either order.
  expect(cards.map((x) => x.type).sort()).toEqual(['chat', 'g2001']);
  await card(page, '王芳');
  await li.stop();

  await menu(page, '导入手机');
  await expectToast(page, '导入成功');
  const book = await page.evaluate(
    () =>
      new Promise<
        { name: { display: string; family: string; given: string }; phones: { number: string }[] }[]
      >((resolve, reject) => {
        // Opened without a version number, which takes the database as the app created it and
        // triggers no upgrade.
        const req = indexedDB.open('address-book');
        req.onsuccess = () => {
          const all = req.result.transaction('contacts').objectStore('contacts').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
  // Filtering by display name and comparing the whole result proves that one entry was written. 王芳
  // is split into family name 王 and given name 芳, with the mobile number before the landline.
  const wang = book.filter((e) => e.name.display === '王芳');
  expect(wang.map((e) => [e.name.family, e.name.given, e.phones.map((p) => p.number)])).toEqual([
    ['王', '芳', ['13800001003', '0571-88001003']],
  ]);

  // The denial is set after the successful import, so the same menu entry now meets a refused
  // permission and must explain itself in a dialog.
  await page.evaluate(() =>
    localStorage.setItem('dev.permissions', JSON.stringify({ request: { contacts: 'denied' } })),
  );
  await menu(page, '导入手机');
  await expect(page.getByText('需授权通讯录读写权限，才可以进行联系人导入')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
});

test('举报: a reason first, then the report page: a description is required, at most four pictures', async ({
  browser,
}) => {
  const page = await open(browser);
  await frequentCard(page, '李娜');
  await menu(page, '举报');
  const dialog = page.getByTestId('report-dialog');
  await expect(dialog.getByText('请选择举报类型')).toBeVisible();
  // Confirming with nothing ticked must leave the dialog open: the ticks below are made in the
  // same dialog.
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '请选择举报类型');
  await dialog.getByRole('checkbox', { name: '垃圾广告内容' }).check();
  // The boxes act as a single choice. Ticking 不实内容 clears 垃圾广告内容, so one box stays checked and the
  // report page shows the second reason.
  await dialog.getByRole('checkbox', { name: '不实内容' }).check();
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/contact-report-dialog.png` });
  await dialog.getByRole('button', { name: '确认' }).click();

  const report = topPage(page).getByTestId('report-page');
  await expect(report.getByTestId('report-reason')).toHaveText('不实内容');
  await report.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '请输入描述内容');

  const pictures = await Promise.all(
    ['#e53935', '#43a047', '#1e88e5', '#fdd835', '#8e24aa'].map((c, i) => jpeg(page, `p${i}.jpg`, 80, 60, c)),
  );
  const add = report.getByRole('button', { name: '添加图片' });
  // The wait has to start before the click, or the file chooser could open before anyone listens
  // for it.
  let chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(pictures.slice(0, 2));
  await expect(report.getByTestId('report-picture')).toHaveCount(2);
  // Three more offered with room for two: the first two are taken.
  chooser = page.waitForEvent('filechooser');
  await add.click();
  // Two of four places are taken, so three files meet room for two. The toast names the room left,
  // 2, and not the overall limit, and the count ends at four.
  await (await chooser).setFiles(pictures.slice(2));
  await expectToast(page, '最多选择2张图片');
  await expect(report.getByTestId('report-picture')).toHaveCount(4);
  // The button disappears at the limit of four and comes back once a removal leaves three.
  await expect(add).toHaveCount(0);
  await report.getByLabel('举报描述').fill('发布与工作无关的推销信息');
  await page.screenshot({ path: `${SHOTS}/contact-report-page.png` });
  await report.getByRole('button', { name: '移除图片' }).first().click();
  await expect(report.getByTestId('report-picture')).toHaveCount(3);
  await expect(add).toBeVisible();

  await report.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '已提交');
  // After the report is sent the card is on top again, and the report page is gone from it.
  await card(page, '李娜');
  await expect(topPage(page).getByTestId('report-page')).toHaveCount(0);
});
