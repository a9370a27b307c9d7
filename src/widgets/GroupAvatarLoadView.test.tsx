/*
 * Checks how a group icon gets from a media id to a picture: out of the stored files, by a
 * download after a HEAD request, or straight from the network. Each test renders the view over an
 * in-memory file system with both `DioManager` calls stubbed, and reads the outcome from the
 * `data-source` attribute. The look-up starts only after the first render, so results are awaited,
 * and the two spies show which requests were made.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { spy } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DioManager } from '../utils/DioManager';
import { Files, MemoryFileSystem, setFileSystem } from '../platform/files';
import { GroupAvatarLoadView } from './GroupAvatarLoadView';

let head: MockInstance<DioManager['downHeaderUrl']>;
let download: MockInstance<DioManager['filesDownload']>;

beforeEach(() => {
  // A new file system for each test, so an icon stored by one test is no cache hit in the next.
  setFileSystem(new MemoryFileSystem());
  DioManager.getInstance().setBaseUrl('http://127.0.0.1:8090/tvp');
  // Plain assignments, not spies: the restore after each test does not bring the originals back.
  URL.createObjectURL = vi.fn(() => 'blob:local');
  URL.revokeObjectURL = vi.fn();
  // The value ends in a quote, and the stored name must come out without it: `png"` gives `.png`.
  head = vi.spyOn(DioManager.getInstance(), 'downHeaderUrl').mockResolvedValue('png"');
  // The stub has to write the file: a later look finds the icon by its path, not by the response.
  download = vi.spyOn(DioManager.getInstance(), 'filesDownload').mockImplementation(async (_url, path) => {
    await Files.write(path, 'picture');
    return { status: 200, headers: {} };
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The spies sit on the shared `DioManager` instance, which outlives a test.
afterEach(() => vi.restoreAllMocks());

/**
 * `getByTestId` throws when two icons are mounted, so a test using this must unmount the first
 * before it renders a second.
 */
const source = () => screen.getByTestId('group-avatar').dataset.source;
const URL_OF = (id: string) => `http://127.0.0.1:8090/tvp/api/media/get?media_id=${encodeURIComponent(id)}`;

