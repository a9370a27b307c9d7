/** The app-icon badge channel. */
export interface BadgePlugin {
  updateBadgeCount(options: { count: number }): Promise<void>;
  /** The same count through the vendor-specific badge method of some phones. */
  updateBadgehonor(options: { count: number }): Promise<void>;
  removeBadge(): Promise<void>;
}
