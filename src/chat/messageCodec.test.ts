/*
 * Holds the live and stored readers to the same result. `readAs` wraps a bare body in the stanza
 * or record its way expects, runs the matching reader and turns both kinds of failure into
 * `undefined`. `bodyFields` then cuts the message down to what must not depend on the way. The
 * first table compares all four readings with each other, the second pins each way's own result
 * where they part, and the last test covers the read mark, which the comparison leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessageItem } from '../models/ChatMessageItem';
import { MessageItem } from '../models/MessageItem';
import type { Json } from '../models/json';
import { decodeIncoming } from './incoming';
import { readHistoryRecord, readSearchRecord } from './messageCodec';

// One body per kind, read the four ways the app reads it: live in a one-to-one chat, live in a
// group, as a history record and as a search hit. Where the readings agree they must agree field
// for field; the rows that differ say how.

const SERVER = 'http://h/tvp';
/**
 * Text, because `readSearchRecord` takes `sendTime` with `read.str`, while the history reader
 * accepts any value `textOf` can turn into text.
 */
const SENT = '1700000000000';
const ex = (o: Json) => JSON.stringify(o);
/**
 * Knows only u2, the writer in every reading, so a recalled record from history gets the name 王芳
 * in its notice.
 */
const nameOf = (id: string) => (id === 'u2' ? '王芳' : undefined);

type Way = 'chat' | 'group' | 'history' | 'search';

/** What a body reads as, live or stored; `undefined` when it cannot be read. */
function readAs(way: Way, body: Json, targetType: string): ChatMessageItem | undefined {
  // a sent body's extra names its message; search hits all carry one
  const given = typeof body.extra === 'string' ? (JSON.parse(body.extra) as Json) : undefined;
  // The search reader takes the message id from `extra`, so a hit gets an `extra` even when the
  // body has none. The other ways get `msg_id` only where the body already had an `extra`; this
  // keeps the four extras equal in the first table.
  const extra = given !== undefined || way === 'search' ? ex({ ...given, msg_id: 'm1' }) : body.extra;
  const sent = { ...body, ...(extra === undefined ? {} : { extra }) };
  if (way === 'chat' || way === 'group') {
    // Both stanzas must end with u2 as the writer. In a one-to-one chat that is the stanza's from
    // id; in a group the from id is the group g1, and u2 comes in as the sending member.
    const group = way === 'group';
    const stanza = new MessageItem(
      'u1',
      { ...sent, sendTime: SENT },
      'm1',
      group ? 'g1' : 'u2',
      group ? '1' : '0',
      group ? 'u2' : undefined,
    );
    // `now` is only the fallback for a stanza without `sendTime`. As the body carries SENT, a "0"
    // in the result would show that the body's time was passed over.
    const r = decodeIncoming(stanza, { now: 0, server: SERVER });
    if (r.kind === 'insert') return r.message;
    if (r.kind === 'recall') return r.notice;
    return undefined;
  }
  // the server adds the id and the conversation type to the stored body; hits also the receiver
  const opBody = { ...sent, msgid: 'm1', targetType, ...(way === 'search' ? { toUserid: 'u1' } : {}) };
  // `read` is 0 here so that it differs from the 1 a live envelope sets. The history reader takes
  // `targetId` from this outer record, the search reader takes `toUserid` from the body.
  const record = { opBody: ex(opBody), targetId: 'u1', fromUserId: 'u2', sendTime: SENT, read: 0 };
  try {
    return (way === 'search' ? readSearchRecord : readHistoryRecord)(record, SERVER, nameOf);
  } catch {
    // A stored reader throws on a bad body where `decodeIncoming` returns the kind "none"; both
    // become `undefined`, so the tables can state "unreadable" the same way for each.
    return undefined;
  }
}

/** What every way must read alike: the body's fields, and who sent which message when. */
function bodyFields(m: ChatMessageItem | undefined) {
  if (m === undefined) return undefined;
  // `targetId`, `targetType`, `read` and `unreadcount` are left out on purpose: a group row
  // targets g1 with type "1", and live rows are marked read. A new body field has to be added both
  // here and in the returned object, or the comparison will not cover it.
  const {
    objectName,
    content,
    extra,
    fileSize,
    fileId,
    duration,
    poi,
    latitude,
    longitude,
    reply_msg_id,
    sender,
    server,
    msg_id,
    fromUserId,
    sendTime,
  } = m;
  return {
    server,
    msg_id,
    fromUserId,
    sendTime,
    objectName,
    content,
    extra,
    fileSize,
    fileId,
    duration,
    poi,
    latitude,
    longitude,
    reply_msg_id,
    sender,
  };
}

const ALL: Way[] = ['chat', 'group', 'history', 'search'];

