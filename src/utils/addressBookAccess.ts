import { DialogTool } from '../platform/DialogTool';
import { Permissions } from '../plugins/permissions';

/**
 * Asks for the address book before an import. Only "granted" lets it go on: a "limited" answer
 * (a photo-library notion) does not cover writing contacts. Otherwise the tip dialog offers the
 * app's settings page.
 */
export async function mayWriteAddressBook(): Promise<boolean> {
  const status = await Permissions.request('contacts');
  if (status === 'granted') return true;
  const go = await DialogTool.showTipDialog('需授权通讯录读写权限，才可以进行联系人导入', { title: '提示' });
  if (go) await Permissions.openAppSettings();
  return false;
}
