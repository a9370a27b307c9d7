/*
 * Pins how two differing server codes for a conversation's kind are read, fallbacks included: "1"
 * is a group in the first table and one-to-one in the second.
 */
import { describe, expect, it } from 'vitest';
import { targetKindOf, targetTypeOf } from './targetType';

describe('conversation kinds read from the server', () => {
  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '2'],
    ['', '0'],
    ['3', '0'],
    [undefined, '0'],
  ])('a record naming %s is of kind %s', (text, kind) => expect(targetTypeOf(text)).toBe(kind));

  it.each([
    ['1', '1'],
    ['2', '2'],
    ['0', '2'],
    ['', '2'],
    [undefined, '2'],
  ])('a search hit naming %s opens as %s', (text, kind) => expect(targetKindOf(text)).toBe(kind));
});
