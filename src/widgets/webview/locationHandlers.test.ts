/*
 * Drives a real CustomWebViewState with in-memory plugins and checks what the page is told, what
 * the user sees and when positioning starts and stops. The fakes and switches are module variables
 * that are set anew before each test, and container() builds the state on top of them. Page
 * replies are read back from native.sent through answers(), while dialogs, toasts, permission
 * requests and settings pages are written into events, so their order can be compared. A fix
 * arrives only when a test calls emit, and settle() then lets the handler finish.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocationCheckPlugin } from '../../plugins/location';
import { setPermissionsPlugin, type PermissionStatus } from '../../plugins/permissions';
import { setPositioningPlugin, type PositioningPlugin, type PositionResult } from '../../plugins/positioning';
import { setWebViewPlugin } from '../../plugins/webview/channel';
import { FakeNativeWebView, fakeController } from '../../plugins/webview/fakeNative';
import { DialogTool } from '../../platform/DialogTool';
import { GpsUtil } from '../../plugins/positioning/GpsUtil';
import { ToastUtil } from '../../platform/ToastUtil';
import { CustomWebViewState } from './CustomWebViewState';
import { ANDROID_LOCATION_OPTIONS, fixAddress, IOS_LOCATION_OPTIONS } from './locationRules';

/**
 * Records the calls made to it and reports nothing by itself. Tests read log for the order of
 * starts and stops, prepared for the options, and listeners to see whether anyone is still
 * subscribed.
 */
class FakePositioning implements PositioningPlugin {
  listeners: ((r: PositionResult) => void)[] = [];
  log: string[] = [];
  prepared: unknown[] = [];
  /**
   * Set to false by a test to play a service that refuses to start.
   */
  started = true;
  async prepare(o: unknown) {
    this.prepared.push(o);
  }
  async start() {
    this.log.push('start');
    return { started: this.started };
  }
  async stop() {
    this.log.push('stop');
  }
  async addListener(_e: 'location', fn: (r: PositionResult) => void): Promise<PluginListenerHandle> {
    this.listeners.push(fn);
    // Removal builds a new array instead of splicing, so an emit loop already running keeps its
    // old array and skips no listener when one unsubscribes during its own call.
    return { remove: async () => void (this.listeners = this.listeners.filter((f) => f !== fn)) };
  }
  /**
   * Listeners run synchronously, but what they start may be asynchronous, so tests call settle()
   * before they look at the answers.
   */
  emit(r: PositionResult) {
    for (const l of this.listeners) l(r);
  }
}

let native: FakeNativeWebView;
let positioning: FakePositioning;
let serviceOn: boolean;
let permission: PermissionStatus;
let events: string[];
let dialogAnswer: boolean;

/**
 * A timer turn comes after the pending promise callbacks have run. It needs real timers: under
 * fake ones it would wait until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives a container whose web view is ready. The address is put into props after construction,
 * before the controller arrives.
 */
async function container(url = 'http://h5.example/app/attendance/index.html') {
  const state = new CustomWebViewState({ url: '', headers: {}, showAppBar: true });
  state.props.url = url;
  const { controller } = fakeController({ onChangeTitle: () => undefined, debuggingEnabled: false });
  await state.onControllerReady(controller);
  await tick();
  // Drops the calls made during start-up, so the counts in answers() and in the dialog events
  // begin at zero.
  native.sent.length = 0;
  return state;
}

/**
 * The replies as [handler name, parsed data]. JSON.parse keeps the order of the members, which the
 * first getLocation test relies on when it turns the result back into text.
 */
const answers = () =>
  native.sent
    .filter((s) => s.method === 'callHandler')
    .map((s) => {
      const a = s.arguments as { name: string; data: string };
      return [a.name, JSON.parse(a.data)];
    });

/** Lets the handler's awaits run. */
const settle = async () => {
  // One turn drains a plain chain of promises; the further turns cover chains that pass through a
  // timer themselves.
  for (let i = 0; i < 5; i++) await tick();
};

