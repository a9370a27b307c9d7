import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText, UNKNOWN_ERROR } from '../../utils/errorText';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import type { CustomWebViewProps } from './CustomWebViewState';
import { pageHeaders, type LinkReply } from '../../session/requests/webPages';

/** What the container of a page is given besides the resolved address and headers. */
export type ContainerArgs = Omit<CustomWebViewProps, 'url' | 'headers'>;

/**
 * A page that asks the server to resolve its link into an address and request headers, then shows
 * that address in the H5 container. Each page says what it asks and what its container gets.
 */
export abstract class H5LinkPageState {
  loadState: LoadState = LoadState.State_Loading;
  /** The reply's "tourl". */
  url = '';
  headers: Record<string, string> | undefined = undefined;

  constructor() {
    makeObservable(this, {
      loadState: observable,
      url: observable,
      headers: observableRef,
      setState: action,
      setResolved: action,
    });
  }

  /** The page's resolution request. */
  protected abstract request(): Promise<LinkReply>;
  abstract container(): ContainerArgs;

  initState(): void {
    void this.onReflesh();
  }

  async onReflesh(): Promise<void> {
    this.setState(LoadState.State_Loading);
    try {
      await this.getWrokCon();
      this.setState(LoadState.State_Success);
    } catch (e) {
      ToastUtil.showTip(errorText(e, UNKNOWN_ERROR));
      this.setState(LoadState.State_Error);
    }
  }

  setState(s: LoadState): void {
    this.loadState = s;
  }

  async getWrokCon(): Promise<void> {
    const { tourl, toheaders } = await this.request();
    this.setResolved(tourl, this.getWebviewHeader(toheaders));
  }

  setResolved(url: string, headers: Record<string, string>): void {
    this.url = url;
    this.headers = headers;
  }

  getWebviewHeader(toheaders: unknown[]): Record<string, string> {
    return pageHeaders(toheaders);
  }
}
