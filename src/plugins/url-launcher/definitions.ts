/** Handing an address to the system: "tel:" to the dialler, "mailto:" to the mail app. */
export interface UrlLauncherPlugin {
  /** Whether the system has something that opens the address. */
  canLaunch(options: { url: string }): Promise<{ value: boolean }>;
  /** Opens the address; fails when nothing could. */
  launch(options: { url: string }): Promise<void>;
}
