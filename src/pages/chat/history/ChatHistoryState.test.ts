/*
 * Drives `ChatHistoryState` with canned answers in place of the two server queries. It checks that
 * records are listed, that quotes are asked for once and filled in later, that failures raise the
 * toast, and that closing clears the voice mark. The tests call `initChatData` directly rather
 * than `initState`, so neither orientation nor voice playback is started.
 */
import '../../../test/appLayer';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { overlay } from '../../../platform/ToastUtil';
import type { IqOutcome } from '../../../session/requests/search';
import { VoicePlayback } from '../../../widgets/bubbles/voice/VoicePlayback';
import { ChatHistoryState, type HistoryQueries } from './ChatHistoryState';

/**
 * Builds a record with JSON nested in JSON: `opBody` is a string, and `extra` is encoded once more
 * inside it. The id also serves as the content, so a quote can be recognised by its text.
 */
const rec = (id: string, extra: Record<string, unknown> = {}) => ({
  sendTime: '1700000000000',
  read: 1,
  fromUserId: 'u1003',
  targetId: 'u1001',
  opBody: JSON.stringify({
    objectName: 'RC:TxtMsg',
    msgid: id,
    targetType: '0',
    content: id,
    extra: JSON.stringify(extra),
  }),
  unreadcount: 0,
});

/**
 * A query with no canned answer fails as a timeout, and `asked` keeps the calls in order with
 * their arguments.
 */
function viewer(answers: Partial<Record<keyof HistoryQueries, IqOutcome>>) {
  const asked: { query: keyof HistoryQueries; arg: string }[] = [];
  const query = (name: keyof HistoryQueries) => async (arg: string) => {
    asked.push({ query: name, arg });
    return answers[name] ?? { ok: false, text: '请求超时' };
  };
  const s = new ChatHistoryState(
    'unite-1',
    () => true,
    { mergedRecord: query('mergedRecord'), quotedMessages: query('quotedMessages') },
    new VoicePlayback({ isOnTop: () => false, redraw: () => undefined }),
  );
  return { s, asked };
}
const ok = (o: object): IqOutcome => ({ ok: true, body: JSON.stringify(o) });
/**
 * The quote query is started without being awaited, so `initChatData` can finish before the quotes
 * are in. A zero timer runs after the pending promise steps and lets them settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toast = () => (overlay.state?.kind === 'toast' ? overlay.state.text : undefined);

// The configuration and the overlay are shared between tests; a toast left from one case would
// break the checks that expect none.
beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userCache.set('u1003', new UserInfoItem('u1003', '王芳', '', ''));
  overlay.state = null;
});

describe('the merged-record viewer', () => {
  // The record whose `opBody` is a number is skipped. "a" and "b" both quote "q", so the single
  // query carries "q,q", and the one message found fills both quotes.
  it('lists the readable records, asks once for the quoted ones (repeats kept) and fills them in', async () => {
    const { s, asked } = viewer({
      mergedRecord: ok({
        history: [rec('a', { reply_msg_id: 'q' }), { opBody: 1 }, rec('b', { reply_msg_id: 'q' })],
      }),
      quotedMessages: ok({ history: [rec('q')] }),
    });
    await s.initChatData();
    await flush();
    expect(s.messages.map((m) => m.msg_id)).toEqual(['a', 'b']);
    expect(asked).toEqual([
      { query: 'mergedRecord', arg: 'unite-1' },
      { query: 'quotedMessages', arg: 'q,q' },
    ]);
    expect(s.messages.map((m) => m.replyMessage?.content)).toEqual(['q', 'q']);
    expect(toast()).toBeUndefined();
  });

  // The third case succeeds as a request, but its body is an array, not an object, so decoding
  // fails and the user sees the same toast.
  it.each([
    ['an error answer', { ok: false, text: '搜索失败' } as IqOutcome],
    ['no answer in time', { ok: false, text: '请求超时' } as IqOutcome],
    ['a body that is no answer', { ok: true, body: '[]' } as IqOutcome],
  ])('%s says "加载失败"', async (_, o) => {
    const { s } = viewer({ mergedRecord: o });
    await s.initChatData();
    expect(s.messages).toEqual([]);
    expect(toast()).toBe('加载失败');
  });

  // An empty history is a valid answer, unlike a body that cannot be decoded, so no toast appears.
  it('an empty record shows no rows and says nothing; closing clears the playing mark', async () => {
    const { s } = viewer({ mergedRecord: ok({ history: [] }) });
    await s.initChatData();
    expect(s.messages).toEqual([]);
    expect(toast()).toBeUndefined();
    AppConfig.auidoPlayId = 'v1';
    s.dispose();
    expect(AppConfig.auidoPlayId).toBeUndefined();
  });
});
