import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReply, Progress } from '../../session/requests/downloads';
import { downloadTypePath } from '../../utils/fileFormat';
import { DownLoadState, FileDownToolPageState, type FileDownPorts } from './FileDownToolPageState';

afterEach(() => vi.restoreAllMocks());

const props = {
  url: 'http://h/tvp/api/media/get?media_id=m1',
  fileName: 'a.pdf',
  path: '/support/file/m1/a.pdf',
};

/** A download that the test ends by hand; the files are a plain map. */
function fakePorts() {
  const files = new Map<string, string>();
  const runs: {
    path: string;
    progress: Progress;
    token: AbortController;
    end: (r: DownloadReply | Error) => void;
  }[] = [];
  const ports: FileDownPorts = {
    download: (_url, path, progress, token) =>
      new Promise((resolve, reject) => {
        runs.push({
          path,
          progress,
          token,
          end: (r) => {
            if (r instanceof Error) return reject(r);
            files.set(path, 'bytes');
            resolve(r);
          },
        });
        token.signal.addEventListener('abort', () => reject(new Error('请求取消')));
      }),
    move: async (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    remove: async (path) => void files.delete(path),
    open: async () => undefined,
  };
  return { files, runs, ports };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FileDownToolPage', () => {
  it.each([
    ['200 in full', { status: 200, headers: {} }, DownLoadState.downLoadSuccess, ['/support/file/m1/a.pdf']],
    ['a 206 reply', { status: 206, headers: {} }, DownLoadState.downLoadFail, []],
    ['a 404 (thrown by the client)', new Error('响应异常'), DownLoadState.downLoadFail, []],
    ['a time-out', new Error('响应超时'), DownLoadState.downLoadFail, []],
  ] as const)('%s ends in %s, leaving only a finished file', async (_w, reply, end, left) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { files, runs, ports } = fakePorts();
    const s = new FileDownToolPageState(props, ports);
    expect(s.state).toBe(DownLoadState.downLoadWaiting);
    const done = s.downFile();
    expect(s.state).toBe(DownLoadState.donwLoading);
    runs[0]!.progress({ count: 5, total: 10 });
    expect(s.progress).toBe(0.5);
    runs[0]!.progress({ count: 7, total: -1 });
    expect(s.progress).toBe(0.5);
    expect(runs[0]!.path).not.toBe(props.path);
    runs[0]!.end(reply instanceof Error ? reply : { ...reply });
    await done;
    expect(s.state).toBe(end);
    expect([...files.keys()]).toEqual(left);
  });

  it('a cancel stops and leaves nothing; "重新下载" starts again from the start and succeeds', async () => {
    const { files, runs, ports } = fakePorts();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new FileDownToolPageState(props, ports);
    const first = s.downFile();
    runs[0]!.progress({ count: 6, total: 10 });
    s.cancel();
    expect(s.state).toBe(DownLoadState.downLoadStop);
    await first;
    expect(s.state).toBe(DownLoadState.downLoadStop);
    expect(files.size).toBe(0);
    expect(log).not.toHaveBeenCalled();

    const second = s.downFile();
    expect([s.state, s.progress]).toEqual([DownLoadState.donwLoading, 0]);
    expect(runs[1]!.token).not.toBe(runs[0]!.token);
    expect(runs[1]!.token.signal.aborted).toBe(false);
    runs[1]!.end({ status: 200, headers: {} });
    await second;
    expect(s.state).toBe(DownLoadState.downLoadSuccess);
    expect([...files.keys()]).toEqual([props.path]);
  });

  it('leaving stops a running download and nothing is kept; leaving later changes nothing', async () => {
    const { files, runs, ports } = fakePorts();
    const s = new FileDownToolPageState(props, ports);
    const run = s.downFile();
    s.dispose();
    expect(runs[0]!.token.signal.aborted).toBe(true);
    await run;
    await settle();
    expect(files.size).toBe(0);

    const done = new FileDownToolPageState(props, ports);
    const ok = done.downFile();
    runs[1]!.end({ status: 200, headers: {} });
    await ok;
    done.dispose();
    expect(done.state).toBe(DownLoadState.downLoadSuccess);
    expect(files.has(props.path)).toBe(true);
  });

  it.each([
    ['报告.PDF', 'pdf_im'],
    ['a.txt', 'txt_im'],
    ['a.docx', 'nofound'],
    ['a.xlsx', 'nofound'],
    ['a.doc', 'doc_im'],
    ['README', 'nofound'],
    ['dir.v2/README', 'nofound'],
    ['clip.M4A', 'voice_im'],
  ])('the icon of %s is %s', (name, icon) => {
    expect(downloadTypePath(name)).toBe(`/assets/icons/${icon}.svg`);
  });
});