describe('every kind reads the same live and stored', () => {
  // The voice clip's duration is text because the search reader insists on that, and "3.9" is
  // truncated to 3, not rounded to 4. An expected `extra: undefined` pins that files, places and
  // pictures move what they need into fields of their own.
  it.each<[string, Json, Partial<ChatMessageItem>]>([
    [
      'a text',
      { objectName: 'RC:TxtMsg', content: 'hi', extra: ex({ a: 1 }) },
      { content: 'hi', extra: { a: 1 } },
    ],
    [
      'a reply',
      { objectName: 'RC:TxtMsg', content: 'x', extra: ex({ reply_msg_id: 'q1' }) },
      { reply_msg_id: 'q1' },
    ],
    [
      'a Ding text',
      { objectName: 'RC:TxtMsg', content: 'x', extra: ex({ ding_info: { id: 'd', sender: 'u9' } }) },
      { sender: 'u9' },
    ],
    [
      'a file',
      { objectName: 'TS:attachmentMsg', content: 'a.pdf', extra: ex({ fileSize: '12', fileid: 'f1' }) },
      { content: 'a.pdf', fileSize: 12, fileId: 'f1', extra: undefined },
    ],
    [
      'a place',
      { objectName: 'RC:LBSMsg', content: '', poi: '大厦', latitude: '30.5', longitude: 120 },
      { poi: '大厦', latitude: 30.5, longitude: 120, extra: undefined },
    ],
    [
      'a person card',
      { objectName: 'TS:PersonCardMsg', content: '李娜', extra: ex({ hrmCardid: 'u3' }) },
      { extra: { hrmCardid: 'u3' } },
    ],
    [
      'a shake',
      { objectName: 'TS:CustomMsg', content: '', extra: ex({ pushType: 'tarsel_shakeMsg' }) },
      { extra: { pushType: 'tarsel_shakeMsg' } },
    ],
    [
      'a shared item',
      { objectName: 'TS:CustomShareMsg', content: '周报', extra: ex({ sharetype: 'doc' }) },
      { extra: { sharetype: 'doc' } },
    ],
    ['a voice clip', { objectName: 'RC:VcMsg', content: 'b64', duration: '3.9' }, { duration: 3 }],
    [
      'a picture',
      { objectName: 'RC:ImgMsg', content: 't', extra: ex({ imgUrl: 'm9' }) },
      { fileId: 'm9', extra: undefined },
    ],
    [
      'a merged record',
      { objectName: 'TS:UniteMsg', content: '聊天记录', extra: ex({ uniteMsgId: 'r1' }) },
      { extra: { uniteMsgId: 'r1' } },
    ],
    [
      'a group notice',
      { objectName: 'RC:PublicNoticeMsg', content: '公告', extra: ex({ n: 1 }) },
      { content: '公告', extra: { n: 1 } },
    ],
  ])('%s', (_, body, want) => {
    // The first reading is the one-to-one chat. It is checked against the row's expectation, then
    // serves as the yardstick for the others, which also catches differences in fields the row
    // does not mention.
    const read = ALL.map((way) => bodyFields(readAs(way, body, '0')));
    expect(read[0]).toMatchObject(want);
    for (const r of read.slice(1)) expect(r).toEqual(read[0]);
  });

  // A way missing from a row is not checked, while a way set to `undefined` must fail to read. The
  // notice row leaves `extra` out for search, since `readAs` puts a `msg_id` there. The file row
  // reads only in a group, the one source allowed to lack a size.
  it.each<[string, Json, Partial<Record<Way, Partial<ChatMessageItem> | undefined>>]>([
    [
      // live the stanza carries its notice; history keeps the recalled kind and names its writer
      'a recall notice',
      {
        objectName: 'RC:InfoNtf',
        message: '王芳 撤回了一条消息',
        content: '',
        extra: ex({ withdrawId: 'w1' }),
      },
      {
        chat: { objectName: 'RC:InfoNtf', content: '王芳 撤回了一条消息' },
        group: { objectName: 'RC:InfoNtf', content: '王芳 撤回了一条消息' },
      },
    ],
    [
      'a recalled message in history',
      { objectName: 'RC:InfoNtf:withdraw', content: 'gone' },
      {
        chat: undefined,
        group: undefined,
        history: { objectName: 'RC:InfoNtf', content: '王芳 撤回了一条消息' },
        search: { objectName: 'RC:InfoNtf', content: '王芳 撤回了一条消息' },
      },
    ],
    [
      // a one-to-one stanza's notice reads as its group's, without extra; stored ones as stored
      'a notice in a one-to-one stanza',
      { objectName: 'RC:PublicNoticeMsg', content: '公告' },
      {
        chat: { content: '公告', extra: undefined, targetType: '1' },
        history: { content: '公告', extra: undefined, targetType: '0' },
        search: { content: '公告', targetType: '0' },
      },
    ],
    [
      'a group file without a size',
      { objectName: 'TS:attachmentMsg', content: 'a.pdf', extra: ex({ fileid: 'f1' }) },
      {
        chat: undefined,
        group: { fileSize: undefined, fileId: 'f1' },
        history: undefined,
        search: undefined,
      },
    ],
  ])('%s differs', (_, body, want) => {
    // `Object.entries` also yields keys whose value is `undefined`, which is what keeps "must not
    // read" apart from "not checked".
    for (const [way, fields] of Object.entries(want) as [Way, Partial<ChatMessageItem> | undefined][]) {
      // The type passed here reaches only the stored bodies, hence the "0" expected for stored
      // notices; a live stanza gets its type from the way itself.
      const got = readAs(way, body, way === 'group' ? '1' : '0');
      if (fields === undefined) expect(got, way).toBeUndefined();
      else expect(got, way).toMatchObject(fields);
    }
  });

  it('the read mark: live every message is read, stored the server’s mark stands', () => {
    // The body carries no mark of its own: live, the 1 comes from the envelope; stored, the 0
    // comes from the record around the body.
    const body = { objectName: 'RC:TxtMsg', content: 'hi', extra: ex({}) };
    expect(readAs('chat', body, '0')?.read).toBe(1);
    expect(readAs('group', body, '1')?.read).toBe(1);
    expect(readAs('history', body, '0')?.read).toBe(0);
    expect(readAs('search', body, '0')?.read).toBe(0);
  });
});
