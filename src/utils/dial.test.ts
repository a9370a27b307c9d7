/*
 * Covers the way from a stored number to the system dialler, first the pure conversion to a "tel:"
 * address, then dialNumber with a stub launcher in place of the plugin. The last group checks how
 * the web launcher's switches are parsed. Overlay and stub are set afresh before each dialNumber
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncherPlugin } from '../plugins/url-launcher';
import { parseUrlLauncherSwitches } from '../plugins/url-launcher/web';
import { dialNumber, telAddress } from './dial';
import { overlay, ToastUtil } from '../platform/ToastUtil';

describe('telAddress', () => {
  it.each([
    ['13800001002', 'tel:13800001002'],
    ['138 0000 1002', 'tel:13800001002'],
    ['0571-8800-1001', 'tel:057188001001'],
    ['(0571) 88001001', 'tel:057188001001'],
    ['（0571）88001001', 'tel:057188001001'],
    ['+86 138-0000-1002', 'tel:+8613800001002'],
    ['*99#', 'tel:*99%23'],
    ['10086,1;2', 'tel:10086,1;2'],
  ])('%s dials %s', (raw, url) => {
    expect(telAddress(raw)).toEqual({ kind: 'ok', url });
  });

  // Blanks, dashes and brackets are dropped without complaint, so text made only of them ends as
  // empty, not invalid.
  it.each(['', '  ', '--', '()'])('"%s" is no number', (raw) => {
    expect(telAddress(raw)).toEqual({ kind: 'empty' });
  });

  // One foreign character rejects the whole number. A line break is not among the dropped blanks,
  // and "%" is refused, so ready-made escapes cannot pass.
  it.each(['138abc', '10086?body=x', '1/2', 'javascript:1', '110\n119', '1380%0A'])(
    '"%s" opens nothing',
    (raw) => {
      expect(telAddress(raw)).toEqual({ kind: 'invalid' });
    },
  );
});

describe('dialNumber', () => {
  const launch = vi.fn(async (_o: { url: string }) => undefined);
  // The stub reads this when it is called, so a test can switch it halfway.
  let can = true;
  beforeEach(() => {
    launch.mockClear();
    can = true;
    setUrlLauncherPlugin({ canLaunch: async () => ({ value: can }), launch });
    ToastUtil.clearOverlay();
  });
  afterEach(() => setUrlLauncherPlugin(undefined));

  it('hands a clean "tel:" address to the system', async () => {
    expect(await dialNumber('138-0000-1002')).toBe(true);
    expect(launch).toHaveBeenCalledWith({ url: 'tel:13800001002' });
  });

  it('an empty number says so and opens nothing', async () => {
    expect(await dialNumber('')).toBe(false);
    expect(await dialNumber(undefined)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(overlay.state).toEqual({ kind: 'toast', text: '用户未配置电话信息' });
  });

  // "138x" stops before the launcher is asked; the second number fails in launchPhone, whose error
  // contains the address. The last check proves that this text does not reach the console.
  it('a device that cannot dial, or a number with a foreign character, opens nothing silently', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await dialNumber('138x')).toBe(false);
    can = false;
    expect(await dialNumber('13800001002')).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(overlay.state).toBeNull();
    expect(err.mock.calls.flat().join(' ')).not.toContain('13800001002');
    err.mockRestore();
  });
});

describe('launcher switches', () => {
  // A switch that is not a boolean is left out, and text that holds no object gives no switches.
  it.each([
    ['{"canLaunch": false}', { canLaunch: false }],
    ['{"record": true, "canLaunch": "no"}', { record: true }],
    ['[1]', {}],
    ['broken', {}],
    [null, {}],
  ])('%s', (text, out) => {
    expect(parseUrlLauncherSwitches(text)).toEqual(out);
  });
});
