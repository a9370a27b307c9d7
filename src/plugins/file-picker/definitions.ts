/** One picked file, copied into the app's files. */
export interface PickedFile {
  /** Its path in the app's file system. */
  path: string;
  name: string;
  /** Bytes. */
  size: number;
}

/** The platform's file picker. */
export interface FilePickerPlugin {
  /** Lets the user pick files of any type; none when the picker was left. */
  pickFiles(options: { multiple?: boolean }): Promise<{ files: PickedFile[] }>;
}
