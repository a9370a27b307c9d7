import { makeAutoObservable } from 'mobx';
import { FileOpener } from '../../plugins/file-opener';
import { sessionHeadersFor } from '../../session/requests/downloads';
import { downloadTypePath } from '../../utils/fileFormat';
import { Files, PathProvider, paths } from '../../platform/files';
import { cacheKey } from '../../utils/NetImageCache';
import { ToastUtil } from '../../platform/ToastUtil';

export interface FileDownToolH5PageProps {
  url: string;
  fileName: string;
  /** Where the file is put when it is opened. */
  path: string;
  /** The trusted origins of the container that asked: a download from one carries the session. */
  origins?: string[];
}

/** The latest event of a download: bytes so far, the finished file in the cache, a failure, a stop. */
export type H5DownloadEvent =
  | { kind: 'progress'; downloaded: number; total?: number }
  | { kind: 'file'; cached: string }
  | { kind: 'error' }
  | { kind: 'stopped' };

/** What the page reaches outside itself; tests replace it. */
export interface H5DownPorts {
  fetch: typeof fetch;
  cachePath(url: string): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  open(path: string): Promise<void>;
  headers(url: string, origins: ReadonlySet<string>): Record<string, string>;
}

export const defaultH5DownPorts: H5DownPorts = {
  fetch: (...a) => fetch(...a),
  cachePath: async (url) =>
    paths.join(await PathProvider.getTemporaryDirectory(), `h5_download_cache/${cacheKey(url)}`),
  write: (path, data) => Files.write(path, data),
  read: (path) => Files.readBlob(path),
  open: (path) => FileOpener.open(path),
  headers: (url, origins) => {
    // The token only where the session may go: the server and the asking container's page.
    const token = sessionHeadersFor(url, origins).access_token;
    const out: Record<string, string> = {};
    if (token) out.access_token = out.tvaccesstk = token;
    return out;
  },
};

/** The share a progress event shows: downloaded of a known total, else 0. */
export function progressShare(e: { downloaded: number; total?: number }): number {
  return e.total !== undefined && e.total > 0 && e.total >= e.downloaded ? e.downloaded / e.total : 0;
}

/**
 * A file a web page offers: streamed into the cache with progress at once, then copied to its
 * place and opened on "打开文件". Cancel aborts the stream; leaving does too.
 */
export class FileDownToolH5PageState {
  /** Whether a download was started; `latest` is its latest event (none yet right after the start). */
  started = false;
  latest: H5DownloadEvent | undefined = undefined;
  private attempt = 0;
  readonly typePath: string;
  private cancelToken = new AbortController();

  constructor(
    readonly props: FileDownToolH5PageProps,
    private readonly ports: H5DownPorts = defaultH5DownPorts,
  ) {
    this.typePath = downloadTypePath(props.fileName);
    makeAutoObservable<FileDownToolH5PageState, 'cancelToken' | 'ports' | 'attempt'>(this, {
      props: false,
      cancelToken: false,
      ports: false,
      attempt: false,
    });
  }

  initState(): void {
    void this.downFile();
  }

  dispose(): void {
    this.cancelToken.abort();
  }

  async downFile(): Promise<void> {
    this.cancelToken.abort();
    const token = new AbortController();
    this.cancelToken = token;
    const n = ++this.attempt;
    this.started = true;
    this.latest = undefined;
    const emit = (e: H5DownloadEvent) => this.setLatest(n, e);
    // The download counts as running from the start, before the server has answered.
    emit({ kind: 'progress', downloaded: 0 });
    try {
      const headers = this.ports.headers(this.props.url, new Set(this.props.origins ?? []));
      const r = await this.ports.fetch(this.props.url, {
        headers,
        signal: token.signal,
        // The token must not follow a redirect to another host.
        redirect: Object.keys(headers).length > 0 ? 'manual' : 'follow',
      });
      if (!r.ok || !r.body) throw new Error(`下载失败 ${r.status}`);
      const length = Number(r.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : undefined;
      const reader = r.body.getReader();
      const chunks: Uint8Array[] = [];
      let downloaded = 0;
      emit({ kind: 'progress', downloaded, total });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        downloaded += value.length;
        emit({ kind: 'progress', downloaded, total });
      }
      const cached = await this.ports.cachePath(this.props.url);
      await this.ports.write(cached, new Blob(chunks as BlobPart[]));
      if (token.signal.aborted) return;
      emit({ kind: 'file', cached });
    } catch (e) {
      if (token.signal.aborted) return;
      console.log('H5 download failed', e instanceof Error ? e.message : String(e));
      emit({ kind: 'error' });
    }
  }

  /** The cancel icon: the download stops and the page offers it again. */
  cancel(): void {
    this.cancelToken.abort();
    if (this.started) this.setLatest(this.attempt, { kind: 'stopped' });
  }

  /** "打开文件": the cached file goes to its place (replacing any there) and opens. */
  async open(): Promise<void> {
    const latest = this.latest;
    if (latest?.kind !== 'file') return;
    const loading = ToastUtil.showLoading('请稍后');
    try {
      await this.ports.write(this.props.path, await this.ports.read(latest.cached));
    } catch (e) {
      loading.close();
      console.log('H5 download copy failed', String(e));
      ToastUtil.showTip('文件保存失败');
      return;
    }
    loading.close();
    try {
      await this.ports.open(this.props.path);
    } catch (e) {
      ToastUtil.showTip(`文件打开失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Events of an earlier attempt are dropped. */
  private setLatest(attempt: number, e: H5DownloadEvent): void {
    if (attempt === this.attempt) this.latest = e;
  }
}
