import { whenIdle } from '../platform/whenIdle';
import { ToastUtil } from '../platform/ToastUtil';
import { SentitivePlugin } from '../plugins/sensitive-word';
import { DBHelper } from './DBHelper';

/**
 * Loads what a send needs (the text check and the local store) at the first quiet moment of a
 * signed-in session, so that no tap on "发送" is the first to ask for them: offline, that first
 * load could not be had. What fails here is tried again when it is used. Answers a cancel.
 */
export function prepareSending(): () => void {
  return whenIdle(() => {
    SentitivePlugin.load().catch((e: unknown) => ToastUtil.printLog(`敏感词检查未能预先载入: ${String(e)}`));
    DBHelper.instance
      .openDB()
      .catch((e: unknown) => ToastUtil.printLog(`本地数据库未能预先打开: ${String(e)}`));
  });
}
