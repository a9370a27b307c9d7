import { makeAutoObservable } from 'mobx';
import { acceptsPageTitle, PLAIN_PAGE_IGNORED } from '../../widgets/webview/webviewRules';

/** A plain web page in a frame, without the bridge. */
export class PrivacyAgreementPageState {
  title: string;
  progress = 0;
  frame: HTMLIFrameElement | null = null;
  /** Pages followed inside the frame since the first one. */
  private depth = 0;
  private loads = 0;
  private goingBack = false;

  constructor(
    readonly url: string,
    title: string,
  ) {
    this.title = title;
    makeAutoObservable<PrivacyAgreementPageState, 'depth' | 'loads' | 'goingBack'>(this, {
      frame: false,
      depth: false,
      loads: false,
      goingBack: false,
    });
  }

  initState(): void {
    this.onPageStarted(this.url);
  }

  setFrame(f: HTMLIFrameElement | null): void {
    this.frame = f;
  }

  onPageStarted(url: string): void {
    this.progress = 0.1;
    console.log('web view page test 1: start url:', url);
  }

  onProgress(percent: number): void {
    this.progress = percent / 100;
  }

  onChangeTitle(t: string | undefined): void {
    if (!t || t.trim() === '') return;
    if (!acceptsPageTitle(t, PLAIN_PAGE_IGNORED)) return;
    this.title = t;
  }

  /** The frame finished a page: its own title replaces the given one when it is a real title. */
  onFrameLoad(): void {
    this.loads++;
    if (this.loads > 1) {
      if (this.goingBack) this.depth = Math.max(0, this.depth - 1);
      else this.depth++;
    }
    this.goingBack = false;
    this.onProgress(100);
    let href = this.url;
    let docTitle: string | undefined;
    try {
      // Readable only for pages of the app's own origin.
      href = this.frame?.contentWindow?.location.href ?? href;
      docTitle = this.frame?.contentDocument?.title;
    } catch {
      docTitle = undefined;
    }
    console.log('web view page test 1: finish url:', href);
    this.onChangeTitle(docTitle);
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  /** Back: one page back in the frame when it can, otherwise the page closes (true). */
  onBack(): boolean {
    if (!this.frame) return false;
    console.log('是否可以 ', this.canGoBack());
    if (!this.canGoBack()) return true;
    try {
      this.goingBack = true;
      this.progress = 0.1;
      this.frame.contentWindow?.history.back();
      return false;
    } catch {
      this.goingBack = false;
      return true;
    }
  }
}
