import type { MessageItem } from '../../models/MessageItem';
import { initNotification, paserMsg, registerPush } from '../../session/sessionNotify';
import type { MainTabPageState } from './MainTabPageState';

/**
 * The main tab page's push registration, notification set-up and notification filter; the page
 * calls them in its set-up and for every incoming chat message.
 */
export const sessionNotices = {
  registerPush: (page: MainTabPageState): Promise<void> => registerPush(page),
  initNotification: async (_page: MainTabPageState): Promise<void> => initNotification(),
  paserMsg: async (_page: MainTabPageState, message: MessageItem): Promise<void> => {
    await paserMsg(message);
  },
};
