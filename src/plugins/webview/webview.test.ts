/*
 * Checks the app's side of the web view channel against a fake native side, then the rules for
 * frames. `make` joins callbacks, platform and controller around one view; `native.call` plays a
 * call coming in and yields its answer, while `native.sent` and `native.methods()` show what went
 * out. Replies of the native side can be scripted through `native.answers`. A new fake is
 * installed before each test and taken out after it. The last group calls the frame policy
 * functions directly and needs none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWebViewPlugin } from './channel';
import { FakeNativeWebView } from './fakeNative';
import {
  acceptsFrameMessage,
  configuredTrustedOrigins,
  mayLoadInFrame,
  trustedOriginsAfterLoad,
} from './framePolicy';
import {
  MethodChannelWebViewPlatform,
  PlatformCallbacksHandler,
  type BridgeData,
} from './MethodChannelWebViewPlatform';
import { creationParamsFromWidget, creationParamsToMap } from './settings';
import { WebViewController, type ControlledView } from './WebViewController';

let native: FakeNativeWebView;
/**
 * Never reset, so no two views made here share a number, even across tests.
 */
let nextId = 100;

/**
 * The baseline that the rebuild cases are measured against: debugging on, user agent 'UA-1'.
 * `over` is spread last, so a field given there wins, null included.
 */
function view(over: Partial<ControlledView> = {}): ControlledView {
  return { onChangeTitle: vi.fn(), debuggingEnabled: true, userAgent: 'UA-1', ...over };
}

/**
 * Platform and controller get the same callbacks object, so a handler registered through the
 * controller is found when a call arrives at the platform.
 */
function make(v = view()) {
  const id = nextId++;
  const callbacks = new PlatformCallbacksHandler(v);
  const platform = new MethodChannelWebViewPlatform(id, callbacks);
  return { id, v, platform, controller: new WebViewController(platform, callbacks, v) };
}

