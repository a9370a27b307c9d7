/*
 * Drives the hold-to-talk state through whole presses with a fake clock and fake device ports. The
 * ports write what they are asked to do into a shared log, and finished recordings land in
 * `reported`, so a test can check order, side effects and result together. A press is started and
 * awaited, time is advanced to produce the one-second ticks, and after the release the pending
 * promises are flushed before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../../../../plugins/permissions';
import {
  CANCEL_TEXT,
  HOLD_TEXT,
  RELEASE_TEXT,
  SLIDE_TIP,
  VoiceViewState,
  type VoicePorts,
} from './VoiceViewState';

let log: string[];
let reported: [string, number][];
let names: number;

/**
 * `status` is the permission already held, `request` the answer to the system prompt, and `ok` the
 * choice in the settings dialog; the defaults let a recording start straight away.
 */
function ports(
  status: PermissionStatus = 'granted',
  request: PermissionStatus = 'granted',
  ok = true,
): VoicePorts {
  // Holds the file name from start to stop. Stopping clears it, so a second stop yields no path,
  // which the state takes as nothing to report.
  let recording: string | undefined;
  return {
    recorder: {
      openRecorder: async () => void log.push('open'),
      configureAudioSession: async () => void log.push('session'),
      startRecorder: async (o) => {
        recording = o.toFile;
        log.push(`start ${o.toFile} ${o.sampleRate} ${o.numChannels} ${o.bitRate}`);
      },
      stopRecorder: async () => {
        const path = recording && `/tmp/recordings/${recording}`;
        recording = undefined;
        log.push(`stop ${path ?? '-'}`);
        return { path };
      },
      closeRecorder: async () => void log.push('close'),
    },
    status: async () => status,
    request: async () => request,
    openAppSettings: async () => void log.push('settings'),
    confirm: async (content, okTile) => {
      log.push(`dialog ${content} ${okTile}`);
      return ok;
    },
    toast: (t) => void log.push(`toast ${t}`),
    removeFile: async (p) => void log.push(`remove ${p}`),
    // Counting names instead of random ones let a test tell which recording a path belongs to; the
    // counter restarts for each test.
    newName: () => `tau_file_${++names}.mp4`,
  };
}

function make(p = ports()): VoiceViewState {
  const s = new VoiceViewState((path, seconds) => reported.push([path, seconds]), p);
  s.initState();
  return s;
}

