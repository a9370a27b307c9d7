/** The logins saved on the device (server, account, a kept password) and the local store they live in. */
import type { LogInServerItem } from '../../models/LogInServerItem';
import { DBHelper } from '../DBHelper';

export function savedLogins(): Promise<LogInServerItem[]> {
  return DBHelper.instance.getAllData();
}

export function saveLogin(item: LogInServerItem): Promise<void> {
  return DBHelper.instance.insetLogInData(item);
}

export function removeSavedLogin(item: LogInServerItem): Promise<void> {
  return DBHelper.instance.removeLogInData(item);
}

/** Closes the local store of the session that ended; the next user opens their own. */
export function closeLocalStore(): Promise<void> {
  return DBHelper.instance.close();
}
