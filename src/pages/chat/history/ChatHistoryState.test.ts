import '../../../test/appLayer';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { overlay } from '../../../platform/ToastUtil';
import type { IqOutcome } from '../../../widgets/search/searchCommon';
import { VoicePlayback } from '../../../widgets/bubbles/voice/VoicePlayback';
import { ChatHistoryState } from './ChatHistoryState';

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

function viewer(answers: Record<string, IqOutcome>) {
  const asked: { path: string; body: unknown }[] = [];
  const s = new ChatHistoryState(
    'unite-1',
    () => true,
    async (path, body) => {
      asked.push({ path, body });
      return answers[path] ?? { ok: false, text: '请求超时' };
    },
    new VoicePlayback({ isOnTop: () => false, redraw: () => undefined }),
  );
  return { s, asked };
}
const ok = (o: object): IqOutcome => ({ ok: true, body: JSON.stringify(o) });
const flush = () => new Promise((r) => setTimeout(r, 0));
const toast = () => (overlay.state?.kind === 'toast' ? overlay.state.text : undefined);

beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userCache.set('u1003', new UserInfoItem('u1003', '王芳', '', ''));
  overlay.state = null;
});

describe('the merged-record viewer', () => {
  it('lists the readable records, asks once for the quoted ones (repeats kept) and fills them in', async () => {
    const { s, asked } = viewer({
      '/uniteMsg': ok({
        history: [rec('a', { reply_msg_id: 'q' }), { opBody: 1 }, rec('b', { reply_msg_id: 'q' })],
      }),
      '/historyitem': ok({ history: [rec('q')] }),
    });
    await s.initChatData();
    await flush();
    expect(s.messages.map((m) => m.msg_id)).toEqual(['a', 'b']);
    expect(asked).toEqual([
      { path: '/uniteMsg', body: { uniteMsgId: 'unite-1' } },
      { path: '/historyitem', body: { msgIds: 'q,q' } },
    ]);
    expect(s.messages.map((m) => m.replyMessage?.content)).toEqual(['q', 'q']);
    expect(toast()).toBeUndefined();
  });

  it.each([
    ['an error answer', { ok: false, text: '搜索失败' } as IqOutcome],
    ['no answer in time', { ok: false, text: '请求超时' } as IqOutcome],
    ['a body that is no answer', { ok: true, body: '[]' } as IqOutcome],
  ])('%s says "加载失败"', async (_, o) => {
    const { s } = viewer({ '/uniteMsg': o });
    await s.initChatData();
    expect(s.messages).toEqual([]);
    expect(toast()).toBe('加载失败');
  });

  it('an empty record shows no rows and says nothing; closing clears the playing mark', async () => {
    const { s } = viewer({ '/uniteMsg': ok({ history: [] }) });
    await s.initChatData();
    expect(s.messages).toEqual([]);
    expect(toast()).toBeUndefined();
    AppConfig.auidoPlayId = 'v1';
    s.dispose();
    expect(AppConfig.auidoPlayId).toBeUndefined();
  });
});
