/** What the album picker is asked for. */
export interface PickImagesOptions {
  /** The most pictures one pick returns. */
  maxImages: number;
  /** GIF pictures are not offered. */
  excludeGif: boolean;
  /** Re-encoding quality of the platform's picker (0 to 1). */
  quality: number;
  /** The longest side a picture may have; given, every picture is re-encoded as JPEG at `quality`. */
  maxSize?: number;
}

/** Picking pictures from the album and capturing with the camera; files land in the app's file system. */
export interface ImagePickerPlugin {
  /** The picked pictures' paths in pick order; none when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<{ paths: string[] }>;
  /** A photo; `sizeLimit` is handed to the camera component as it is. No path: cancelled. */
  takePhoto(options: { sizeLimit: number; maxSize?: number; quality?: number }): Promise<{ path?: string }>;
  /** A video of at most `maxSeconds`. No path: cancelled. */
  recordVideo(options: { maxSeconds: number }): Promise<{ path?: string }>;
}
