import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../platform/ToastUtil';
import { FileDownToolH5PageState, progressShare, type H5DownPorts } from './FileDownToolH5PageState';

afterEach(() => vi.restoreAllMocks());

const props = { url: 'http://h5.example/h5/files/a.pdf', fileName: 'a.pdf', path: '/support/file/a.pdf' };

/** A server answer whose body the test sends piece by piece. */
function controlled(length?: number) {
  let push!: (b: Uint8Array) => void;
  let end!: () => void;
  let fail!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      push = (b) => c.enqueue(b);
      end = () => c.close();
      fail = () => c.error(new Error('reset'));
    },
  });
  const headers = new Headers(length === undefined ? {} : { 'content-length': String(length) });
  return {
    response: new Response(body, { status: 200, headers }),
    push: (n: number) => push(new Uint8Array(n)),
    end,
    fail,
  };
}

function world(answer: (signal: AbortSignal) => Promise<Response>) {
  const files = new Map<string, number>();
  const events: string[] = [];
  const ports: H5DownPorts = {
    fetch: ((_u: string, init: RequestInit) => answer(init.signal!)) as typeof fetch,
    cachePath: async () => '/tmp/h5_download_cache/k',
    write: async (path, data) => {
      events.push(`write ${path}`);
      files.set(path, data.size);
    },
    read: async (path) => new Blob([new Uint8Array(files.get(path) ?? 0)]),
    open: async (path) => void events.push(`open ${path}`),
    headers: () => ({}),
  };
  return { files, events, ports };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FileDownToolH5Page', () => {
  it('streams with progress into the cache; "打开文件" writes and opens the file each time', async () => {
    const c = controlled(10);
    const w = world(async () => c.response);
    const s = new FileDownToolH5PageState(props, w.ports);
    expect(s.started).toBe(false);
    s.initState();
    expect(s.latest).toEqual({ kind: 'progress', downloaded: 0 });
    await settle();
    c.push(4);
    await settle();
    expect(s.latest).toEqual({ kind: 'progress', downloaded: 4, total: 10 });
    c.push(6);
    c.end();
    await vi.waitFor(() => expect(s.latest?.kind).toBe('file'));
    expect(w.files.get('/tmp/h5_download_cache/k')).toBe(10);
    w.events.length = 0;
    await s.open();
    await s.open();
    expect(w.events).toEqual([
      'write /support/file/a.pdf',
      'open /support/file/a.pdf',
      'write /support/file/a.pdf',
      'open /support/file/a.pdf',
    ]);
    expect(w.files.get(props.path)).toBe(10);
  });

  it.each([
    ['a 404', async () => new Response('no', { status: 404 })],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s offers the retry', async (_w, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new FileDownToolH5PageState(props, world(answer).ports);
    await s.downFile();
    expect(s.latest).toEqual({ kind: 'error' });
  });

  it('a cancel aborts the stream and offers "重新下载"; leaving aborts too; nothing is cached', async () => {
    const signals: AbortSignal[] = [];
    const w = world(
      (signal) =>
        new Promise((_r, reject) => {
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const s = new FileDownToolH5PageState(props, w.ports);
    const first = s.downFile();
    s.cancel();
    await first;
    expect(s.latest).toEqual({ kind: 'stopped' });
    expect(signals[0]!.aborted).toBe(true);
    void s.downFile();
    expect(s.latest).toEqual({ kind: 'progress', downloaded: 0 });
    s.dispose();
    expect(signals[1]!.aborted).toBe(true);
    expect(w.files.size).toBe(0);
  });

  it('a failed copy hides the overlay and says so; before the file is there the tap does nothing', async () => {
    const c = controlled();
    const w = world(async () => c.response);
    const tips: string[] = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void tips.push(t));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new FileDownToolH5PageState(props, w.ports);
    s.initState();
    await s.open();
    expect(w.events).toEqual([]);
    c.end();
    await vi.waitFor(() => expect(s.latest?.kind).toBe('file'));
    w.ports.read = async () => Promise.reject(new Error('gone'));
    await s.open();
    expect(ToastUtil.loadingHolders).toBe(0);
    expect(tips).toEqual(['文件保存失败']);
  });

  it.each([
    [{ downloaded: 5, total: 10 }, 0.5],
    [{ downloaded: 5 }, 0],
    [{ downloaded: 12, total: 10 }, 0],
    [{ downloaded: 0, total: 0 }, 0],
  ])('%j shows %d', (e, share) => expect(progressShare(e)).toBe(share));
});
