/*
 * Checks how `storeMergedRecord` turns the answer to a "/uniteMsg" query into a record id or a
 * failure. A stub in place of `sendIQMessage` notes each query, then refuses it or hands the row's
 * answer to the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IQItem } from '../../models/IQItem';
import { XmppMsgTool } from '../XmppMsgTool';
import { iqNamespace } from '../xmppSettings';
import { IqFailure } from '../iq';
import { RequestFailure } from './requestResult';
import { storeMergedRecord } from './forward';

afterEach(() => {
  vi.restoreAllMocks();
  XmppMsgTool.reset();
});

describe('storing a merged record', () => {
  // The error row carries a readable id and must still fail, so the answer's kind counts before
  // its body. The id 5 is a number, not text, and fails as unreadable.
  it.each<[string, { msgtype: string; body: string } | 'refused', string | RequestFailure]>([
    ['its id', { msgtype: 'result', body: '{"uniteMsgId":"u-1"}' }, 'u-1'],
    [
      'an id that is no text',
      { msgtype: 'result', body: '{"uniteMsgId":5}' },
      new RequestFailure('数据格式异常'),
    ],
    ['a body that is no record', { msgtype: 'result', body: '[1]' }, new RequestFailure('数据格式异常')],
    ['an error answer', { msgtype: 'error', body: '{"uniteMsgId":"u-1"}' }, new IqFailure('error')],
    ['a refused query', 'refused', new IqFailure('refused')],
  ])('%s', async (_, answer, want) => {
    const asked: [string, string, string][] = [];
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
      async (cb, body, type, id, xmlns) => {
        // Noted before the refusal is thrown, so the final check on the query holds for the
        // refused row too.
        asked.push([body, type, xmlns]);
        if (answer === 'refused') throw new Error('offline');
        // Answers under the query's own id, and only after the stub's body has returned.
        queueMicrotask(() => cb(Object.assign(new IQItem(), { ...answer, id })));
        return id;
      },
    );
    const got = storeMergedRecord(['a', 'b']);
    if (typeof want === 'string') await expect(got).resolves.toBe(want);
    else await expect(got).rejects.toEqual(want);
    expect(asked).toEqual([['{"msgIds":["a","b"]}', 'set', iqNamespace('/uniteMsg')]]);
  });
});