/**
 * A timer runs after the promise callbacks already waiting, so one tick is enough for work that
 * was only queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  native = new FakeNativeWebView();
  setWebViewPlugin(native);
});
afterEach(() => setWebViewPlugin(undefined));

describe('inbound calls', () => {
  it.each([
    ['a map', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}'],
    ['a text, passed unchanged', '{"a":1}', '{"a":1}'],
    ['a text that is no JSON', 'plain', 'plain'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'null'],
  ])('bridgeCallBack with %s gives the handler its text', async (_n, data, want) => {
    const { id, controller } = make();
    const got: BridgeData[] = [];
    await controller.registerHandler('getTitle', (c) => void got.push(c));
    const args: Record<string, unknown> = { name: 'getTitle' };
    // For the "nothing" case the key is left out altogether; the handler still gets a text,
    // 'null'.
    if (data !== undefined) args.data = data;
    expect(await native.call(id, 'bridgeCallBack', args)).toEqual({ value: null });
    // The native side has its answer without waiting for the handler, so the handler is given a
    // turn before the result is read.
    await tick();
    expect(got).toEqual([{ name: 'getTitle', data: want }]);
  });

  it('only the last handler of a name is called; an unknown name does nothing', async () => {
    const { id, controller } = make();
    const first = vi.fn();
    const second = vi.fn();
    await controller.registerHandler('setItem', first);
    await controller.registerHandler('setItem', second);
    await native.call(id, 'bridgeCallBack', { name: 'setItem', data: '{}' });
    expect(await native.call(id, 'bridgeCallBack', { name: 'nobody', data: '{}' })).toEqual({ value: null });
    await tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Replacing a handler still sends its registration again: two calls with the same name,
    // although only the second handler is in use.
    expect(native.sent.filter((s) => s.method === 'registerHandler').map((s) => s.arguments)).toEqual([
      { name: 'setItem' },
      { name: 'setItem' },
    ]);
  });

  it('a slow handler does not hold up the next call', async () => {
    const { id, controller } = make();
    const order: string[] = [];
    // Records its name only when its 20 ms are over, so the order shows when a handler ended and
    // not when it was called.
    await controller.registerHandler(
      'slow',
      () => new Promise<void>((r) => setTimeout(() => (order.push('slow'), r()), 20)),
    );
    await controller.registerHandler('fast', () => void order.push('fast'));
    // If this call waited for its handler, 'slow' would be recorded before the fast call was even
    // made.
    await native.call(id, 'bridgeCallBack', { name: 'slow' });
    await native.call(id, 'bridgeCallBack', { name: 'fast' });
    await new Promise((r) => setTimeout(r, 40));
    expect(order).toEqual(['fast', 'slow']);
  });

  // 'error' stands for any error text; every other expectation must match exactly. A missing
  // `errorType` or `filename` is accepted, whereas an unknown `errorType` or a value of the wrong
  // type is answered with an error.
  it.each([
    ['navigationRequest', { url: 'https://x', isForMainFrame: false }, { value: true }],
    ['onWebResourceError', { errorCode: -2, description: 'gone', errorType: 'timeout' }, { value: null }],
    ['onWebResourceError', { errorCode: -2, description: 'gone' }, { value: null }],
    ['onWebResourceError', { errorCode: -2, description: 'gone', errorType: 'nothing' }, 'error'],
    ['javascriptChannelMessage', { channel: 'c', message: 'm' }, 'error'],
    ['somethingElse', {}, { error: 'somethingElse was invoked but has no handler' }],
    ['onChangeTitle', { title: 5 }, 'error'],
    ['onProgress', { progress: '50' }, 'error'],
    ['navigationRequest', { url: 'https://x', isForMainFrame: 'yes' }, 'error'],
    ['fileDownload', { url: 'https://x/f.pdf' }, { value: null }],
  ])('%s %j answers %j', async (method, args, want) => {
    const { id, v } = make();
    const got = await native.call(id, method, args);
    if (want === 'error') expect(got.error).toEqual(expect.any(String));
    else expect(got).toEqual(want);
    // Matters most for the title 5: the bad value is refused before it gets to the view.
    expect(v.onChangeTitle).not.toHaveBeenCalled();
  });

  it('page events reach the current view', async () => {
    // The controller starts with this view and is then handed another, so a callback still bound
    // to the old one would show up here.
    const first = view();
    const { id, controller } = make(first);
    const later = view({
      onPageStarted: vi.fn(),
      onPageFinished: vi.fn(),
      onFileDownload: vi.fn(),
      onProgress: vi.fn(),
    });
    await controller.updateWidget(later);
    await native.call(id, 'onChangeTitle', { title: '审批' });
    await native.call(id, 'onPageStarted', { url: 'https://a/1' });
    await native.call(id, 'onPageFinished', { url: 'https://a/2' });
    await native.call(id, 'onProgress', { progress: 40 });
    await native.call(id, 'fileDownload', { url: 'https://a/f', filename: 'f.pdf' });
    expect(first.onChangeTitle).not.toHaveBeenCalled();
    expect(later.onChangeTitle).toHaveBeenCalledWith('审批');
    expect(later.onPageStarted).toHaveBeenCalledWith('https://a/1');
    expect(later.onPageFinished).toHaveBeenCalledWith('https://a/2');
    expect(later.onProgress).toHaveBeenCalledWith(40);
    expect(later.onFileDownload).toHaveBeenCalledWith({ url: 'https://a/f', filename: 'f.pdf' });
  });
});

describe('outbound calls', () => {
  // A path, a host without a scheme and an empty text. The empty list of methods shows that the
  // refusal comes before anything is sent; the pattern allows empty quotes, so it fits the last
  // case too.
  it.each(['/page/app/oa/index.html', 'www.example.com/x', ''])(
    'loadUrl(%j) without a scheme sends nothing',
    async (url) => {
      const { controller } = make();
      await expect(controller.loadUrl(url, {})).rejects.toThrow(/Missing scheme in URL string: ".*"/);
      expect(native.methods()).toEqual([]);
    },
  );

  it('loadUrl sends the address with its headers', async () => {
    const { controller } = make();
    await controller.loadUrl('https://h5.example/a?b=1', { adpn: 'x' });
    // The list must have exactly one entry, so no other call may go along with the load. Further
    // fields of the entry are left open.
    expect(native.sent).toEqual([
      expect.objectContaining({
        method: 'loadUrl',
        arguments: { url: 'https://h5.example/a?b=1', headers: { adpn: 'x' } },
      }),
    ]);
  });

  it('reload is sent only after clearCache has finished', async () => {
    const { controller } = make();
    // Set when the fake runs the scripted answer, so it can be called only after `clearCache` has
    // reached the native side.
    let finish!: () => void;
    native.answers.set('clearCache', () => new Promise<void>((r) => (finish = r)));
    const done = controller.clearCache();
    await tick();
    // The clearing is still pending here; a reload sent too early would already be in the list.
    expect(native.methods()).toEqual(['clearCache']);
    finish();
    await done;
    expect(native.methods()).toEqual(['clearCache', 'reload']);
  });

  // No answer is an error and does not count as false; only a scripted true resolves.
  it('canGoBack fails when the native side answers nothing', async () => {
    const { controller } = make();
    await expect(controller.canGoBack()).rejects.toThrow();
    native.answers.set('canGoBack', () => true);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  // An undefined expectation means that no `updateSettings` is sent at all, not an empty one. A
  // user agent of null is a real change and goes out as null. The first address is no part of the
  // settings, so changing it sends nothing.
  it.each([
    ['nothing changed', {}, undefined],
    ['only the first address', { initialUrl: 'https://x/other' }, undefined],
    ['the user agent', { userAgent: 'UA-2' }, { userAgent: 'UA-2' }],
    ['the user agent to none', { userAgent: null }, { userAgent: null }],
    ['debugging', { debuggingEnabled: false }, { debuggingEnabled: false }],
  ])('a rebuild with %s sends %j', async (_n, change, want) => {
    const { controller } = make();
    await controller.updateWidget(view(change));
    const updates = native.sent.filter((s) => s.method === 'updateSettings').map((s) => s.arguments);
    expect(updates).toEqual(want === undefined ? [] : [want]);
  });

  it('the creation map of a container on Android', () => {
    // The second argument is the container flag; it defaults to false and only ends up in
    // `usesHybridComposition`.
    const map = creationParamsToMap(
      creationParamsFromWidget({ debuggingEnabled: true, userAgent: 'UA' }),
      true,
    );
    expect(map).toEqual({
      initialUrl: null,
      settings: {
        jsMode: 1,
        hasNavigationDelegate: false,
        hasProgressTracking: true,
        debuggingEnabled: true,
        gestureNavigationEnabled: true,
        allowsInlineMediaPlayback: false,
        userAgent: 'UA',
      },
      javascriptChannelNames: [],
      userAgent: 'UA',
      autoMediaPlaybackPolicy: 0,
      usesHybridComposition: true,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(map)).toEqual([
      'initialUrl',
      'settings',
      'javascriptChannelNames',
      'userAgent',
      'autoMediaPlaybackPolicy',
      'usesHybridComposition',
    ]);
  });
});

describe('who may speak through a frame', () => {
  // Two distinct objects play the windows, so a case can vary the sender while the origin stays
  // the same.
  const own = { name: 'own frame' };
  const other = { name: 'other frame' };
  const app = 'http://127.0.0.1:5173';
  const afterLab = trustedOriginsAfterLoad('http://127.0.0.1:8090/h5/lab.html', app, []);
  const afterNext = trustedOriginsAfterLoad('http://h5.example/app', app, []);
  // Sender and origin must both fit; one alone is not enough. The last case puts 'null' into the
  // set by hand, which shows that an opaque origin is refused even when the set contains it.
  it.each([
    ['its own frame at the loaded origin', own, 'http://127.0.0.1:8090', afterLab, true],
    ['another frame at the loaded origin', other, 'http://127.0.0.1:8090', afterLab, false],
    ['a message without a source', null, 'http://127.0.0.1:8090', afterLab, false],
    ['its own frame at another origin', own, 'http://localhost:8090', afterLab, false],
    ['the old origin after the view loaded another address', own, 'http://127.0.0.1:8090', afterNext, false],
    ['the new origin after that load', own, 'http://h5.example', afterNext, true],
    [
      'an origin of the build list',
      own,
      'https://oa.example',
      trustedOriginsAfterLoad('http://h5.example/a', app, ['https://oa.example']),
      true,
    ],
    ['the app origin, even when listed', own, app, trustedOriginsAfterLoad(app + '/x', app, [app]), false],
    ['an opaque origin', own, 'null', new Set(['null']), false],
  ])('%s: %s', (_n, source, origin, trusted, want) => {
    expect(acceptsFrameMessage({ source, origin }, { frame: own, trusted, appOrigin: app })).toBe(want);
  });

  it.each([
    ['http://127.0.0.1:8090/h5/lab.html', true],
    ['https://h5.example/', true],
    ['http://127.0.0.1:5173/index.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/h5/lab.html', false],
  ])('a view may load %s: %s', (url, want) => {
    expect(mayLoadInFrame(url, 'http://127.0.0.1:5173')).toBe(want);
  });

  // The app origin comes in twice, as the loaded address and in the list, and is dropped both
  // times; the other listed origin stays.
  it('a load never trusts the app origin, even when the build lists it', () => {
    const app = 'http://127.0.0.1:5173';
    expect([...trustedOriginsAfterLoad(app + '/x', app, [app, 'https://oa.example'])]).toEqual([
      'https://oa.example',
    ]);
  });

  it('reads the build list of origins, skipping what is no address', () => {
    expect(configuredTrustedOrigins(' https://a.example/x , nonsense,http://b.example:81 ,')).toEqual([
      'https://a.example',
      'http://b.example:81',
    ]);
    expect(configuredTrustedOrigins('')).toEqual([]);
  });
});
