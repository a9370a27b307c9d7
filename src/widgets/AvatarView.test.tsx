/*
 * Renders avatars with a mocked fetch and an in-memory file system, and checks whether the group
 * loader, the portrait or the initials show and how many requests that takes. Portraits are kept
 * in two places: a memory that resetMemory empties, and files under /tmp/net_image_cache. The
 * set-up clears both, so a picture loaded in one test cannot save a request in the next.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../utils/DioManager';
import { NetImageCache } from '../utils/NetImageCache';
import { Files, MemoryFileSystem, setFileSystem } from '../platform/files';
import { AvatarView, type AvatarUser } from './AvatarView';

/**
 * The eight bytes that every PNG file starts with; sent with an image content type, they pass as a
 * picture here.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setFileSystem(new MemoryFileSystem());
  NetImageCache.resetMemory();
  DioManager.getInstance().setBaseUrl('http://127.0.0.1:8090/tvp');
  DioManager.getInstance().token = 'tok-1';
  fetchMock = vi.fn(async () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }));
  vi.stubGlobal('fetch', fetchMock);
  // jsdom has no object URLs, so numbered ones are handed out, starting at blob:local/1 in each
  // test. The number tells a reused URL from a newly made one.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:local/${++n}`);
  URL.revokeObjectURL = vi.fn();
  // Keeps the HEAD lookup off the network; an empty answer means that the server names no
  // extension.
  vi.spyOn(DioManager.getInstance(), 'downHeaderUrl').mockResolvedValue('');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  DioManager.getInstance().token = '';
});

/**
 * The defaults describe a person without a media id, who is drawn as initials. `over` is spread
 * last, so its fields win.
 */
const person = (over: Partial<AvatarUser>): AvatarUser => ({
  userType: '1',
  media_id: '',
  portraitUri: '',
  default_show_name: '李娜',
  default_show_color: '#E8684A',
  ...over,
});

describe('AvatarView', () => {
  it('a group record shows the group loader, also with an empty media id', async () => {
    render(<AvatarView user={person({ userType: '0', media_id: '' })} size={40} radius={5} />);
    expect(screen.getByTestId('group-avatar')).toBeTruthy();
    // The group type is looked at before the media id, so an empty id does not lead to initials
    // here.
    expect(screen.queryByText('李娜')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('group-avatar').dataset.source).toBe('network'));
  });

  it('a person without a media id shows initials on the colour, without any request', () => {
    render(<AvatarView user={person({})} size={40} radius={5} />);
    const box = screen.getByText('李娜');
    // jsdom reports colours as rgb(): E8, 68 and 4A in hex are 232, 104 and 74.
    expect(box.style.background).toBe('rgb(232, 104, 74)');
    expect(screen.getByTestId('avatar').style.borderRadius).toBe('5px');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a portrait of the server is fetched with the token headers and cached on disk', async () => {
    const url = 'http://127.0.0.1:8090/tvp/api/media/get?media_id=m-avatar-u1002';
    render(
      <AvatarView user={person({ media_id: 'm-avatar-u1002', portraitUri: url })} size={40} radius={5} />,
    );
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:local/1'));
    // The address lies under the base URL set above, so the token goes along, under two header
    // names.
    expect(fetchMock).toHaveBeenCalledWith(url, {
      headers: { access_token: 'tok-1', tvaccesstk: 'tok-1' },
      redirect: 'manual',
    });
    expect(await Files.list('/tmp/net_image_cache')).toHaveLength(1);
    // A new start (empty memory) reads the disk cache instead of the network.
    NetImageCache.resetMemory();
    render(
      <AvatarView user={person({ media_id: 'm-avatar-u1002', portraitUri: url })} size={40} radius={5} />,
    );
    // The first view is still mounted, so two blob images are expected: its own and the one read
    // from disk.
    await waitFor(() => expect(document.querySelectorAll('img[src^="blob:"]')).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a portrait of another host gets no token and no fetch', async () => {
    const url = 'https://cdn.example.org/a.png';
    render(<AvatarView user={person({ media_id: 'x', portraitUri: url })} size={40} radius={5} />);
    // The image element gets the remote address itself and not a blob URL, so the browser loads it
    // without the app's headers.
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe(url));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The second row answers with status 200 and a JSON body, so a good status alone must not make a
  // reply count as a picture.
  it.each([
    ['a failed request', () => new Response('no', { status: 404 })],
    ['an error reply in place of a picture', () => Response.json({ errcode: 42001, errmsg: '登录已失效' })],
  ])('%s shows the initials and is not cached', async (_, answer) => {
    fetchMock.mockImplementation(async () => answer());
    const url = 'http://127.0.0.1:8090/tvp/api/media/get?media_id=gone';
    render(<AvatarView user={person({ media_id: 'gone', portraitUri: url })} size={40} radius={5} />);
    expect(await screen.findByText('李娜')).toBeTruthy();
    // Not even the folder exists, so nothing was written for the failed picture.
    expect(await Files.exists('/tmp/net_image_cache')).toBe(false);
  });

  it('a portrait loaded before shows in the first drawing; a view given another person switches at once', async () => {
    const url = (id: string) => `http://127.0.0.1:8090/tvp/api/media/get?media_id=${id}`;
    const first = render(
      <AvatarView user={person({ media_id: 'm-a', portraitUri: url('m-a') })} size={40} radius={5} />,
    );
    await waitFor(() =>
      expect(first.container.querySelector('img')?.getAttribute('src')).toBe('blob:local/1'),
    );
    // From here on requests fail: m-b ends in initials, and m-a can show again only from what was
    // kept.
    fetchMock.mockImplementation(async () => new Response('no', { status: 404 }));
    render(<AvatarView user={person({ media_id: 'm-b', portraitUri: url('m-b') })} size={40} radius={5} />);
    expect(await screen.findByText('李娜')).toBeTruthy();

    // Synchronously, with no turn for a promise: what is known shows in the render itself.
    const again = render(
      <AvatarView user={person({ media_id: 'm-a', portraitUri: url('m-a') })} size={40} radius={5} />,
    );
    const img = again.container.querySelector('img');
    expect([img?.getAttribute('src'), img?.style.display]).toEqual(['blob:local/1', 'block']);
    again.rerender(
      <AvatarView
        user={person({ media_id: 'm-b', portraitUri: url('m-b'), default_show_name: '王芳' })}
        size={40}
        radius={5}
      />,
    );
    // The earlier failure of m-b is remembered, so the new person's initials replace the old
    // portrait in the same draw, with no wait for another request.
    expect(again.container.querySelector('img')).toBeNull();
    expect(again.container.textContent).toBe('王芳');
    again.rerender(
      <AvatarView user={person({ media_id: 'm-a', portraitUri: url('m-a') })} size={40} radius={5} />,
    );
    expect(again.container.querySelector('img')?.getAttribute('src')).toBe('blob:local/1');
    // One request for m-a and one for m-b, although each was drawn more than once.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
