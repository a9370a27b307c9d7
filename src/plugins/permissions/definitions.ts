/** What the app asks permission for; later features add kinds. */
export type PermissionKind =
  'microphone' | 'photos' | 'photosAddOnly' | 'storage' | 'camera' | 'calendar' | 'location' | 'contacts';

/** The platforms' answers, in one vocabulary. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** Which platform answers: the dialogs word their advice by it. */
export type PlatformFlavour = 'android' | 'ios' | 'web';

/** Runtime permissions. */
export interface PermissionsPlugin {
  status(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
  request(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
  /** Opens the app's page of the system settings (the web: a short help). */
  openAppSettings(): Promise<void>;
  platform(): Promise<{ flavour: PlatformFlavour }>;
}
