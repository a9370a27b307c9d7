/*
 * Exercises version ordering, the update check and the rule for package addresses without a device
 * or a server. The setup puts a mock in place of the HTTP client's get and fixes the platform and
 * the app's own version, so a test changes only the reply or the setting it is about. Results are
 * read from two shared places, dialogs from the Nav stack and tips from the overlay, and both are
 * reset before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../test/appLayer';
import { Nav } from '../platform/Nav';
import { DioManager } from './DioManager';
import { overlay, ToastUtil } from '../platform/ToastUtil';
import { UpdateUtil, isPackageAddressAllowed } from './UpdateUtil';

/**
 * Unchanged, this reply is an offer: 1.2.10 is newer than the 1.2.9 from the setup. Tests that
 * expect no dialog override a field.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  errcode: 0,
  errmsg: '',
  version: '1.2.10',
  url: 'https://dl.example.org/velmar_1.2.10.apk',
  description: '修复了若干问题',
  force_update: 0,
  ...over,
});

let get: ReturnType<typeof vi.fn<DioManager['get']>>;
beforeEach(() => {
  Nav.reset();
  Nav.setRoot('home', { name: '/' });
  ToastUtil.clearOverlay();
  DioManager.getInstance().setBaseUrl('http://10.0.0.5:8090/tvp');
  get = vi.fn<DioManager['get']>();
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get);
  // These two are plain assignments, not spies, so restoreAllMocks does not undo them; setting
  // them here again keeps one test's platform or version out of the next.
  UpdateUtil.platform = () => 'android';
  UpdateUtil.appVersion = async () => '1.2.9';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const dialogs = () => Nav.stack.filter((e) => e.kind === 'dialog');
/**
 * Gives the toast's text, else the overlay's kind, so a loading overlay left open shows up as
 * "loading" where undefined is expected.
 */
const toast = () => (overlay.state?.kind === 'toast' ? overlay.state.text : overlay.state?.kind);

describe('compareVersion', () => {
  // Parts compare as numbers: 10 beats 9 in the first row, although "10" sorts before "9" as text.
  // Extra parts count only above zero.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['2', '1.9.9', 1],
    ['2.0.0.1', '2.0.0', 1],
    ['2.0.0.0', '2.0.0', 0],
    ['010', '10', 0],
  ])('%s against %s → %i', (a, b, out) => {
    expect(UpdateUtil.compareVersion(a, b)).toBe(out);
  });

  // The bad part must be reached to throw: in "1.3.0-beta" the parts 1 and 3 are equal, then
  // "0-beta" fails.
  it.each([
    ['1.3.0-beta', '1.3.0'],
    ['1..2', '1.1.2'],
    ['v1', '1'],
    ['', '1'],
  ])('%j against %j is an error', (a, b) => {
    expect(() => UpdateUtil.compareVersion(a, b)).toThrow();
  });
});

describe('chekUpdate on a platform that updates itself', () => {
  it('asks the server address without "/tvp" and offers a newer version', async () => {
    get.mockResolvedValue(reply({ force_update: 1 }));
    await UpdateUtil.chekUpdate();
    expect(get).toHaveBeenCalledWith(
      'http://10.0.0.5:8090/client/updateCheck?client_type=3&lang_type=zh&orvan_type=velmar',
    );
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.barrierDismissible).toBe(false);
    const el = dialogs()[0]!.element as { props: Record<string, unknown> };
    expect(el.props).toEqual({
      updateType: 2,
      version: '1.2.10',
      description: '修复了若干问题',
      apkUrl: 'https://dl.example.org/velmar_1.2.10.apk',
    });
    expect(overlay.state).toBeNull();
  });

  // The beta rows fail inside the check's try block, so they end like a failed request, not as "up
  // to date".
  it.each([
    ['1.2.0', '1.2', true, '已是最新版本'],
    ['1.2.0', '1.2', false, undefined],
    ['2.0.0.0', '2.0.0', true, '已是最新版本'],
    ['1.3.0-beta', '1.3.0', true, '获取失败'],
    ['1.3.0-beta', '1.3.0', false, undefined],
  ])('server %s, own %s, isTip %s → %s and no dialog', async (server, own, isTip, text) => {
    get.mockResolvedValue(reply({ version: server }));
    UpdateUtil.appVersion = async () => own;
    await UpdateUtil.chekUpdate({ isTip });
    expect(dialogs()).toHaveLength(0);
    expect(toast()).toBe(text);
  });

  it.each([
    ['a server error', () => Promise.reject(new Error('接口异常'))],
    ['a number as version', () => Promise.resolve(reply({ version: 2 }))],
    ['a text as force_update', () => Promise.resolve(reply({ force_update: '1' }))],
    [
      'a plain-http package on another host',
      () => Promise.resolve(reply({ url: 'http://evil.example/x.apk' })),
    ],
  ])('%s: "获取失败" only when asked by the user', async (_, answer) => {
    get.mockImplementation(answer);
    await UpdateUtil.chekUpdate({ isTip: true });
    expect(toast()).toBe('获取失败');
    // Without this the first call's toast would still be there and the null check below would
    // fail.
    ToastUtil.clearOverlay();
    await UpdateUtil.chekUpdate({ isTip: false });
    expect(overlay.state).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('chekUpdate elsewhere', () => {
  it.each([
    ['ios', true, '未开通'],
    ['ios', false, '未开通'],
    ['web', true, '未开通'],
    ['web', false, undefined],
  ])('%s with isTip %s → %s, without asking the server', async (platform, isTip, text) => {
    UpdateUtil.platform = () => platform;
    await UpdateUtil.chekUpdate({ isTip });
    expect(toast()).toBe(text);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('isPackageAddressAllowed', () => {
  // The origin includes the port, so 8090 passes over http and 9999 does not; the base address's
  // "/tvp" path plays no part.
  it.each([
    ['https://dl.example.org/a.apk', true],
    ['http://10.0.0.5:8090/client/download/a.apk', true],
    ['http://10.0.0.5:9999/a.apk', false],
    ['http://dl.example.org/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['not an address', false],
  ])('%s → %s', (url, ok) => {
    expect(isPackageAddressAllowed(url)).toBe(ok);
  });
});
