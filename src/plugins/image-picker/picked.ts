/** What a file input returned, as the picker keeps it. */
export interface PickedFile {
  name: string;
  type: string;
}

const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The extension a picked file is stored under: its name's (a few plain letters or digits), else its type's. */
export function pickedExtension(f: PickedFile, fallback: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(f.name);
  if (m?.[1]) return m[1].toLowerCase();
  return EXT_OF_TYPE[f.type.toLowerCase()] ?? fallback;
}

export function isGif(f: PickedFile): boolean {
  return f.type.toLowerCase() === 'image/gif' || pickedExtension(f, '') === 'gif';
}

/** The album's rules over what the file input returned: pictures only, no GIF when asked, at most `max`. */
export function albumPick<T extends PickedFile>(
  files: readonly T[],
  max: number,
  excludeGif: boolean,
): { taken: T[]; gifs: number; over: number } {
  const images = files.filter((f) => f.type === '' || f.type.toLowerCase().startsWith('image/'));
  const allowed = excludeGif ? images.filter((f) => !isGif(f)) : images;
  const taken = allowed.slice(0, Math.max(0, max));
  return { taken, gifs: images.length - allowed.length, over: allowed.length - taken.length };
}
