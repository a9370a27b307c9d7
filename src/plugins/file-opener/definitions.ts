/** Opening a file with the system's handler for its kind. */
export interface FileOpenerPlugin {
  open(options: { path: string }): Promise<unknown>;
}
