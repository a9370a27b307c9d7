/** The location-service check channel. */
export interface LocationCheckPlugin {
  /** Whether the device's positioning service is on: {"success": true | false}. */
  checkLocationIsOpen(): Promise<Record<string, unknown>>;
  /** Opens the system's location settings. */
  openSetting(): Promise<unknown>;
}
