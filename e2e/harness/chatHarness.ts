/**
 * The app as built, plus a way to open a chat list that holds many loaded messages at once (the
 * server pages ten at a time, so reaching thousands through the page would take minutes). Built by
 * the test that uses it; never part of the app's own build.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import '../../src/main';
import { Nav } from '../../src/platform/Nav';
import { ChatMessageItem } from '../../src/models/ChatMessageItem';
import { ChatMessageList } from '../../src/pages/chat/conversation/ChatMessageList';
import { ChatPageState } from '../../src/pages/chat/single/ChatPageState';
import { GroupChatPageState } from '../../src/pages/chat/group/GroupChatPageState';

const LONG = '这一条消息比较长，用来让列表里的行高各不相同，看看虚拟列表在行高不一时是否还能稳稳地排好。';

const chatHarness = {
  /** Pushes a page with the message list of `n` loaded messages, one a minute, newest at the bottom. */
  openLoaded(n: number): void {
    const s = new ChatPageState({ targetId: 'u1002' });
    const now = Date.now();
    runInAction(() => {
      s.messages = Array.from(
        { length: n },
        (_, i) =>
          new ChatMessageItem({
            targetId: i % 2 === 0 ? 'u1001' : 'u1002',
            fromUserId: i % 2 === 0 ? 'u1002' : 'u1001',
            sendTime: String(now - i * 60_000),
            msg_id: `h-${i}`,
            objectName: 'RC:TxtMsg',
            targetType: '0',
            content: i % 5 === 0 ? `${LONG}（第 ${n - i} 条）` : `第 ${n - i} 条`,
            unreadcount: 0,
          }),
      );
      s.isLoadingOlder = false;
      s.hasMoreOlder = false;
      s.hasMoreHistory = false;
      s.redraw();
    });
    const page = createElement(
      'div',
      { className: 'chat-body', 'data-testid': 'chat-page', style: { height: '100%' } },
      createElement(ChatMessageList, { state: s }),
    );
    void Nav.push(page, { name: '/ChatHarness' });
  },

  /** The same for a group page's list: `n` messages of four members, newest at the bottom. */
  openGroupLoaded(n: number): void {
    const s = new GroupChatPageState({ groupId: 'g2001' });
    const now = Date.now();
    const members = ['u1001', 'u1002', 'u1003', 'u1005'];
    runInAction(() => {
      s.messages = Array.from(
        { length: n },
        (_, i) =>
          new ChatMessageItem({
            targetId: 'g2001',
            fromUserId: members[i % 4]!,
            sendTime: String(now - i * 60_000),
            msg_id: `g-${i}`,
            objectName: 'RC:TxtMsg',
            targetType: '1',
            content: i % 5 === 0 ? `${LONG}（第 ${n - i} 条）` : `第 ${n - i} 条`,
            unreadcount: 0,
          }),
      );
      s.isLoadingOlder = false;
      s.hasMoreOlder = false;
      s.hasMoreNewer = false;
      s.redraw();
    });
    const page = createElement(
      'div',
      { className: 'chat-body', 'data-testid': 'group-chat-page', style: { height: '100%' } },
      createElement(ChatMessageList, { state: s }),
    );
    void Nav.push(page, { name: '/GroupHarness' });
  },
};

(window as unknown as { chatHarness: typeof chatHarness }).chatHarness = chatHarness;
export type ChatHarness = typeof chatHarness;
