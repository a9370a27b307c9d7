/** The Mine tab's exchanges: the user's own record and work state. */
import { asObject, read } from '../../models/json';
import { UserInfoItem } from '../../models/UserInfoItem';
import { WorkState } from '../../models/WorkState';
import { DioManager } from '../../utils/DioManager';
import { ask, perform } from './requestResult';

/** The record of one user, read afresh; a reply without it fails. */
export function userRecord(userId: string): Promise<UserInfoItem> {
  return ask(
    () => DioManager.getInstance().post('/api/msg/userinfo/simplelist', { userlist: [userId] }),
    (reply) => {
      const first = read.list(reply, 'userlist')[0];
      if (first === undefined) throw new Error('userlist 为空');
      return UserInfoItem.fromJson(asObject(first, 'userlist'));
    },
  );
}

/** The preset and recent work states. */
export function workStates(): Promise<WorkState> {
  return ask(
    () => DioManager.getInstance().get('/api/baseuser/workcond/list'),
    (reply) => WorkState.fromJson(reply),
  );
}

/** Stores the user's work state. */
export function setWorkState(query: Record<string, unknown>): Promise<void> {
  return perform(() => DioManager.getInstance().get('/api/baseuser/workcond/set', query));
}
