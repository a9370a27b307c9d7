import { serverAddress } from './serverAddress';
import { UserInfoItem } from './UserInfoItem';

/** What a group's record says, as plain data: what group events are checked against. */
export interface GroupFacts {
  name: string;
  /** Media id of the icon, "" when none. */
  iconMediaId: string;
  /** User ids, each without its device part. */
  members: readonly string[];
  owners: readonly string[];
  managers: readonly string[];
  maxMembers: number;
  /** All members muted. */
  muted: boolean;
  membersMayAdd: boolean;
  qrCodeJoin: boolean;
  seeHistory: boolean;
  readStateOff: boolean;
}

/**
 * The signed-in user's id and the records of people and groups seen in this session, keyed by
 * id. `AppConfig` exposes them; records that cache themselves while being read write here.
 */
export const sessionCache = {
  userId: '',
  users: new Map<string, UserInfoItem>(),
  /** The last record of each group read in this session, by group id. */
  groupRecords: new Map<string, GroupFacts>(),

  /** The record a group stands in as wherever a person's name and picture are shown. */
  putGroup(...group: Parameters<typeof groupUser>): UserInfoItem {
    const user = groupUser(...group);
    sessionCache.users.set(user.id, user);
    return user;
  },

  reset(): void {
    sessionCache.userId = '';
    sessionCache.users = new Map();
    sessionCache.groupRecords = new Map();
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
