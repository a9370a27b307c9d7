import { DialogTool } from '../../utils/DialogTool';
import { ToastUtil } from '../../utils/ToastUtil';
import { hasMobile } from './contactSearchRules';

export const NO_PHONE = '用户未配置电话信息';

/** The title of the call sheet for a name: two blanks after "呼叫". */
export const callTitle = (name: string): string => `呼叫  ${name}`;

/** Opens the call sheet for a number. Stand-in until the shared sheet is in place. */
export async function openCallSheet(title: string, number: string): Promise<void> {
  const ok = await DialogTool.showTipDialog(title, { okTile: '拨打电话' });
  if (ok) window.location.href = `tel:${number}`;
}

/** The phone icon of a person row: a toast without a number, else the call sheet. */
export function callPerson(u: { name: string; mobile?: string }): void {
  if (!hasMobile(u)) {
    ToastUtil.showTip(NO_PHONE);
    return;
  }
  void openCallSheet(callTitle(u.name), u.mobile);
}
