/** Browser tests drive the app through WebDriver; animations only make them flaky. */
export function animationsEnabled(): boolean {
  return typeof navigator === 'undefined' || !navigator.webdriver;
}

/** True inside a native Capacitor shell (Android or iOS), false in a browser. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}
