import type { MessageItem } from '../../models/MessageItem';
import type { MainTabPageState } from './MainTabPageState';

/**
 * The main tab page's push registration, notification set-up and notification filter. They do
 * nothing until vendor push and local notifications are wired in; the page calls them in its
 * set-up and for every incoming chat message.
 */
export const sessionNotices = {
  registerPush: async (_page: MainTabPageState): Promise<void> => {},
  initNotification: async (_page: MainTabPageState): Promise<void> => {},
  paserMsg: async (_page: MainTabPageState, _message: MessageItem): Promise<void> => {},
};
