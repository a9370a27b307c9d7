/*
 * Runs the launcher's state object without its view and checks where navigation ends for each kind
 * of stored consent: none or refused, declined in the dialog, already given, and unreadable. Every
 * test installs its own preference store before calling launch(), because initState starts reading
 * the consent at once. The Nav stack, the AppExit flag and the list of launched states are shared,
 * so they are rebuilt before each test.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExit } from '../../platform/AppExit';
import { Nav } from '../../platform/Nav';
import { memoryPreferences, setPreferenceStore } from '../../plugins/preferences';
import { LauncherPageState } from './LauncherPageState';

let prefs: ReturnType<typeof memoryPreferences>;
let states: LauncherPageState[];

function launch(): LauncherPageState {
  const s = new LauncherPageState();
  states.push(s);
  s.initState();
  return s;
}
const dialogUp = () => Nav.top?.kind === 'dialog';

beforeEach(() => {
  Nav.reset();
  Nav.setRoot(null, { name: 'launcher' });
  AppExit.exited = false;
  states = [];
});
afterEach(() => {
  // Disposed before the real timers return, so a pending jump timer is cleared on the same clock
  // that issued it.
  for (const s of states) s.dispose();
  vi.useRealTimers();
});

describe('the launcher', () => {
  it.each([
    ['a fresh install', {}],
    ['a refusal stored by an older version', { isAgreePrivacy: 'false' }],
  ])('%s shows the privacy dialog; agreeing stores it and opens the server page', async (_, stored) => {
    prefs = memoryPreferences(stored);
    setPreferenceStore(prefs);
    launch();
    await vi.waitFor(() => expect(dialogUp()).toBe(true));
    // The dialog's entry has no route name, hence the undefined above the launcher.
    expect(Nav.routeNames()).toEqual(['launcher', undefined]);
    Nav.pop(true);
    await vi.waitFor(() => expect(Nav.routeNames()).toEqual(['/ServerPage']));
    expect(prefs.data.get('isAgreePrivacy')).toBe('true');
    expect(AppExit.exited).toBe(false);
  });

  it('declining stores nothing and ends the app', async () => {
    prefs = memoryPreferences();
    setPreferenceStore(prefs);
    launch();
    await vi.waitFor(() => expect(dialogUp()).toBe(true));
    Nav.pop(false);
    await vi.waitFor(() => expect(AppExit.exited).toBe(true));
    expect(prefs.data.has('isAgreePrivacy')).toBe(false);
    expect(Nav.routeNames()).toEqual(['launcher']);
  });

  it('after consent no dialog: the main tab page follows the launcher', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setPreferenceStore(memoryPreferences({ isAgreePrivacy: 'true' }));
    const s = launch();
    // The timer is set only after the asynchronous consent read, so the clock must not be advanced
    // before it exists.
    await vi.waitFor(() => expect(s.jumpTimer).toBeDefined());
    expect(dialogUp()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(Nav.routeNames()).toEqual(['/']);
  });

  it('a preference store that cannot be read keeps the launcher on screen', async () => {
    const read = vi.fn(async () => {
      throw new Error('no store');
    });
    // The flag is kept as text and read through getString, so failing that one method is enough.
    setPreferenceStore({ ...memoryPreferences(), getString: read });
    launch();
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    expect(Nav.routeNames()).toEqual(['launcher']);
  });
});