describe('GroupAvatarLoadView', () => {
  // These extensions are looked for by the media id alone, before the server is asked for the
  // type.
  it.each(['png', 'jpg', 'gif'])('an icon cached as .%s is shown without any request', async (ext) => {
    await Files.write(`/documents/file/g1.${ext}`, 'x');
    render(<GroupAvatarLoadView mediaId="g1" size={40} />);
    await waitFor(() => expect(source()).toBe('file'));
    expect(head).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('probes the cache, then HEAD, then downloads; a second load makes no request', async () => {
    head.mockResolvedValue('PNG"'); // capitals and the closing quote of the header value
    const first = render(<GroupAvatarLoadView mediaId="g2" size={40} />);
    // Checked without waiting: the first look is put off to a quiet moment, so the first frame has
    // no path yet.
    expect(source()).toBe('default');
    await waitFor(() => expect(source()).toBe('file'));
    expect(head).toHaveBeenCalledWith(URL_OF('g2'));
    expect(download).toHaveBeenCalledWith(URL_OF('g2'), '/documents/file/g2.png', expect.any(Function));
    first.unmount();
    render(<GroupAvatarLoadView mediaId="g2" size={40} />);
    await waitFor(() => expect(source()).toBe('file'));
    expect(head).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('another extension is found only after HEAD, and then not downloaded again', async () => {
    // `.webp` is not among the extensions tried at first. HEAD has to name it, and then `g3.webp`
    // is found in place and the download is skipped.
    await Files.write('/documents/file/g3.webp', 'x');
    head.mockResolvedValue('webp');
    render(<GroupAvatarLoadView mediaId="g3" size={40} />);
    await waitFor(() => expect(source()).toBe('file'));
    expect(head).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
  });

  it('no extension: shown from the network every time, never stored', async () => {
    head.mockResolvedValue('');
    render(<GroupAvatarLoadView mediaId="g4" size={40} />);
    await waitFor(() => expect(source()).toBe('network'));
    expect(download).not.toHaveBeenCalled();
    expect(await Files.list('/documents/file')).toEqual([]);
  });

  it('a hostile media id or extension stays a plain name inside the image folder', async () => {
    // Both parts of the file name are hostile. The extension is cut at its first odd character, to
    // `png`; in the id each `..` and each `/` turns into one underscore, so `../../` becomes
    // `____`.
    head.mockResolvedValue('png/../../x"');
    render(<GroupAvatarLoadView mediaId="../../support/file/secret" size={40} />);
    await waitFor(() => expect(source()).toBe('file'));
    const path = download.mock.calls[0]![1];
    expect(path).toBe('/documents/file/____support_file_secret.png');
    // Only the file name is altered: the server is still asked for the id as given,
    // percent-encoded.
    expect(head.mock.calls[0]![0]).toBe(URL_OF('../../support/file/secret'));
  });

  it('a failed HEAD keeps the default icon', async () => {
    head.mockRejectedValue(new Error('未知错误'));
    render(<GroupAvatarLoadView mediaId="g5" size={40} />);
    await waitFor(() => expect(head).toHaveBeenCalled());
    // The wait above proves only that the request began. This pause lets the rejection arrive, or
    // the check for `default` would pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(source()).toBe('default');
  });

  it('a rebuild with the same id starts nothing; with another id an earlier slow result is dropped', async () => {
    // Keeps the resolver of the first HEAD, so the test decides when the old answer arrives.
    let releaseOld!: (v: string) => void;
    head.mockImplementationOnce(() => new Promise((r) => (releaseOld = r)));
    head.mockResolvedValueOnce('');
    const { rerender } = render(<GroupAvatarLoadView mediaId="old" size={40} />);
    rerender(<GroupAvatarLoadView mediaId="old" size={40} />);
    // The old id must have used up the first one-time answer before the id changes; otherwise the
    // new id could be given the held promise.
    await waitFor(() => expect(head).toHaveBeenCalledTimes(1));
    rerender(<GroupAvatarLoadView mediaId="new" size={40} />);
    await waitFor(() => expect(source()).toBe('network'));
    // The old look-up is generation 1 and the new one generation 2, so its late result fails the
    // comparison and the picture stays `network`.
    releaseOld('png');
    await new Promise((r) => setTimeout(r, 20));
    expect(source()).toBe('network');
    expect(head).toHaveBeenCalledTimes(2);
  });

  it('a list of icons mounts and resolves without any observable state', async () => {
    // every group row in view mounts one: a reactive state for each was a cost of its own
    const events: string[] = [];
    // `spy` hears the MobX events of the whole process, so it starts before the icons are created.
    const stop = spy((e) => events.push(e.type));
    head.mockResolvedValue('');
    const ids = Array.from({ length: 12 }, (_, i) => `m${i}`);
    const list = render(
      <>
        {ids.map((id) => (
          <GroupAvatarLoadView key={id} mediaId={id} size={40} />
        ))}
      </>,
    );
    await waitFor(() =>
      expect(screen.getAllByTestId('group-avatar').map((e) => e.dataset.source)).toEqual(
        ids.map(() => 'network'),
      ),
    );
    // Unmounting comes before `stop`, so events from the teardown would be caught as well.
    list.unmount();
    stop();
    expect(events).toEqual([]);
  });

  it('an icon whose row is gone before the first quiet moment is never asked for', async () => {
    const first = render(<GroupAvatarLoadView mediaId="flung" size={40} />);
    // Nothing is awaited between mount and unmount, so the first look is still pending and can be
    // cancelled.
    first.unmount();
    // The second icon proves that the quiet moment did come; without it, an empty list of calls
    // would show nothing.
    render(<GroupAvatarLoadView mediaId="stays" size={40} />);
    await waitFor(() => expect(source()).toBe('file'));
    expect(head.mock.calls.map((c) => c[0])).toEqual([URL_OF('stays')]);
  });
});
