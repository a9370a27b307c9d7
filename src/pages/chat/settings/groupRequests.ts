import type { IQItem } from '../../../models/IQItem';
import { groupCommand, type Body, type GroupMethod } from '../../../session/requests/groups';
import { iqFailureKind } from '../../../session/iq';
import { ToastUtil } from '../../../platform/ToastUtil';

/** The group commands under the loading overlay, with the toast each failure shows. */

/** The toast of a command that failed: most say "操作失败". */
export function failText(method: GroupMethod): string {
  if (method === 'addGroupUsers' || method === 'deleteGroupUsers' || method === 'setGroupIcon')
    return '请求失败';
  if (method === 'exitGroup') return '超时';
  return '操作失败';
}

/**
 * Sends one group command under the loading overlay. Resolves with the answer when it is a
 * "result"; an "error" answer, a refused send or no answer in time hide the overlay, show the
 * command's failure toast (`errorText` for an "error" answer when given) and resolve with
 * undefined, so the caller changes nothing.
 */
export async function sendGroupCommand(
  method: GroupMethod,
  body: Body,
  opts: { errorText?: string } = {},
): Promise<IQItem | undefined> {
  const loading = ToastUtil.showLoading();
  try {
    const iq = await groupCommand(body);
    loading.close();
    return iq;
  } catch (e) {
    loading.close();
    ToastUtil.showTip((iqFailureKind(e) === 'error' ? opts.errorText : undefined) ?? failText(method));
    return undefined;
  }
}
