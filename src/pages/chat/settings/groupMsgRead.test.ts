/*
 * Checks how one message's read and unread ids become a title and headed sections, and how a
 * server answer is laid over the earlier lists.
 */
import { describe, expect, it } from 'vitest';
import { readMsgReadInfo, readSections, readTitle } from './groupMsgRead';

describe('the read list', () => {
  // Unread comes first and an empty section is dropped, so two empty lists give a title without
  // sections.
  it.each([
    ['nobody read', [], ['a', 'b'], '全部未读', ['未读2人']],
    ['all read', ['a', 'b'], [], '全部已读', ['已读2人']],
    ['both empty', [], [], '全部未读', []],
    ['three unread, one read', ['a'], ['b', 'c', 'd'], '3人未读', ['未读3人', '已读1人']],
  ])('%s', (_n, read, unread, title, headings) => {
    const l = { read, unread };
    expect(readTitle(l)).toBe(title);
    expect(readSections(l).map((s) => s.heading)).toEqual(headings);
  });

  it('counts members whatever the cache holds, and keeps a list the answer lacks', () => {
    const prev = { read: ['old'], unread: ['u9', 'u8'] };
    // The read list is replaced and its number 2 becomes the text '2'; the answer has no unread
    // list, so the earlier one stays.
    const next = readMsgReadInfo(JSON.stringify({ m1: { read: ['u1', 2] } }), 'm1', prev);
    expect(next).toEqual({ read: ['u1', '2'], unread: ['u9', 'u8'] });
    expect(readSections(next!).map((s) => s.ids.length)).toEqual([2, 2]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['no entry for the message', JSON.stringify({ other: { read: [], unread: [] } })],
    ['an entry that is no object', JSON.stringify({ m1: [] })],
    ['a list body', '[]'],
  ])('%s reads as nothing', (_n, body) => {
    expect(readMsgReadInfo(body, 'm1', { read: [], unread: [] })).toBeUndefined();
  });
});
