/*
 * Follows one received picture from message to saved file. The picture is placed on the server
 * first, then a bare chat client acting as u1002 sends zhangwei a message that carries the
 * thumbnail inline and names the stored file by its media id. The page's requests for that id are
 * recorded throughout, which shows when the full file is fetched and when the cache serves it.
 */
import { randomUUID } from 'node:crypto';
import { xml } from '@xmpp/client';
import { expect, test } from './servers';
import { expectToast, recordToasts } from './toasts';
import {
  chatClient,
  conversationRow,
  devHook,
  DOMAIN,
  resetServer,
  signedIn,
  topPage,
  touchLongPress,
} from './helpers';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results';
/** A 120×80 green picture; it is its own thumbnail. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAABQCAIAAABd+SbeAAAAg0lEQVR42u3QQQ0AAAgEoItjOjMZ1RbOBxsJSE1zIApEi0a0aNEWRItGtGjRFkSLRrRo0YgWjWjRohEtGtGiRSNaNKJFi0a0aESLFo1o0YgWLRrRohEtWjSiRSNatGhEi0a0aNGIFo1o0aIRLRrRokUjWjSiRYtGtGhEixaNaNGI/mMB9TprpD/KjzQAAAAASUVORK5CYII=';

test.beforeEach(async () => resetServer());

test('B’s picture shows as a thumbnail; the viewer downloads it once, caches it and saves it on a long press', async ({
  browser,
}) => {
  const { media_id: mediaId } = (await devHook('/__dev/media', {
    name: '现场照片.PNG',
    type: 'image/png',
    base64: PNG,
    owner: 'u1002',
  })) as { media_id: string };
  // Touch is switched on for the long press near the end.
  const a = await signedIn(browser, 'zhangwei', { hasTouch: true });
  await recordToasts(a.context(), a);
  const media: string[] = [];
  // Recording begins before the message is sent, so a download on arrival would show up as well.
  a.on('request', (r) => {
    if (r.url().includes(`/api/media/get?media_id=${mediaId}`)) media.push(r.method());
  });

  const b = await chatClient('u1002');
  const id = randomUUID();
  // The thumbnail travels in content as base64, while imageUri and the imgUrl inside extra both
  // point to the stored file. The extra field is itself a JSON string, and its msg_id equals the
  // id of the message stanza.
  const body = {
    objectName: 'RC:ImgMsg',
    sendTime: String(Date.now()),
    extra: JSON.stringify({ msg_id: id, receiverids: 'u1001', imgUrl: mediaId }),
    content: PNG,
    imageUri: mediaId,
    isFull: false,
  };
  await b.send(
    xml('message', { type: 'chat', to: `u1001|mobile@${DOMAIN}`, id }, xml('body', {}, JSON.stringify(body))),
  );
  await b.stop();

  // The row moves to the top once the picture is taken in: tap it where it then stands.
  await expect(conversationRow(a, 'u1002').getByTestId('conversation-preview')).toContainText('[图片]');
  await conversationRow(a, 'u1002').click();
  const bubble = topPage(a).getByTestId('image-bubble').last();
  await expect(bubble.getByTestId('image-thumb')).toBeVisible();
  expect(media).toEqual([]); // a thumbnail needs no request
  await a.screenshot({ path: `${SHOTS}/chat-image-bubble.png` });

  await bubble.click();
  const picture = topPage(a).getByTestId('gallery-image').locator('img');
  await expect(picture).toBeVisible();
  // Thumbnail and file are the same picture here, so a width of 120 proves just that it was
  // decoded; the requests checked next prove the download.
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(120);
  expect(media).toEqual(['HEAD', 'GET']);
  await a.screenshot({ path: `${SHOTS}/chat-image-viewer.png` });

  // A tap closes it; the second opening finds the cached ".png".
  await topPage(a).getByTestId('gallery-image').click();
  await expect(topPage(a).getByTestId('chat-page')).toBeVisible();
  await bubble.click();
  await expect(picture).toBeVisible();
  expect(media).toHaveLength(2);

  // Waiting begins before the press so that the download event cannot slip by.
  const download = a.waitForEvent('download');
  await touchLongPress(a, topPage(a).getByTestId('gallery-image'));
  await expect(a.getByText('是否保存图片到相册中？')).toBeVisible();
  await a.getByRole('button', { name: '确定' }).click();
  // The saved name is the media id with a lower-case extension, although the file was stored as
  // 现场照片.PNG.
  expect((await download).suggestedFilename()).toBe(`${mediaId}.png`);
  await expectToast(a, '保存成功');
  // The press opened no close: the viewer is still there.
  await expect(topPage(a).getByTestId('gallery-image')).toBeVisible();
});
