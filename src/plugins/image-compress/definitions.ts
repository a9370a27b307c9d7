/** Options of one compression; the bytes travel as base64 over the channel. */
export interface CompressOptions {
  data: string;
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
