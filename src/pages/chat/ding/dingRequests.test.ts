/*
 * Pins down the Ding list's request bodies, the reading of its answers and the pure list
 * decisions, with no network and no page. Bodies are compared as serialised text, answers are fed
 * in as raw JSON strings, and the list functions get rows built by two small factories. The
 * factories differ on purpose: one makes the loose JSON of a server summary, the other a finished
 * DingItem.
 */
import { describe, expect, it } from 'vitest';
import { DingItem } from '../../../models/DingItem';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { appendDingPage, confirmDingRow, dingRowLook } from './dingList';
import { dingBodies, firstCursor, readConfirmReply, readDingList } from '../../../session/requests/dings';

/**
 * Counts come in mixed forms here, confirmCount as a number and unConfirmCount as text, and the
 * reader accepts both. `extra` is spread last, so a case can override a single field.
 */
const summary = (i: number, extra: Record<string, unknown> = {}) => ({
  dingId: `d${i}`,
  messageId: `m${i}`,
  sendId: 'u2',
  content: `c${i}`,
  operateDate: '2026-12-01 10:00:00',
  confirm: 'false',
  confirmCount: 1,
  unConfirmCount: '2',
  dingReplyCount: '0',
  had_send: 1,
  ...extra,
});
const item = (i: number, sendId = 'u2', confirm = 'false', unConfirmCount = 2) =>
  new DingItem(confirm, unConfirmCount, sendId, `d${i}`, 1, '2026-12-01 10:00:00', `c${i}`);

describe('Ding query bodies', () => {
  // JSON.stringify keeps insertion order, so these texts fix the key order as well as the values.
  // The cursor keeps its type: firstCursor(1000) gives the number 2000, written without quotes,
  // while a cursor taken from an answer stays quoted text.
  it.each<[string, object, string]>([
    [
      'first list page',
      dingBodies.getDingList('send', firstCursor(1000)),
      '{"sendOrReceive":"send","pageSize":10,"method":"getDingList","lastTime":2000}',
    ],
    [
      'next list page',
      dingBodies.getDingList('all', '1766800000000'),
      '{"sendOrReceive":"all","pageSize":10,"method":"getDingList","lastTime":"1766800000000"}',
    ],
    [
      'before any reply',
      dingBodies.getDingList('receive', null),
      '{"sendOrReceive":"receive","pageSize":10,"method":"getDingList","lastTime":null}',
    ],
    ['confirm', dingBodies.confirm('d1'), '{"method":"confirm","dingId":"d1"}'],
    [
      'reply list',
      dingBodies.getDingReplyDetail('d1', ''),
      '{"pageSize":10,"dingId":"d1","method":"getDingReplyDetail","lastTime":""}',
    ],
    ['reply', dingBodies.reply('d1', '收到'), '{"method":"reply","dingId":"d1","content":"收到"}'],
    ['delete', dingBodies.delete('d1'), '{"dingId":"d1","method":"delete"}'],
    [
      'confirm detail',
      dingBodies.getDingConfirmDetail('d1'),
      '{"method":"getDingConfirmDetail","dingId":"d1"}',
    ],
  ])('%s', (_name, body, text) => {
    expect(JSON.stringify(body)).toBe(text);
  });

  it('keeps a numeric lastTime of a reply as the same digits', () => {
    expect(readDingList('{"dingList":[],"lastTime":1766800000000}').lastTime).toBe('1766800000000');
  });
});

describe('reading answers', () => {
  it('skips a refused summary but counts it toward the page', () => {
    // The second summary has had_send as the text '1' instead of a number, which is enough to have
    // it refused. The page still counts 3, so a full page with a bad row is not mistaken for the
    // last one.
    const page = readDingList(
      JSON.stringify({ dingList: [summary(1), summary(2, { had_send: '1' }), summary(3)], lastTime: '5' }),
    );
    expect(page.rows.map((r) => r.dingId)).toEqual(['d1', 'd3']);
    expect(page.count).toBe(3);
  });

  // `result` must itself be JSON text inside the JSON, hence the double escaping; the same data as
  // a plain object gives undefined. Inside it, confirm may be the text "true" or the boolean.
  it.each<[string, string | undefined]>([
    ['{"result":"{\\"confirm\\":\\"true\\",\\"dingId\\":\\"d1\\"}"}', 'd1'],
    ['{"result":"{\\"confirm\\":true,\\"dingId\\":\\"d1\\"}"}', 'd1'],
    ['{"result":"{\\"confirm\\":\\"false\\",\\"dingId\\":\\"d1\\"}"}', undefined],
    ['{"result":{"confirm":"true","dingId":"d1"}}', undefined],
    ['not json', undefined],
  ])('confirm answer %s', (body, want) => {
    expect(readConfirmReply(body)).toBe(want);
  });
});

describe('Ding list decisions', () => {
  // For a received row just the exact text 'false' asks for confirmation, so 'maybe' reads as
  // confirmed. For an own row the confirm field is ignored and the unconfirmed count decides.
  it.each<[DingItem, string]>([
    [item(1, 'me', 'false', 2), 'ownWaiting'],
    [item(1, 'me', 'false', 0), 'ownAllConfirmed'],
    [item(1, 'u2', 'false'), 'toConfirm'],
    [item(1, 'u2', 'true'), 'confirmed'],
    [item(1, 'u2', 'maybe'), 'confirmed'],
  ])('row look %#', (row, look) => {
    expect(dingRowLook(row, 'me')).toBe(look);
  });

  const page = (n: number) => ({
    rows: Array.from({ length: n }, (_, i) => item(i)),
    count: n,
    lastTime: '1',
  });
  // Ten rows make a full page: 9 ends the list, 10 leaves it open, and an empty page after 10 held
  // rows ends it. With nothing held and nothing received the state is empty and ended stays false.
  it.each<[number, number, LoadState, boolean]>([
    [0, 9, LoadState.State_Success, true],
    [0, 10, LoadState.State_Success, false],
    [10, 0, LoadState.State_Success, true],
    [0, 0, LoadState.State_Empty, false],
  ])('with %i rows a page of %i gives %s, ended %s', (held, n, state, ended) => {
    const out = appendDingPage(page(held).rows, page(n));
    expect(out).toMatchObject({ state, ended });
    expect(out.rows).toHaveLength(held + n);
  });

  it('confirms the matching row only, and nothing for an unknown id', () => {
    const rows = [item(1), item(2)];
    const out = confirmDingRow(rows, 'd2');
    expect(out.map((r) => r.confirm)).toEqual(['false', 'true']);
    expect(out[1]).toBeInstanceOf(DingItem);
    // toBe checks identity: an unknown id returns the very same array, not an equal copy.
    expect(confirmDingRow(rows, 'nope')).toBe(rows);
  });
});
