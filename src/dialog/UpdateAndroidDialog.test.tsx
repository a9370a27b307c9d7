/*
 * Drives the Android update dialog through its real entry point, `UpdateUtil.androidUpdate`, with
 * the downloader, file opener, installer and file system replaced by fakes. A test clicks as the
 * user would and plays the download's side by calling `report` and writing the package file
 * itself. The outcome is read from `enqueued`, `opened`, the overlay's toast and the rendered
 * text. Navigation, overlay and files are shared state, so they are set afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import '../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExit } from '../platform/AppExit';
import { Nav } from '../platform/Nav';
import { NavHost } from '../widgets/NavHost';
import { setDownloaderPlugin, type DownloadReport, type EnqueueOptions } from '../plugins/downloader';
import { setFileOpenerPlugin } from '../plugins/file-opener';
import { setInstallerPlugin } from '../plugins/installer';
import { Files, MemoryFileSystem, PathProvider, setFileSystem } from '../platform/files';
import { overlay, ToastUtil } from '../platform/ToastUtil';
import { UpdateUtil } from '../utils/UpdateUtil';

/**
 * Filled in when the code under test subscribes to the downloader; calling it hands that listener
 * a download report.
 */
let report: (r: DownloadReport) => void;
let enqueued: EnqueueOptions[];
let opened: string[];

beforeEach(() => {
  Nav.reset();
  Nav.setRoot(<div>首页</div>, { name: '/' });
  ToastUtil.clearOverlay();
  setFileSystem(new MemoryFileSystem());
  PathProvider.setDirectories({ support: '/s', documents: '/d', temporary: '/t', external: '/ext' });
  enqueued = [];
  opened = [];
  // Every enqueue answers with the same id, so reports have to carry "task-1" to count as this
  // download, for a retry as well.
  setDownloaderPlugin({
    enqueue: async (o) => {
      enqueued.push(o);
      return { taskId: 'task-1' };
    },
    addListener: async (_e, l) => {
      report = l;
      // Removing does nothing, so `report` can still reach a listener that has unsubscribed.
      return { remove: async () => undefined };
    },
  });
  setFileOpenerPlugin({ open: async ({ path }) => void opened.push(path) });
  setInstallerPlugin({ install: async () => undefined });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<NavHost />);
});
afterEach(() => {
  PathProvider.setDirectories(undefined);
  setDownloaderPlugin(undefined);
  setFileOpenerPlugin(undefined);
  setInstallerPlugin(undefined);
  vi.restoreAllMocks();
});

const show = (forced: boolean, description = '1. 新增消息置顶\n2. 修复已知问题') =>
  act(() => UpdateUtil.androidUpdate('1.2.10', 'https://dl.example.org/p.apk', forced, description));
/**
 * The query form gives null instead of throwing, so the same helper can assert that the dialog is
 * gone.
 */
const dialog = () => screen.queryByTestId('update-dialog');

describe('UpdateAndroidDialog', () => {
  it('optional: shows version and description; a tap outside and back do nothing; "暂不更新" closes', async () => {
    show(false);
    expect(dialog()!.textContent).toContain('发现新版本');
    expect(dialog()!.textContent).toContain('最新版本:1.2.10');
    // Text matching collapses whitespace, so the line break between the two entries is checked on
    // `textContent`.
    expect(screen.getByText(/1\. 新增消息置顶/).textContent).toBe('1. 新增消息置顶\n2. 修复已知问题');
    fireEvent.click(screen.getByTestId('dialog-mask'));
    // Stands for the back gesture; the dialog must still be there afterwards.
    await act(() => Nav.maybePop());
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '暂不更新' }));
    expect(dialog()).toBeNull();
  });

  it('forced: the left button reads "退出应用" and ends the app', () => {
    show(true);
    expect(screen.queryByRole('button', { name: '暂不更新' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
    expect(AppExit.exited).toBe(true);
    expect(AppExit.note).toBe('应用已退出，请更新到新版本后再使用。');
    // `beforeEach` does not reset these static fields, so the test puts them back for those that
    // follow.
    AppExit.exited = false;
    AppExit.note = undefined;
  });

  it('downloads with progress, retries after a failure, and opens our finished package', async () => {
    show(false);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(enqueued).toHaveLength(1));
    expect(enqueued[0]).toMatchObject({
      url: 'https://dl.example.org/p.apk',
      savedDir: '/ext',
      fileName: 'velmar_1.2.10.apk',
      headers: {},
      showNotification: true,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    });
    // Progress 0 shows the preparing text instead of "0%"; further on, 42.7 is cut to "42%".
    act(() => report({ id: 'task-1', status: 'running', progress: 0 }));
    expect(await screen.findByText('准备下载中，请耐心等待~')).toBeTruthy();
    act(() => report({ id: 'task-1', status: 'running', progress: 42.7 }));
    expect(await screen.findByText('42%')).toBeTruthy();
    // Checked only by the later count: after the retry there are two enqueued downloads, and a
    // third would mean this click had started one.
    fireEvent.click(screen.getByRole('button', { name: '立即更新' })); // downloading: nothing
    act(() => report({ id: 'task-1', status: 'failed', progress: 42 }));
    await waitFor(() => expect(overlay.state).toEqual({ kind: 'toast', text: '下载失败' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(enqueued).toHaveLength(2));
    // Written only after the second enqueue, because a package already in the folder would be
    // opened at once and no download would start.
    await Files.write('/ext/velmar_1.2.10.apk', new Uint8Array([0x50, 0x4b, 3, 4, 9]));
    // Another task's completion comes first and must not count as ours.
    act(() => report({ id: 'other-task', status: 'complete', progress: 100 }));
    act(() => report({ id: 'task-1', status: 'complete', progress: 100 }));
    await waitFor(() => expect(opened).toEqual(['/ext/velmar_1.2.10.apk']));
    // downloaded: the progress area is back, at the last reported progress
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The completing report's 100 is not taken over: the figure is still the 42 from before the
    // retry.
    expect(screen.getByText('42%')).toBeTruthy();
  });

  it('a package already in the folder is opened at once; something that is no package never is', async () => {
    await Files.write('/ext/velmar_1.2.10.apk', new Uint8Array([0x50, 0x4b, 3, 4]));
    show(false);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(enqueued).toHaveLength(0);
    // The dialog is still open, so the same button meets a file with the right name and the wrong
    // content. It ends in the failure toast with no second open, and the file is deleted, so it
    // cannot be mistaken for a package later.
    await Files.write('/ext/velmar_1.2.10.apk', '<html>404</html>');
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(overlay.state).toEqual({ kind: 'toast', text: '下载失败' }));
    expect(opened).toHaveLength(1);
    expect(await Files.exists('/ext/velmar_1.2.10.apk')).toBe(false);
  });

  it('reports after the dialog is gone are dropped', async () => {
    show(false);
    fireEvent.click(screen.getByRole('button', { name: '暂不更新' }));
    await act(async () => report({ id: 'task-1', status: 'failed', progress: 0 }));
    // `waitFor` would pass at once on a toast that has not appeared yet, so a short real pause
    // gives a late handler time to show one before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(overlay.state).toBeNull();
  });
});
