/*
 * Checks how a merged record's summary becomes display lines, and when no card can be built.
 */
import { describe, expect, it } from 'vitest';
import { bubbleSummaryLines, summaryLines } from './shareCards';

describe('summary lines of a merged record', () => {
  // The last entry has no item, so it shows as the text 'null' rather than being dropped, and
  // comes first once the bubble reverses the order.
  const summary = [{ item: '李娜:报告\u202Efdp.exe' }, { item: '王芳:好' }, {}];

  it.each([
    ['a list', { summary }],
    ['its JSON text', { summary: JSON.stringify(summary) }],
  ])('read from %s, without direction controls', (_, extra) => {
    expect(summaryLines(extra)).toEqual(['李娜:报告fdp.exe', '王芳:好', 'null']);
    expect(bubbleSummaryLines(extra)).toEqual(['null', '王芳:好', '李娜:报告fdp.exe']);
  });

  it.each([
    ['no extra', undefined],
    ['no summary', {}],
    ['a text that is no list', { summary: '{' }],
  ])('%s: no card', (_, extra) => expect(summaryLines(extra)).toBeUndefined());
});
