/*
 * Checks that base64 text becomes a data URL only when it begins like a known picture type;
 * whitespace is dropped first, and other texts give undefined.
 */
import { describe, expect, it } from 'vitest';
import { base64ImageUrl } from './imageData';

describe('base64ImageUrl', () => {
  it.each([
    ['a JPEG', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a PNG with line breaks', 'iVBORw0K\nGgoAAAAN', 'data:image/png;base64,iVBORw0KGgoAAAAN'],
    ['no thumbnail at all', '', undefined],
    ['none', undefined, undefined],
    ['base64 of a text', '5L2g5aW9', undefined],
    ['no base64', '不是图片', undefined],
  ])('%s', (_name, text, url) => {
    expect(base64ImageUrl(text)).toBe(url);
  });
});
