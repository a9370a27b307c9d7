/** Settings and creation parameters of one embedded web view, and their channel maps. */

export enum JavascriptMode {
  /**
   * The number itself goes out as `jsMode` in `webSettingsToMap`, so renumbering a member changes
   * what the receiver gets. The member's name appears only in the diagnostic text.
   */
  disabled = 0,
  unrestricted = 1,
}

export enum AutoMediaPlaybackPolicy {
  require_user_action_for_all_media_types = 0,
  always_allow = 1,
}

/** An optional setting: a value with a flag that says whether it is present at all. */
export class WebSetting<T> {
  /**
   * Private, so `of` and `absent` are the only ways in, and a false flag always comes with an
   * undefined value. `equals` relies on that pairing.
   */
  private constructor(
    private readonly v: T | undefined,
    readonly isPresent: boolean,
  ) {}

  static of<T>(value: T): WebSetting<T> {
    return new WebSetting<T>(value, true);
  }

  static absent<T>(): WebSetting<T> {
    return new WebSetting<T>(undefined, false);
  }

  get value(): T {
    // Tests the flag and not the value, because null is a legitimate present value:
    // `of(null).value` gives null, while `absent().value` throws.
    if (!this.isPresent) throw new Error('Cannot access a value of an absent WebSetting');
    return this.v as T;
  }

  equals(other: WebSetting<T> | undefined): boolean {
    // Two absent settings are equal, since both hold undefined; `of(null)` and `absent()` are not,
    // since their flags differ. Values are compared with `===`, so objects match by identity only.
    return other !== undefined && other.isPresent === this.isPresent && other.v === this.v;
  }
}

/** Each field may be unset: "not set" at creation, "unchanged" in an update. */
export interface WebSettings {
  javascriptMode?: JavascriptMode;
  hasNavigationDelegate?: boolean;
  hasProgressTracking?: boolean;
  debuggingEnabled?: boolean;
  allowsInlineMediaPlayback?: boolean;
  /**
   * Not an optional field like the others: null here means "no user agent", so "unchanged" needs a
   * state of its own, `WebSetting.absent()`.
   */
  userAgent: WebSetting<string | null>;
  gestureNavigationEnabled?: boolean;
}

export interface CreationParams {
  initialUrl: string | null;
  settings: WebSettings;
  javascriptChannelNames: Set<string>;
  userAgent: string | null;
  autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy;
}

/** The parts of a `WebView` that its settings are made from. */
export interface WebViewSettingsSource {
  initialUrl?: string | null;
  debuggingEnabled: boolean;
  userAgent?: string | null;
}

export type SettingsMap = Record<string, unknown>;

/**
 * Fills in every field, as creation needs. Only `debuggingEnabled` and `userAgent` come from the
 * view, so two results of this function can differ in those two alone.
 */
export function webSettingsFromWidget(w: WebViewSettingsSource): WebSettings {
  return {
    javascriptMode: JavascriptMode.unrestricted,
    hasNavigationDelegate: false,
    hasProgressTracking: true,
    debuggingEnabled: w.debuggingEnabled,
    gestureNavigationEnabled: true,
    allowsInlineMediaPlayback: false,
    userAgent: WebSetting.of(w.userAgent ?? null),
  };
}

export function creationParamsFromWidget(w: WebViewSettingsSource): CreationParams {
  return {
    initialUrl: w.initialUrl ?? null,
    settings: webSettingsFromWidget(w),
    javascriptChannelNames: new Set(),
    userAgent: w.userAgent ?? null,
    autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  };
}

