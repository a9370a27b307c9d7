/*
 * Pins the icon chosen for a file name and the text shown for a byte count. Both are table-driven,
 * and the rows keep exact present results, including the extensions that get the not-found icon.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, getMediaType } from './fileFormat';

describe('getMediaType', () => {
  // Only the text from the last dot counts, in lower case: "report.final.PDF" is looked up as
  // ".pdf", "archive.tar.gz" as ".gz".
  it.each([
    ['报告.pdf', 'pdf_im'],
    ['REPORT.PDF', 'pdf_im'],
    ['a.doc', 'doc_im'],
    ['a.DOC', 'doc_im'],
    ['a.docx', 'nofound'],
    ['a.xlsx', 'nofound'],
    ['report.final.PDF', 'pdf_im'],
    ['a.TXT', 'txt_im'],
    ['a.xls', 'excel_im'],
    ['a.ppt', 'ppt_im'],
    ['a.pptx', 'ppt_im'],
    ['a.txt', 'txt_im'],
    ['a.ma3', 'voice_im'],
    ['a.m4a', 'voice_im'],
    ['a.wav', 'voice_im'],
    ['a.amr', 'voice_im'],
    ['a.awb', 'voice_im'],
    ['a.wma', 'voice_im'],
    ['a.ogg', 'voice_im'],
    ['a.mp3', 'nofound'], // the audio row holds ".ma3"
    ['a.mp4', 'video_im'],
    ['a.m4v', 'video_im'],
    ['a.3gp', 'video_im'],
    ['a.wmv', 'video_im'],
    ['a.avi', 'video_im'],
    ['a.gif', 'img_im'],
    ['a.JPG', 'img_im'],
    ['a.png', 'img_im'],
    ['a.bmp', 'img_im'],
    ['a.wbmp', 'img_im'],
    ['a.jpeg', 'img_im'],
    ['archive.tar.gz', 'nofound'],
    ['notes', 'nofound'],
    ['.profile', 'nofound'],
    ['.pdf', 'nofound'], // a leading dot only is no extension
    ['x.', 'nofound'],
    ['', 'nofound'],
  ])('%s → %s', (name, icon) => expect(getMediaType(name)).toBe(`/assets/icons/${icon}.svg`));
});

describe('formatBytes', () => {
  // 1000000 / 1024 is 976.5625; the second decimal, 6, lifts 976.5 to 976.6. Zero and negative
  // sizes return early, before a logarithm is taken.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 kB'],
    [1280, '1.3 kB'], // 1.25: a half goes up
    [1000000, '976.6 kB'],
    [1536, '1.5 kB'],
    [1.45 * 1024, '1.5 kB'], // 1.45 as written, though its binary value lies just under
    [1.05 * 1024 ** 2, '1.1 MB'],
    [48213, '47.1 kB'],
    [1048575, '1024.0 kB'], // the unit is chosen before the value is rounded
    [1048576, '1.0 MB'],
    [5.5 * 1024 * 1024, '5.5 MB'],
    [1024 ** 3, '1.0 GB'],
  ])('%s → %s', (n, text) => expect(formatBytes(n)).toBe(text));
});
