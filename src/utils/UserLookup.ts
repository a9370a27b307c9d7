import { ContactItem } from '../models/ContactItem';
import { asObject } from '../models/json';
import { UserInfoItem } from '../models/UserInfoItem';
import { sessionCache } from '../models/sessionCache';
import { DioManager } from './DioManager';
import { ToastUtil } from '../platform/ToastUtil';

function firstUser(reply: Record<string, unknown>): Record<string, unknown> {
  const list = reply.userlist;
  if (!Array.isArray(list) || list.length === 0) throw new Error('用户不存在');
  return asObject(list[0], 'userlist[0]');
}

/**
 * A person's record for a name and an avatar: from the cache, else from the server. Never
 * fails: any problem answers none, and nothing is cached for it.
 */
export async function getContactUserInfo(id: string): Promise<UserInfoItem | undefined> {
  const cache = sessionCache.users;
  const hit = cache.get(id);
  if (hit !== undefined) return hit;
  try {
    const reply = await DioManager.getInstance().post('/api/msg/userinfo/simplelist', { userlist: [id] });
    const user = UserInfoItem.fromJson(firstUser(reply));
    cache.set(user.id, user);
    return user;
  } catch {
    return undefined;
  }
}

/** A person's full card from the server; the person's record is cached too. Fails with the request's error. */
export async function getUserDetailInfo(id: string): Promise<ContactItem> {
  const reply = await DioManager.getInstance().get('/api/baseuser/get', { id });
  const raw = firstUser(reply);
  const card = ContactItem.fromjson(raw);
  // Only the id: the card holds phone numbers and an e-mail address.
  ToastUtil.printLog(`联系人名片 ${card.id}`);
  sessionCache.users.set(card.id, UserInfoItem.fromJson(raw));
  return card;
}

/** The name of a cached user, for previews and recall notices; undefined when not cached. */
export function cachedName(userId: string): string | undefined {
  return sessionCache.users.get(userId)?.name;
}