/**
 * Runs the pending promise steps without moving the clock, so no extra second is counted while the
 * recorder stops.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  reported = [];
  names = 0;
});
afterEach(() => vi.useRealTimers());

describe('hold to talk', () => {
  // Seconds are whole ticks of the interval: 2900 ms gives ticks at 1000 and 2000, so 2, while 500
  // ms gives none, which brings the toast and removes the file.
  it.each([
    ['released after 2.9 s: two whole seconds', 2900, [['/tmp/recordings/tau_file_1.mp4', 2]], false],
    ['released after 0.5 s: too short, nothing', 500, [], true],
    ['released after 1 s', 1000, [['/tmp/recordings/tau_file_1.mp4', 1]], false],
  ])('%s', async (_why, ms, out, short) => {
    const s = make();
    await s.onLongPressStart(500);
    expect([s.buttonText, s.tipText, s.overlayShown]).toEqual([RELEASE_TEXT, SLIDE_TIP, true]);
    await vi.advanceTimersByTimeAsync(ms);
    s.onLongPressEnd();
    await settle();
    expect(reported).toEqual(out);
    expect(log.includes('toast 说话时间太短')).toBe(short);
    expect(log.includes('remove /tmp/recordings/tau_file_1.mp4')).toBe(short);
    expect([s.buttonText, s.overlayShown]).toEqual([HOLD_TEXT, false]);
    expect(log).toContain('start tau_file_1.mp4 16000 1 16000');
  });

  // At the 30th tick the state ends the recording and resets its count. The release at 35 s runs
  // the same ending again, but its timer is already gone, so there is no "too short" toast, and
  // the stop returns no path.
  it('a hold past 30 s reports 30 at the 30th second; the later release reports nothing more', async () => {
    const s = make();
    await s.onLongPressStart(500);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reported).toEqual([['/tmp/recordings/tau_file_1.mp4', 30]]);
    expect(s.overlayShown).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    s.onLongPressEnd();
    await settle();
    expect(reported).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  // The press starts at y = 500 and smaller y is higher: 500 - 399 = 101 passes the limit of 100,
  // 500 - 400 = 100 does not, and 500 - 450 = 50 disarms again.
  it.each([
    ['up 101: cancelled', [399], false, CANCEL_TEXT],
    ['up exactly 100: not armed', [400], true, RELEASE_TEXT],
    ['up 101, back to 50: sent', [399, 450], true, RELEASE_TEXT],
  ])('%s', async (_why, moves, sent, label) => {
    const s = make();
    await s.onLongPressStart(500);
    await vi.advanceTimersByTimeAsync(2000);
    for (const y of moves) s.moveVoiceView(y);
    expect(s.buttonText).toBe(label);
    expect(s.tipText).toBe(label === CANCEL_TEXT ? CANCEL_TEXT : SLIDE_TIP);
    s.onLongPressEnd();
    await settle();
    expect(reported.length).toBe(sent ? 1 : 0);
    expect(log.includes('remove /tmp/recordings/tau_file_1.mp4')).toBe(!sent);
  });

  // The cancelled press used up name 1, so the second reports file 2. Its 1 second also shows that
  // the count did not carry over from the first.
  it('each recording has its own file; one after a cancelled one starts with the slide hint', async () => {
    const s = make();
    await s.onLongPressStart(500);
    await vi.advanceTimersByTimeAsync(1500);
    s.moveVoiceView(300);
    s.onLongPressEnd();
    await settle();
    await s.onLongPressStart(500);
    expect(s.tipText).toBe(SLIDE_TIP);
    await vi.advanceTimersByTimeAsync(1500);
    s.onLongPressEnd();
    await settle();
    expect(reported).toEqual([['/tmp/recordings/tau_file_2.mp4', 1]]);
  });

  it.each([
    ['granted in the system request: no recording in this press', 'granted', true, []],
    ['refused, "进入设置": the app settings open', 'permanentlyDenied', true, ['settings']],
    ['refused, "取消": only the dialog closes', 'denied', false, []],
  ] as const)('without permission, %s', async (_why, request, ok, after) => {
    const s = make(ports('denied', request, ok));
    await s.onLongPressStart(500);
    await vi.advanceTimersByTimeAsync(3000);
    s.onLongPressEnd();
    await settle();
    const dialog = log.filter((l) => l.startsWith('dialog'));
    // Being granted in the prompt skips the dialog; the other two answers show it once, with its
    // text and button label logged in one entry.
    expect(dialog).toEqual(
      request === 'granted' ? [] : ['dialog 麦克风权限未授权，点击设置按钮，进行麦克风权限授权。 进入设置'],
    );
    expect(log.filter((l) => l === 'settings')).toEqual(after);
    expect(log.some((l) => l.startsWith('start'))).toBe(false);
    expect([s.buttonText, reported]).toEqual([HOLD_TEXT, []]);
  });

  it('a tap (released before the permission was read) records nothing', async () => {
    const s = make();
    // Left unawaited on purpose: the release must arrive while the permission is still being read,
    // so that the check after it finds the finger gone and sets no timer.
    const press = s.onLongPressStart(500);
    s.onLongPressEnd();
    await press;
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.some((l) => l.startsWith('start'))).toBe(false);
    expect(reported).toEqual([]);
  });

  it('closing the page during a recording removes the overlay, the file and closes the recorder', async () => {
    const s = make();
    await s.onLongPressStart(500);
    await vi.advanceTimersByTimeAsync(2000);
    s.dispose();
    await settle();
    expect(s.overlayShown).toBe(false);
    // The order matters: only the stop yields the path to remove, and the recorder is closed last.
    expect(log.slice(-3)).toEqual([
      'stop /tmp/recordings/tau_file_1.mp4',
      'remove /tmp/recordings/tau_file_1.mp4',
      'close',
    ]);
    expect(reported).toEqual([]);
  });
});
