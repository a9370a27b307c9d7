/*
 * Drives the browser implementation of the web view inside a DOM, in both directions. Commands go
 * in through `invokeMethod`, and synthetic window messages play the part of a page talking from
 * inside the frame. What the plugin emits in response is collected in `calls` by a listener added
 * before each test, on a new plugin and a new document body. The tests then compare the frame's
 * attributes, the view's records and the collected calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewMethodCall } from './definitions';
import { BRIDGE_TAG } from './framePolicy';
import { WebViewWeb } from './web';

const LAB = 'http://127.0.0.1:8090/h5/lab.html';

let web: WebViewWeb;
let calls: WebViewMethodCall[];
let host: HTMLElement;

/**
 * The null address means the frame starts without a load, so a test decides itself what is loaded
 * first. The host is new for each test, so the first iframe in it is this view's.
 */
async function view(viewId: number) {
  await web.create({ viewId, creationParams: { initialUrl: null }, element: host });
  return { frame: host.querySelector('iframe') as HTMLIFrameElement };
}

/**
 * `dispatchEvent` runs the listeners before it returns, so `calls` can be checked straight after.
 * Without the tag set to 1 the plugin ignores the message.
 */
function fromPage(source: unknown, origin: string, message: Record<string, unknown>) {
  window.dispatchEvent(
    new MessageEvent('message', { data: { [BRIDGE_TAG]: 1, ...message }, origin, source: source as Window }),
  );
}

beforeEach(async () => {
  web = new WebViewWeb();
  calls = [];
  await web.addListener('methodCall', (c) => void calls.push(c));
  // The label becomes the title of the frame.
  document.body.innerHTML = '<div data-label="审批"></div>';
  host = document.body.firstElementChild as HTMLElement;
});

describe('browser frames', () => {
  it('a sandboxed frame that never reaches the top window; its load records the headers only', async () => {
    const { frame } = await view(1);
    // The list has no top-navigation permission, which is what keeps a page from steering the top
    // window.
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups allow-modals',
    );
    expect(frame.title).toBe('审批');
    await web.invokeMethod({
      viewId: 1,
      method: 'loadUrl',
      arguments: { url: LAB, headers: { access_token: 't' } },
    });
    expect(frame.getAttribute('src')).toBe(LAB);
    expect(web.views.get(1)?.loads).toEqual([{ url: LAB, headers: { access_token: 't' } }]);
  });

  // One address on the app's own origin and one that is no web address. `load` throws before it
  // sets `src`, so the attribute is still missing afterwards.
  it.each([location.origin + '/index.html', 'javascript:alert(1)'])('refuses to load %s', async (url) => {
    const { frame } = await view(2);
    await expect(
      web.invokeMethod({ viewId: 2, method: 'loadUrl', arguments: { url, headers: {} } }),
    ).rejects.toThrow();
    expect(frame.getAttribute('src')).toBeNull();
  });

  it('a page that reports the app’s own address, or no web address, leaves the reload on its last good page', async () => {
    const { frame } = await view(4);
    await web.invokeMethod({ viewId: 4, method: 'loadUrl', arguments: { url: LAB, headers: {} } });
    await new Promise((r) => setTimeout(r, 20));
    const win = frame.contentWindow as Window;
    vi.spyOn(win, 'postMessage').mockImplementation(() => undefined);
    const next = 'http://127.0.0.1:8090/h5/next.html';
    // Only this report is accepted and moves the current address to `next`. The three after it
    // fail the address check, so they change nothing and emit nothing.
    fromPage(win, 'http://127.0.0.1:8090', { type: 'started', url: next });
    fromPage(win, 'http://127.0.0.1:8090', { type: 'started', url: location.origin + '/index.html' });
    fromPage(win, 'http://127.0.0.1:8090', { type: 'finished', url: 'javascript:alert(1)' });
    fromPage(win, 'http://127.0.0.1:8090', { type: 'history', url: location.origin + '/' });
    const replaced: string[] = [];
    // Swapped in only after the messages, because the plugin finds the view by comparing the
    // frame's window with the message source. The substitute records the address that `reload`
    // passes to `location.replace`.
    Object.defineProperty(web.views.get(4)!, 'frame', {
      value: { contentWindow: { location: { replace: (u: string) => replaced.push(u) } } },
    });
    await web.invokeMethod({ viewId: 4, method: 'reload', arguments: null });
    expect(replaced).toEqual([next]);
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([['onPageStarted', { url: next }]]);
  });

  it('takes calls only from its own frame at the origin it loaded, and answers only there', async () => {
    const { frame } = await view(3);
    await web.invokeMethod({ viewId: 3, method: 'loadUrl', arguments: { url: LAB, headers: {} } });
    await new Promise((r) => setTimeout(r, 20));
    const win = frame.contentWindow as Window;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const post = vi.spyOn(win, 'postMessage').mockImplementation(() => undefined);

    // Has to come first: a started report sets the page origin, and until then `callHandler` posts
    // nothing.
    fromPage(win, 'http://127.0.0.1:8090', { type: 'started', url: LAB, canGoBack: false });
    fromPage(win, 'http://127.0.0.1:8090', { type: 'call', name: 'getTitle', data: '{}' });
    fromPage(window, 'http://127.0.0.1:8090', { type: 'call', name: 'fromOtherFrame', data: '{}' });
    fromPage(win, 'http://localhost:8090', { type: 'call', name: 'fromOtherOrigin', data: '{}' });
    fromPage(win, location.origin, { type: 'call', name: 'fromAppOrigin', data: '{}' });
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ['onPageStarted', { url: LAB }],
      ['bridgeCallBack', { name: 'getTitle', data: '{}' }],
    ]);

    await web.invokeMethod({
      viewId: 3,
      method: 'callHandler',
      arguments: { name: 'getTitle', data: '{"a":1}' },
    });
    // The post names the page's origin as its target, so the browser delivers it only while that
    // origin is in the frame.
    expect(post).toHaveBeenCalledWith(
      { [BRIDGE_TAG]: 1, type: 'call', name: 'getTitle', data: '{"a":1}' },
      'http://127.0.0.1:8090',
    );

    // After the view loads another address, the old origin has no bridge any more.
    await web.invokeMethod({
      viewId: 3,
      method: 'loadUrl',
      arguments: { url: 'http://h5.example/next', headers: {} },
    });
    // Same window as before, but the load replaced the trusted set, so the count stays at the two
    // earlier calls.
    fromPage(win, 'http://127.0.0.1:8090', { type: 'call', name: 'afterLeaving', data: '{}' });
    expect(calls).toHaveLength(2);
  });

  // No page has reported, so there is no origin to post to; the query resolves to null at once and
  // does not wait for its timeout.
  it('has no screenshot unless the page gives one', async () => {
    await view(5);
    expect(
      (await web.invokeMethod({ viewId: 5, method: 'takeScreenshot', arguments: null })).value,
    ).toBeNull();
  });
});
