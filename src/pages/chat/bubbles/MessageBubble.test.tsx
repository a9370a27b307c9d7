/*
 * Renders `MessageBubble` with messages of different kinds and checks which bubble, line or
 * fallback comes out and what it says. Each case builds a message with `msg` and draws it through
 * `show`, then looks it up by test id, so those ids and the exact Chinese texts are part of what
 * is pinned.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { MessageBubble } from './MessageBubble';

/**
 * Fields in `more` are laid over the finished record, so they win over the arguments: `{ content:
 * '' }` empties a content passed beside it.
 */
function msg(objectName: string, content: string, more: Partial<ChatMessageItem> = {}) {
  return Object.assign(
    new ChatMessageItem({
      targetId: 'u2',
      fromUserId: 'u1',
      sendTime: String(Date.now()),
      msg_id: 'm',
      objectName,
      targetType: '0',
      content,
      server: '',
    }),
    more,
  );
}
/**
 * Draws a received message unless told otherwise; 2 draws it as the user's own.
 */
const show = (m: ChatMessageItem, showType = 1) =>
  render(<MessageBubble message={m} showType={showType} avatar={<span />} />);

describe('bubbles by kind', () => {
  it('a text is drawn as text, never as markup', () => {
    const { container } = show(msg('RC:TxtMsg', '<img src=x onerror=alert(1)> <b>粗</b>'));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByTestId('message-text').textContent).toBe('<img src=x onerror=alert(1)> <b>粗</b>');
  });

  // The box's class follows from `filePath` alone, which is why the own image can be drawn with
  // the default showType and still lack "received".
  it.each([
    ['a received image: its thumbnail on the red box', {}, 'image-thumb', 'chat-image received'],
    [
      'an own image whose file is gone: the thumbnail',
      { filePath: '/gone.jpg' },
      'image-thumb',
      'chat-image',
    ],
    ['a thumbnail that is no picture: a grey box', { content: '' }, 'image-broken', 'chat-image received'],
  ])('%s', async (_n, more, testId, box) => {
    show(msg('RC:ImgMsg', 'iVBORw0KGgo=', more as Partial<ChatMessageItem>));
    // Waits for the element, since a picture from a file may change what it shows after the first
    // render.
    const shown = await screen.findByTestId(testId);
    expect(screen.getByTestId('image-bubble').className).toBe(box);
    if (testId === 'image-thumb')
      expect(shown.getAttribute('src')).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
  });

  // The sender "nobody" is not put in the cache here, and the expected shake line starts with a
  // space, with no name before it. The merged record's card adds "聊天记录" even after content that
  // already ends with it.
  it.each([
    ['RC:InfoNtf', '张三 撤回了一条消息', {}, 'notice-line', '张三 撤回了一条消息'],
    [
      'TS:CustomMsg',
      '',
      { extra: { pushType: 'tarsel_shakeMsg' }, fromUserId: 'nobody' },
      'shake-line',
      ' 【抖了一下窗口】',
    ],
    ['TS:UniteMsg', '张伟与李娜聊天记录', {}, 'unite-fallback', '张伟与李娜聊天记录聊天记录'],
    ['RC:PublicNoticeMsg', '周五升级', {}, 'bubble', '群公告:周五升级'],
  ])('%s', (kind, content, more, testId, text) => {
    show(msg(kind, content, more as Partial<ChatMessageItem>));
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });

  // Text and tap are independent: the summary "{" adds no text, yet the id "u1" still makes the
  // card a button. In the last row the item "a" lands between the content "记录" and the ending
  // "聊天记录", and without an id there is no button role.
  it.each([
    ['no extra', undefined, '记录聊天记录', false],
    ['a summary that is no list', { uniteMsgId: 'u1', summary: '{' }, '记录聊天记录', true],
    ['no record id', { summary: [{ item: 'a' }] }, '记录a聊天记录', false],
  ])(
    'a merged record with %s shows the plain card; it opens the record when it knows its id',
    (_, extra, text, opens) => {
      show(msg('TS:UniteMsg', '记录', { extra } as Partial<ChatMessageItem>));
      const card = screen.getByTestId('unite-fallback');
      expect(card.textContent).toBe(text);
      expect(card.getAttribute('role')).toBe(opens ? 'button' : null);
    },
  );

  it.each([
    ['TS:CustomMsg with another push type', msg('TS:CustomMsg', '', { extra: { pushType: 'x' } })],
    ['an unknown kind', msg('TS:richTextMsg', 'x')],
  ])('%s has no bubble', (_, m) => {
    const { container } = show(m);
    expect(container.textContent).toBe('');
  });

  it('an own message carries its read state; a received one none', () => {
    // "u2" is the target of the messages `msg` builds.
    AppConfig.getInstance().userCache.set('u2', new UserInfoItem('u2', '李娜', '', ''));
    show(msg('RC:TxtMsg', 'a', { unreadcount: 1 }), 2);
    expect(screen.getByTestId('read-state').textContent).toBe('未读');
    // This second render joins the first in the same document, so finding exactly one read state
    // at the end shows that the received message added none.
    render(<MessageBubble message={msg('RC:TxtMsg', 'b')} showType={1} avatar={<span />} />);
    expect(screen.getAllByTestId('read-state')).toHaveLength(1);
  });
});
