/** Options of one compression; the bytes travel as base64 over the channel. */
export interface CompressOptions {
  data: string;
  /** The web only, which has no channel to cross: the picture itself, in place of `data`. */
  file?: Blob;
  minWidth: number;
  minHeight: number;
  quality: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  format: 'jpeg';
  keepExif: boolean;
  inSampleSize: number;
}

/** The platform's image compression. */
export interface ImageCompressPlugin {
  compressWithList(options: CompressOptions): Promise<{ data: string }>;
}
