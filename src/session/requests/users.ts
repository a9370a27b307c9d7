/** People's short records ("/api/msg/userinfo/simplelist"), asked for by id in one request. */
import { asObject, type Json } from '../../models/json';
import { UserInfoItem } from '../../models/UserInfoItem';
import { DioManager } from '../../utils/DioManager';
import { ask } from './requestResult';

export const SIMPLE_LIST_PATH = '/api/msg/userinfo/simplelist';

/** The server's answer as it came; callers read `userlist` as their page needs. */
export function simpleUserList(ids: string[]): Promise<Json> {
  return ask(() => DioManager.getInstance().post(SIMPLE_LIST_PATH, { userlist: ids }));
}

/**
 * The records of `userlist`, each read on its own: one that does not read is passed to `skipped`
 * and left out, so one bad entry costs no one else their record. No list reads as none.
 */
export function readUserList(reply: Json, skipped: (e: unknown) => void = () => undefined): UserInfoItem[] {
  const list = reply.userlist;
  if (!Array.isArray(list)) return [];
  const people: UserInfoItem[] = [];
  for (const raw of list) {
    try {
      people.push(UserInfoItem.fromJson(asObject(raw, 'userlist[]')));
    } catch (e) {
      skipped(e);
    }
  }
  return people;
}
