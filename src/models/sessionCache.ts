import { serverAddress } from './serverAddress';
import { UserInfoItem } from './UserInfoItem';

/**
 * The signed-in user's id and the records of people and groups seen in this session, keyed by
 * id. `AppConfig` exposes them; records that cache themselves while being read write here.
 */
export const sessionCache = {
  userId: '',
  users: new Map<string, UserInfoItem>(),

  /** The record a group stands in as wherever a person's name and picture are shown. */
  putGroup(...group: Parameters<typeof groupUser>): UserInfoItem {
    const user = groupUser(...group);
    sessionCache.users.set(user.id, user);
    return user;
  },

  reset(): void {
    sessionCache.userId = '';
    sessionCache.users = new Map();
  },
};

/** A group as a person-like record: its name and the media address of its icon. */
export function groupUser(
  groupId: string,
  name: string,
  mediaId: string,
  memberCount = 0,
  isDisableMsgRead = false,
): UserInfoItem {
  const icon = mediaId === '' ? '' : serverAddress.mediaUrl(mediaId);
  return new UserInfoItem(groupId, name, icon, mediaId, memberCount, isDisableMsgRead);
}
