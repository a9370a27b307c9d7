/** Saves pictures to the phone's photo album. */
export interface AlbumPlugin {
  /** Saves the file at `path` of the app's file system; "isSuccess" tells whether it was saved. */
  saveFile(options: { path: string }): Promise<{ isSuccess: boolean; errorMessage?: string }>;
}
