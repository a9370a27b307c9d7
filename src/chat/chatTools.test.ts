/*
 * Pins down the chat's tool panel: cutting buttons into pages, reading extension apps from a
 * reply, mapping a tool's name to its action, and choosing the page after a swipe. The functions
 * under test keep no state between calls, so the page count worked out at opening is handed in
 * again when items are cut.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FIXED_TOOLS,
  pageAfterSwipe,
  readExtendList,
  toolAction,
  toolPageCount,
  toolPages,
} from './chatTools';

describe('tool panel pages', () => {
  it.each([
    // [items, pages, size of each page]
    [8, 1, [8]],
    [9, 2, [8, 1]],
    [16, 2, [8, 8]],
    [17, 3, [8, 8, 1]],
    [0, 0, []],
  ])('%i buttons: %i pages (dots)', (n, pages, sizes) => {
    const items = Array.from({ length: n }, (_, i) => i);
    expect(toolPageCount(n)).toBe(pages);
    const cut = toolPages(items, pages);
    expect(cut.map((p) => p.length)).toEqual(sizes);
    expect(cut.flat()).toEqual(items);
  });

  // Twelve items would need two pages, but the count of 1 fixed at opening still holds, so items 8
  // to 11 stay unshown.
  it('apps that come after the panel opened fill its pages, but need a reopening for a new page', () => {
    const items = Array.from({ length: 12 }, (_, i) => i);
    expect(toolPages(items, 1)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7]]);
    expect(FIXED_TOOLS.map((t) => t.name)).toEqual([
      '相册',
      '拍摄',
      '名片',
      '文件',
      '必达',
      '收藏',
      '抖一抖',
      '画板',
    ]);
  });
});

describe('readExtendList', () => {
  const url = (id: string) => `B/api/media/get?media_id=${id}`;
  const app = (o: Record<string, unknown>) => ({
    agentid: 7,
    extend_url: 'https://h5/x',
    extend_name: '请假',
    extend_logo: 'm1',
    ...o,
  });

  // Each app is read in its own `try`, so the bad logo, the null name and the bare string are
  // logged, three in all, without losing the good ones. The second organisation is ignored.
  it('takes each app in order, numbers as text, and skips one whose logo, name or address is no text', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const apps = readExtendList(
      {
        tenantlist: [
          {
            tenant_corpid: 42,
            extendlist: [
              app({}),
              app({ extend_logo: 77 }),
              app({ extend_name: null }),
              'x',
              app({ agentid: '8', extend_logo: 'm2' }),
            ],
          },
          { tenant_corpid: 'other', extendlist: [app({})] },
        ],
      },
      url,
    );
    expect(apps.map((a) => [a.tenant_name, a.corpid, a.url, a.agentid, a.iconUrl])).toEqual([
      ['请假', '42', 'https://h5/x', '7', 'B/api/media/get?media_id=m1'],
      ['请假', '42', 'https://h5/x', '8', 'B/api/media/get?media_id=m2'],
    ]);
    expect(log).toHaveBeenCalledTimes(3);
    expect(String(log.mock.calls[0]![0])).toMatch(/^错误===/);
    log.mockRestore();
  });

  // These fail outside the per-app `try`, so the error reaches the caller.
  it.each([
    ['no tenantlist', {}],
    ['an empty tenantlist', { tenantlist: [] }],
    ['an extendlist that is no list', { tenantlist: [{ tenant_corpid: 'c', extendlist: {} }] }],
  ])('%s: nothing to read', (_n, reply) => {
    expect(() => readExtendList(reply, url)).toThrow();
  });
});

describe('tool dispatch by name', () => {
  // Names must match exactly, with no trimming. The last two would find inherited properties on a
  // plain object; a `Map` lookup does not.
  it.each([
    ['相册', 'album'],
    ['拍摄', 'camera'],
    ['文件', 'file'],
    ['名片', 'card'],
    ['必达', 'ding'],
    ['抖一抖', 'shake'],
    ['画板', 'drawing'],
    ['收藏', 'favourite'],
    ['请假申请', undefined],
    [' 相册', undefined],
    ['', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('%j runs %s', (name, action) => {
    expect(toolAction(name)).toBe(action);
  });

  // Keeps two separate tables in step: a tool listed without an action would do nothing when
  // tapped.
  it('every fixed tool has an action', () => {
    expect(FIXED_TOOLS.filter((t) => toolAction(t.name) === undefined)).toEqual([]);
  });
});

describe('the pager after a swipe', () => {
  // The drag must reach the larger of 32 px and a fifth of the width: 60 px on 300, but 32 rather
  // than 20 on 100. Moving left goes forward.
  it.each([
    // [current, pages, dx, width, next]
    [0, 2, -100, 300, 1],
    [0, 2, -59, 300, 0], // under a fifth of the width
    [1, 2, -200, 300, 1], // no page after the last
    [1, 2, 61, 300, 0],
    [0, 2, 200, 300, 0], // none before the first
    [0, 3, -31, 100, 0], // a short pager still needs 32 px
    [0, 3, -32, 100, 1],
    [0, 1, -300, 300, 0],
  ])('page %i of %i, moved %i on %i: page %i', (current, pages, dx, width, next) => {
    expect(pageAfterSwipe(current, pages, dx, width)).toBe(next);
  });
});
