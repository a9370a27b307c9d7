/** The app's installer channel: hands a downloaded package to the system's installation. */
export interface InstallerPlugin {
  install(options: { path: string }): Promise<unknown>;
}