/** Only the fields that are set; "userAgent" only when present (its value may be null). */
export function webSettingsToMap(s: WebSettings): SettingsMap {
  const m: SettingsMap = {};
  // Compared with undefined and not tested for truth, so that false and 0 still go out:
  // `JavascriptMode.disabled` becomes `jsMode: 0`.
  if (s.javascriptMode !== undefined) m.jsMode = s.javascriptMode;
  if (s.hasNavigationDelegate !== undefined) m.hasNavigationDelegate = s.hasNavigationDelegate;
  if (s.hasProgressTracking !== undefined) m.hasProgressTracking = s.hasProgressTracking;
  if (s.debuggingEnabled !== undefined) m.debuggingEnabled = s.debuggingEnabled;
  if (s.gestureNavigationEnabled !== undefined) m.gestureNavigationEnabled = s.gestureNavigationEnabled;
  if (s.allowsInlineMediaPlayback !== undefined) m.allowsInlineMediaPlayback = s.allowsInlineMediaPlayback;
  // The flag has to be asked first, because the `value` getter throws on an absent setting.
  if (s.userAgent.isPresent) m.userAgent = s.userAgent.value;
  return m;
}

/**
 * The names are spread into an array because a Set has no JSON form of its own; they keep their
 * insertion order.
 */
export function creationParamsToMap(p: CreationParams, usesHybridComposition = false): SettingsMap {
  return {
    initialUrl: p.initialUrl,
    settings: webSettingsToMap(p.settings),
    javascriptChannelNames: [...p.javascriptChannelNames],
    userAgent: p.userAgent,
    autoMediaPlaybackPolicy: p.autoMediaPlaybackPolicy,
    usesHybridComposition,
  };
}

/** What an update has to send: only what differs; the two gesture and media flags never change. */
export function clearUnchangedWebSettings(now: WebSettings, next: WebSettings): WebSettings {
  // With user agent 'UA-1' now and 'UA-2' next and all else equal, only `userAgent` stays set, and
  // `webSettingsToMap` turns the result into `{ userAgent: 'UA-2' }`. A field that is undefined in
  // `next` stays undefined, so an update cannot unset anything but the user agent, which goes to
  // null.
  return {
    javascriptMode: next.javascriptMode === now.javascriptMode ? undefined : next.javascriptMode,
    hasNavigationDelegate:
      next.hasNavigationDelegate === now.hasNavigationDelegate ? undefined : next.hasNavigationDelegate,
    hasProgressTracking:
      next.hasProgressTracking === now.hasProgressTracking ? undefined : next.hasProgressTracking,
    debuggingEnabled: next.debuggingEnabled === now.debuggingEnabled ? undefined : next.debuggingEnabled,
    userAgent: next.userAgent.equals(now.userAgent) ? WebSetting.absent() : next.userAgent,
  };
}

/**
 * Calls itself for the wrapped value, so `of(null)` prints as `WebSetting(null)` and stays
 * distinct from `WebSetting.absent`. Plain undefined and null both print as `null`.
 */
function show(v: unknown): string {
  if (v instanceof WebSetting) return v.isPresent ? `WebSetting(${show(v.value)})` : 'WebSetting.absent';
  if (v instanceof Set) return `{${[...v].join(', ')}}`;
  return String(v ?? null);
}

/** Diagnostic text, in the order the native logs expect. */
export function webSettingsToString(s: WebSettings): string {
  // A numeric enum also maps numbers back to names, so mode 1 prints as
  // `JavascriptMode.unrestricted`; an unset mode prints as `null`.
  const parts: [string, unknown][] = [
    [
      'javascriptMode',
      s.javascriptMode === undefined ? null : `JavascriptMode.${JavascriptMode[s.javascriptMode]}`,
    ],
    ['hasNavigationDelegate', s.hasNavigationDelegate],
    ['hasProgressTracking', s.hasProgressTracking],
    ['debuggingEnabled', s.debuggingEnabled],
    ['gestureNavigationEnabled', s.gestureNavigationEnabled],
    ['userAgent', s.userAgent],
    ['allowsInlineMediaPlayback', s.allowsInlineMediaPlayback],
  ];
  return `WebSettings(${parts.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}

export function creationParamsToString(p: CreationParams): string {
  return (
    `CreationParams(initialUrl: ${show(p.initialUrl)}, settings: ${webSettingsToString(p.settings)}, ` +
    `javascriptChannelNames: ${show(p.javascriptChannelNames)}, UserAgent: ${show(p.userAgent)})`
  );
}