// The defaults describe a device where positioning works and a user who cancels dialogs. The fakes
// read these variables when they are called, so a test may change them after this hook and still
// be obeyed.
beforeEach(() => {
  native = new FakeNativeWebView();
  setWebViewPlugin(native);
  positioning = new FakePositioning();
  setPositioningPlugin(positioning);
  serviceOn = true;
  permission = 'granted';
  events = [];
  dialogAnswer = false;
  setLocationCheckPlugin({
    checkLocationIsOpen: async () => ({ success: serviceOn }),
    openSetting: async () => void events.push('location settings'),
  });
  setPermissionsPlugin({
    status: async () => ({ status: permission }),
    request: async ({ kind }) => {
      events.push(`ask ${kind}`);
      return { status: permission };
    },
    openAppSettings: async () => void events.push('app settings'),
    platform: async () => ({ flavour: 'web' }),
  });
  // The number of answers is taken at the moment the dialog opens. "after 1 answers" therefore
  // proves that the reply went out before the dialog, not merely that both happened.
  vi.spyOn(DialogTool, 'showTipDialog').mockImplementation(async (content, opts) => {
    // what the page had been told by the time the dialog shows
    events.push(`dialog ${String(content)} ${opts?.okTile ?? ''} after ${answers().length} answers`);
    return dialogAnswer;
  });
  vi.spyOn(ToastUtil, 'showTip').mockImplementation((t: string) => void events.push(`toast ${t}`));
  vi.spyOn(ToastUtil, 'printLog').mockImplementation((t: unknown) => void events.push(`log ${String(t)}`));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers come back here even when the timeout test fails halfway; otherwise the tick() in the
// next container() would hang.
afterEach(() => {
  vi.useRealTimers();
  setWebViewPlugin(undefined);
  setPositioningPlugin(undefined);
  setLocationCheckPlugin(undefined);
  setPermissionsPlugin(undefined);
  vi.restoreAllMocks();
});

describe('getLocation', () => {
  // A fix's own address wins over its parts. Missing parts count as empty text, so district and
  // town alone give "东城区东华门街道", and an empty fix gives "".
  it.each([
    [{ address: '北京市东城区', city: '北京市' }, '北京市东城区'],
    [{ city: '北京市' }, '北京市'],
    [
      { city: '北京市', district: '东城区', street: '东长安街', town: '东华门街道' },
      '北京市东城区东长安街东华门街道',
    ],
    [{ district: '东城区', town: '东华门街道' }, '东城区东华门街道'],
    [{}, ''],
  ])('the address of %j is %j', (texts, out) => {
    expect(fixAddress(texts)).toBe(out);
  });

  // getLocation resolves once positioning has been started, without waiting for a fix, which is
  // why the test can await it and emit afterwards.
  it('answers one fix in GCJ-02 and stops positioning', async () => {
    const s = await container();
    await s.getLocation();
    expect(positioning.prepared).toEqual([{ android: ANDROID_LOCATION_OPTIONS, ios: IOS_LOCATION_OPTIONS }]);
    positioning.emit({ latitude: 39.915, longitude: 116.404, city: '北京市', district: '东城区' });
    await settle();
    // The expected point comes from the same converter, so this checks that the BD-09 report is
    // converted, with latitude first, and not the arithmetic itself.
    const [lat, lng] = GpsUtil.bd09_To_Gcj02(39.915, 116.404);
    // Compared as text because toEqual ignores the order of members, and the order is part of the
    // reply.
    expect(JSON.stringify(answers())).toBe(
      JSON.stringify([
        [
          'getLocation',
          {
            type: 'gcj02',
            latitude: lat,
            longitude: lng,
            address: '北京市东城区',
            errCode: 0,
            errMsg: 'get LocationAddress Success',
          },
        ],
      ]),
    );
    expect(positioning.log).toEqual(['start', 'stop']);
    expect(events).toEqual(['ask location']);
  });

  it('two calls before the fix give one answer; a report without coordinates gives none', async () => {
    const s = await container();
    await s.getLocation();
    await s.getLocation();
    // Without a longitude the report is passed over: no answer is sent and positioning keeps
    // running, so the log holds two starts and no stop.
    positioning.emit({ latitude: 39.9, city: '北京市' });
    await settle();
    expect(answers()).toEqual([]);
    expect(positioning.log).toEqual(['start', 'start']);
    // The second report follows in the same turn, before any awaited stop could finish, so the
    // single answer cannot depend on positioning having stopped already.
    positioning.emit({ latitude: 39.9, longitude: 116.4 });
    positioning.emit({ latitude: 39.9, longitude: 116.4 });
    await settle();
    expect(answers().map(([n, a]) => [n, (a as { errCode: number }).errCode])).toEqual([['getLocation', 0]]);
  });

  // The last column lists what follows the dialog: nothing after a cancel, the location settings
  // after a confirm. In both cases positioning is never started.
  it.each([
    ['cancelled', false, []],
    ['confirmed', true, ['location settings']],
  ])('positioning off: -2 before the dialog; %s', async (_n, ok, after) => {
    serviceOn = false;
    dialogAnswer = ok;
    const s = await container();
    await s.getLocation();
    expect(answers()).toEqual([['getLocation', { errCode: -2, errMsg: '没有打开定位开关' }]]);
    expect(events).toEqual(['dialog 需开启定位开关 确定 after 1 answers', ...after]);
    expect(positioning.log).toEqual([]);
  });

  it.each(['denied', 'permanentlyDenied'] as const)('permission %s: a toast and no answer', async (p) => {
    permission = p;
    const s = await container();
    await s.getLocation();
    expect(events).toEqual(['ask location', 'toast 请给于定位权限才能使用相关功能']);
    expect(answers()).toEqual([]);
    expect(positioning.log).toEqual([]);
  });

  // A refused start is answered at once, with the same reply as a timeout and without waiting for
  // the 15 s.
  it('a start the service refuses answers 5008', async () => {
    positioning.started = false;
    const s = await container();
    await s.getLocation();
    expect(answers()).toEqual([['getLocation', { errCode: 5008, errMsg: '请求定位地址失败，请稍后再试' }]]);
  });

  it('no fix within 15 s: positioning stops and the page is told 5008, once', async () => {
    const s = await container();
    // Switched on only after container(), whose tick() needs the real clock.
    vi.useFakeTimers();
    await s.getLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    await s.getLocation();
    // The clock now stands at 24 s, past the first call's 15 s. The silence shows that the second
    // call, made at 10 s, began the wait again; the answer is due at 10 + 15 = 25 s.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(answers()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answers()).toEqual([['getLocation', { errCode: 5008, errMsg: '请求定位地址失败，请稍后再试' }]]);
    expect(positioning.log).toEqual(['start', 'start', 'stop']);
    // a late report finds nobody waiting
    positioning.emit({ latitude: 39.9, longitude: 116.4 });
    // Another minute would bring out any timer left over from either call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers()).toHaveLength(1);
  });

  // Disposal comes while a fix is still awaited, so it has to stop the service and remove the
  // listener as well.
  it('openLocation and getLocationList never answer; closing stops positioning', async () => {
    const s = await container();
    s.openLocation();
    s.getLocationList();
    await s.getLocation();
    s.dispose();
    await settle();
    expect(answers()).toEqual([]);
    expect(positioning.log).toEqual(['start', 'stop']);
    expect(positioning.listeners).toEqual([]);
  });
});

describe('checkPermission', () => {
  // Columns: name, positioning on, permission, the user's dialog answer, expected events. With
  // positioning off the permission is not even asked for. Both "granted" and "limited" pass
  // without a dialog.
  it.each([
    [
      'positioning off',
      false,
      'granted',
      true,
      ['dialog 需开启定位开关 确定 after 0 answers', 'location settings'],
    ],
    ['allowed', true, 'granted', true, ['ask location', 'log 定位权限申请=granted']],
    ['limited', true, 'limited', true, ['ask location', 'log 定位权限申请=limited']],
    [
      'refused',
      true,
      'permanentlyDenied',
      true,
      [
        'ask location',
        'log 定位权限申请=permanentlyDenied',
        'dialog 未获取到定位权限，点击设置按钮，进行授权。 进入设置 after 0 answers',
        'app settings',
      ],
    ],
    [
      'refused, then cancelled',
      true,
      'denied',
      false,
      [
        'ask location',
        'log 定位权限申请=denied',
        'dialog 未获取到定位权限，点击设置按钮，进行授权。 进入设置 after 0 answers',
      ],
    ],
  ] as const)('%s', async (_n, on, p, ok, out) => {
    serviceOn = on;
    permission = p;
    dialogAnswer = ok;
    const s = await container();
    s.checkPermission();
    await settle();
    expect(events).toEqual(out);
    expect(answers()).toEqual([]);
  });

  // Positioning is off so that each check shows up as one dialog: two for the attendance address,
  // none for leave.html.
  it('an attendance page is checked when it starts and when it finishes loading; others are not', async () => {
    serviceOn = false;
    const s = await container();
    s.onPageStarted('http://h5.example/app/attendance/index.html');
    s.onPageFinished('http://h5.example/app/attendance/index.html');
    s.onPageFinished('http://h5.example/app/leave.html');
    await settle();
    expect(events.filter((e) => e.startsWith('dialog 需开启定位开关'))).toHaveLength(2);
  });
});
