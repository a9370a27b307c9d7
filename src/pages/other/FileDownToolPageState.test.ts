import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../utils/DioManager';
import { FileDownToolPageState } from './FileDownToolPageState';

afterEach(() => vi.restoreAllMocks());

describe('file download page', () => {
  it('downloads to the save path with progress, then offers the file; a failure offers a retry', async () => {
    const s = new FileDownToolPageState({
      url: 'http://h/tvp/api/media/get?media_id=m1',
      fileName: 'a.pdf',
      path: '/support/file/m1/a.pdf',
    });
    const seen: string[] = [];
    const down = vi
      .spyOn(DioManager.getInstance(), 'filesDownload')
      .mockImplementationOnce(async () => {
        throw new Error('响应超时');
      })
      .mockImplementationOnce(async (_u, _p, progress) => {
        progress?.({ count: 5, total: 10 });
        seen.push(`${s.stage} ${s.progress}`);
        progress?.({ count: 7, total: -1 });
        seen.push(`${s.stage} ${s.progress}`);
        return { status: 200, headers: {} };
      });
    expect(s.stage).toBe('idle');
    await s.download();
    expect(s.stage).toBe('failed');
    await s.download();
    expect(down.mock.calls[1]?.slice(0, 2)).toEqual([
      'http://h/tvp/api/media/get?media_id=m1',
      '/support/file/m1/a.pdf',
    ]);
    expect(seen).toEqual(['loading 0.5', 'loading 0.5']);
    expect(s.stage).toBe('done');
  });
});
