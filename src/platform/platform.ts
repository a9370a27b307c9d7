/** Browser tests drive the app through WebDriver; animations only make them flaky. */
export function animationsEnabled(): boolean {
  return typeof navigator === 'undefined' || !navigator.webdriver;
}

/**
 * Whether the app runs as its window's top document. Anything else means another page put this
 * origin into a frame: a copy there would share the top window's storage and open a session of
 * its own, so it must not start at all. A top that cannot be compared counts as foreign.
 */
export function runsAsTopWindow(win: { self: unknown; top: unknown } = window): boolean {
  try {
    return win.top !== null && win.top === win.self;
  } catch {
    return false;
  }
}

/** True inside a native Capacitor shell (Android or iOS), false in a browser. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}

/** Test settings are honoured only by a development build or a browser under automation. */
export function testSettingsAllowed(): boolean {
  const dev = import.meta.env?.DEV === true;
  const automated = typeof navigator !== 'undefined' && navigator.webdriver === true;
  return dev || automated;
}

/** The preference key of a shorter chat time-out, honoured only under test automation or in development. */
export const TEST_CHAT_TIMEOUT_KEY = 'dev.chatTimeoutMs';

/**
 * A chat time-out set for browser tests (localStorage "dev.chatTimeoutMs", in milliseconds), read
 * at start-up: only a development build or a browser under automation honours it, so no user's
 * app can be slowed or hurried by it.
 */
export function testChatTimeoutMs(): number | undefined {
  if (!testSettingsAllowed()) return undefined;
  try {
    const raw = globalThis.localStorage?.getItem(TEST_CHAT_TIMEOUT_KEY) ?? '';
    const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
    return n >= 100 && n <= 600_000 ? n : undefined;
  } catch {
    return undefined;
  }
}
