import { describe, expect, it } from 'vitest';
import { ScreenUtilModel } from './ScreenUtil';

describe('ScreenUtil', () => {
  it.each([
    // width, height, w factor, h factor, text factor
    [375, 812, 1, 1, 1],
    [750, 1624, 2, 2, 2],
    [375, 600, 1, 700 / 812, 700 / 812], // short window scales as if 700 high
    [480, 812, 480 / 375, 1, 1],
  ])('%i × %i', (wd, ht, fw, fh, ft) => {
    const s = new ScreenUtilModel();
    s.setSize(wd, ht);
    expect(s.scaleWidth).toBeCloseTo(fw);
    expect(s.scaleHeight).toBeCloseTo(fh);
    expect(s.sp(10)).toBeCloseTo(10 * ft);
  });
});
