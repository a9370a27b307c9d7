import { describe, expect, it } from 'vitest';
import { cacheName, fileTap } from './fileOpen';

/**
 * Keeps the relative name visible in the expected paths, so a row also shows which media id's
 * folder was used.
 */
const cachePath = async (name: string) => `/support/file/${name}`;

describe('file tap', () => {
  // The third element lists the paths that exist. The local copy is looked for before the media id
  // is needed, so a file not yet uploaded still opens; without a copy or an id there is nothing to
  // fetch.
  it.each([
    [
      "the sender's own copy first",
      { filePath: '/tmp/p/a.pdf', fileId: 'm1', content: 'a.pdf' },
      ['/tmp/p/a.pdf', '/support/file/m1/a.pdf'],
      { kind: 'open', path: '/tmp/p/a.pdf', from: 'local' },
    ],
    [
      'own copy gone: the cached copy',
      { filePath: '/tmp/p/a.pdf', fileId: 'm1', content: 'a.pdf' },
      ['/support/file/m1/a.pdf'],
      { kind: 'open', path: '/support/file/m1/a.pdf', from: 'cache' },
    ],
    [
      'nothing here: the download page, saving into the cache',
      { fileId: 'm1', content: 'a.pdf' },
      [],
      {
        kind: 'download',
        url: 'http://s/tvp/api/media/get?media_id=m1',
        fileName: 'a.pdf',
        path: '/support/file/m1/a.pdf',
      },
    ],
    [
      'a same-named file of another message is not this one',
      { fileId: 'm2', content: 'a.pdf' },
      ['/support/file/m1/a.pdf'],
      {
        kind: 'download',
        url: 'http://s/tvp/api/media/get?media_id=m2',
        fileName: 'a.pdf',
        path: '/support/file/m2/a.pdf',
      },
    ],
    [
      'a local copy without a media id (not uploaded yet): the copy',
      { filePath: '/tmp/p/a.pdf', content: 'a.pdf' },
      ['/tmp/p/a.pdf'],
      { kind: 'open', path: '/tmp/p/a.pdf', from: 'local' },
    ],
    ['no copy and no media id: nothing to fetch', { content: 'a.pdf' }, [], { kind: 'none' }],
    [
      'the local copy gone and no media id: nothing',
      { filePath: '/tmp/p/a.pdf', content: 'a.pdf' },
      [],
      { kind: 'none' },
    ],
  ])('%s', async (_why, m, present, want) => {
    const files = new Set(present);
    const got = await fileTap(m, { exists: async (p) => files.has(p), cachePath, baseUrl: 'http://s/tvp' });
    expect(got).toEqual(want);
  });

  // The content is split at both kinds of slash and only its last part kept, so '../../etc/passwd'
  // gives 'passwd'. The id is not split: '../m1' must become the single folder name '__m1', or the
  // path could climb out of the cache.
  it.each([
    ['m1', 'a.pdf', 'm1/a.pdf'],
    ['m1', '../../etc/passwd', 'm1/passwd'],
    ['m1', 'dir\\x.doc', 'm1/x.doc'],
    ['../m1', '..', '__m1/_'],
    ['m1', '.profile', 'm1/_profile'],
  ])('a name from a peer stays one plain name: %s + %s', (id, name, want) =>
    expect(cacheName(id, name)).toBe(want),
  );
});
