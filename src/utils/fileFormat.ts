/** File-type icons and size texts of file messages and download pages. */

const ICON_DIR = '/assets/icons/';

/** Extensions (lower case, dot included) by icon; the first row that holds one wins. */
const MEDIA_TYPES: readonly [string, readonly string[]][] = [
  ['pdf_im', ['.pdf']],
  // ".docx" and ".xlsx" are not listed: they show the not-found icon.
  ['doc_im', ['.doc']],
  ['excel_im', ['.xls']],
  ['ppt_im', ['.ppt', '.pptx']],
  ['txt_im', ['.txt']],
  ['voice_im', ['.ma3', '.m4a', '.wav', '.amr', '.awb', '.wma', '.ogg']],
  ['video_im', ['.mp4', '.m4v', '.3gp', '.wmv', '.avi']],
  ['img_im', ['.gif', '.jpg', '.png', '.bmp', '.wbmp', '.jpeg']],
];

/**
 * The extension of a file name: from its last "." on, dot included; none when the name has no dot
 * or its only dot is its first character.
 */
export function extensionOf(name: string): string | undefined {
  const i = name.lastIndexOf('.');
  return i <= 0 ? undefined : name.slice(i);
}

/** The download pages know the older office extensions only. */
const DOWNLOAD_TYPES = MEDIA_TYPES.map(
  ([icon, exts]) => [icon, exts.filter((e) => e !== '.docx' && e !== '.xlsx')] as const,
);

function iconOf(ext: string | undefined, table: readonly (readonly [string, readonly string[]])[]): string {
  const e = ext?.toLowerCase();
  const hit = e === undefined ? undefined : table.find(([, exts]) => exts.includes(e));
  return `${ICON_DIR}${hit ? hit[0] : 'nofound'}.svg`;
}

/** The icon of a file by its name's extension, compared in lower case. */
export function getMediaType(name: string): string {
  return iconOf(extensionOf(name), MEDIA_TYPES);
}

/** The icon of the download pages: the extension of the name's last path part, in lower case. */
export function downloadTypePath(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  const i = last.lastIndexOf('.');
  return iconOf(i < 0 ? '' : last.slice(i), DOWNLOAD_TYPES);
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * A number with one decimal, rounded on its shortest decimal form with halves going up (1.25 and
 * 1.45 round up, as written, whatever their binary value).
 */
function oneDecimal(q: number): string {
  const [int = '0', frac = ''] = String(q).split('.');
  const tenths = BigInt(int + (frac[0] ?? '0')) + ((frac[1] ?? '0') >= '5' ? 1n : 0n);
  return `${tenths / 10n}.${tenths % 10n}`;
}

/** A byte count with one decimal and its unit ("1.5 kB"); the unit is chosen before rounding. */
export function formatBytes(size: number): string {
  if (!(size > 0)) return '0 B';
  const i = Math.min(Math.floor(Math.log(size) / Math.log(1024)), UNITS.length - 1);
  return `${oneDecimal(size / 1024 ** i)} ${UNITS[i]}`;
}
