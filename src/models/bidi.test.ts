import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './bidi';

describe('withoutBidiControls', () => {
  it.each([
    ['报告\u202Efdp.exe', '报告fdp.exe'],
    ['财务\u202Eslx.exe', '财务slx.exe'],
    ['a\u061Cb', 'ab'],
    ['\u200Ea\u200Fb', 'ab'],
    ['\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['\u2066a\u2067b\u2068c\u2069', 'abc'],
    // what is written stays: right-to-left letters, joiners of emoji and of Persian words
    ['مرحبا שלום', 'مرحبا שלום'],
    ['👨\u200D🦰', '👨\u200D🦰'],
    ['می\u200Cخواهم', 'می\u200Cخواهم'],
    ['王芳', '王芳'],
    ['', ''],
  ])('%j -> %j', (input, out) => {
    expect(withoutBidiControls(input)).toBe(out);
  });
});
