/** Stored media (avatars, logos, uploads) of the development server. */
import type { SeedPerson } from './seedPerson.js';
import { SEARCH_PHOTO, searchFileMedia } from './seedRecordSearch.js';

export interface StoredMedia {
  name: string;
  type: string;
  bytes: Buffer;
  /** The user who uploaded it; absent for seed media. */
  owner?: string;
}

/** A portrait: a light silhouette on a coloured square, drawn here. */
export function portraitSvg(color: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<rect width="96" height="96" rx="12" fill="${color}"/>` +
      `<circle cx="48" cy="38" r="16" fill="#ffffff" fill-opacity="0.85"/>` +
      `<path d="M18 84c4-18 16-26 30-26s26 8 30 26z" fill="#ffffff" fill-opacity="0.85"/>` +
      `</svg>`,
  );
}

/** The media of the seed: portraits of the people who have one, and the application and tenant logos. */
export function seedMedia(people: SeedPerson[]): Map<string, StoredMedia> {
  const m = new Map<string, StoredMedia>();
  for (const p of people)
    if (p.avatar)
      m.set(p.avatar, {
        name: `${p.pinyin}.svg`,
        type: 'image/svg+xml',
        bytes: portraitSvg(p.color ?? '#4688FF'),
      });
  m.set('m-logo-oa', { name: '协同办公.svg', type: 'image/svg+xml', bytes: portraitSvg('#2BA471') });
  // The file of the seed chat's file message: a stand-in body, not a real workbook.
  m.set('media-budget', {
    name: '2027年度预算.xlsx',
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    bytes: Buffer.from('2027年度预算（开发服务器的示例文件）\n'),
  });
  m.set('m-budget-chart', { name: '支出图.svg', type: 'image/svg+xml', bytes: chartSvg() });
  // The picture message of the seed chat between 张伟 and 李娜.
  m.set('media-photo', { name: '会议室.svg', type: 'image/svg+xml', bytes: photoSvg() });
  // The files and picture of the record-search seed (stand-in bodies).
  for (let n = 1; n <= 24; n++)
    m.set(searchFileMedia(n), {
      name: `file-${n}.bin`,
      type: 'application/octet-stream',
      bytes: Buffer.from(`开发服务器的示例文件 ${n}\n`),
    });
  m.set(SEARCH_PHOTO, { name: '照片.svg', type: 'image/svg+xml', bytes: chartSvg() });
  m.set('m-logo-tenant', { name: 'lanxi.svg', type: 'image/svg+xml', bytes: portraitSvg('#1F6FD1') });
  return m;
}

/** A landscape drawn as a photo stand-in: sky, sun, two hills and a lake. */
function photoSvg(): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#7CB7F2"/><stop offset="1" stop-color="#DCEEFF"/></linearGradient></defs>` +
      `<rect width="640" height="480" fill="url(#sky)"/>` +
      `<circle cx="500" cy="110" r="46" fill="#FFD45C"/>` +
      `<path d="M0 330 Q160 190 330 320 T640 300 V480 H0z" fill="#5FA86B"/>` +
      `<path d="M0 380 Q220 280 420 370 T640 360 V480 H0z" fill="#3E8A55"/>` +
      `<rect y="410" width="640" height="70" fill="#5B9BD5" fill-opacity="0.85"/>` +
      `</svg>`,
  );
}

/** A small bar chart (the seed's picture message in 预算工作群). */
function chartSvg(): Buffer {
  const bars = [60, 110, 85, 140, 120]
    .map((h, i) => `<rect x="${30 + i * 52}" y="${180 - h}" width="34" height="${h}" rx="3" fill="#4688FF"/>`)
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
      `<rect width="320" height="200" fill="#F5F8FF"/>${bars}` +
      `<line x1="20" y1="180" x2="300" y2="180" stroke="#8A99B4" stroke-width="2"/></svg>`,
  );
}
