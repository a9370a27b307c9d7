import { describe, expect, it } from 'vitest';
import { pagerDirection, shownPages } from './previewImages';

describe('the picture pager', () => {
  it.each([
    [false, 2, 'rtl'],
    [false, 50, 'rtl'],
    [false, 1, 'ltr'],
    [true, 2, 'ltr'],
    [true, 1, 'ltr'],
  ] as const)('data %s with %i pictures runs %s', (isData, n, dir) => {
    expect(pagerDirection(isData, n)).toBe(dir);
  });

  it.each([
    [10, 50, [9, 10, 11]],
    [0, 50, [0, 1]],
    [49, 50, [48, 49]],
    [0, 1, [0]],
  ])('at page %i of %i it draws %j', (active, n, pages) => {
    expect([...shownPages(active, n)]).toEqual(pages);
  });
});
