import { eventBus } from '../../models/eventBus';
import { CustomShareMssageData } from '../../models/events';
import type { Json } from '../../models/json';
import { UserInfoItem } from '../../models/UserInfoItem';
import { convertBaseUserIds, createGroupForShare, sendSharedMessage } from '../../session/requests/webPages';
import { currentServer } from '../../session/requests/client';
import { AppConfig } from '../../utils/AppConfig';
import { orderedJson } from './bridgeRegistry';
import {
  createdGroup,
  createGroupQuery,
  getShareMsgContents,
  readShareCall,
  toGroups,
  toOpener,
  toUsers,
  type ShareSend,
} from './shareRules';

/** What the share handler reads of its container. */
export interface ShareHost {
  readonly clientType: string;
  readonly corpid: string | undefined;
  readonly agentid: string | undefined;
  readonly props: { targetId?: string; chatType?: string };
  send(name: string, data: string): void;
}

/** Starts one send; its outcome reaches the open chat pages, never the page. */
function start(s: ShareSend): void {
  sendSharedMessage(s.message, s.targetId, s.isGroup, (m) =>
    eventBus.fire(new CustomShareMssageData(m)),
  ).catch((e: unknown) => console.error('分享消息未能发出', e instanceof Error ? e.message : String(e)));
}

async function convert(body: Json): Promise<string[] | undefined> {
  try {
    return await convertBaseUserIds(body);
  } catch (e) {
    console.error('错误===', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

/**
 * "sendMsg": texts, links and share cards in the user's name to people, groups, a group it creates,
 * or the chat the page was opened from. Sends are started in order and not awaited. The page hears
 * "sendMsg:ok", or errCode 1 when an id conversion or the group creation failed.
 */
export async function sendMsg(host: ShareHost, arg: unknown): Promise<void> {
  const call = readShareCall(arg);
  if (!call) return;
  const base = { me: AppConfig.getInstance().userId, server: currentServer(), now: Date.now() };
  const messages = call.items
    .map((it) => getShareMsgContents(it, call.msgType, base))
    .filter((m) => m !== undefined);
  let failed = false;
  const sysid = call.sysId ?? '';

  if (call.touserIds !== undefined && call.touserIds !== '') {
    const pieces = call.touserIds.split(',');
    if (call.idType === '1') {
      const ids = await convert({ sysid, userids: pieces });
      if (ids) toUsers(messages, ids).forEach(start);
      else failed = true;
    } else toUsers(messages, pieces).forEach(start);
  }
  if (call.togroupIds !== undefined && call.togroupIds !== '')
    toGroups(messages, call.togroupIds.split(',')).forEach(start);

  const { targetId, chatType } = host.props;
  if (call.touserIds === undefined && call.togroupIds === undefined && targetId && chatType) {
    toOpener(messages, targetId, chatType).forEach(start);
    return reply(host, failed);
  }

  if (call.groupMembers !== undefined && call.idType === '1') {
    const ids = await convert({
      agentid: host.agentid ?? '',
      corpid: host.corpid ?? '',
      sysid,
      userids: call.groupMembers.split(','),
    });
    if (!ids) failed = true;
    else {
      try {
        const { answer } = await createGroupForShare(
          createGroupQuery(call.groupName, ids, AppConfig.msg_udid),
        );
        // The page hears back now; the sends start when the group exists.
        answer.then(
          (body) => {
            const g = createdGroup(body);
            if (!g) return console.error('错误===', '建群未成功');
            const record = new UserInfoItem(g.id, g.name, '', g.icon);
            AppConfig.getInstance().userCache.set(g.id, record);
            toGroups(messages, [g.id]).forEach(start);
          },
          () => undefined, // no answer in time: no group to send to
        );
      } catch (e) {
        console.error('错误===', e instanceof Error ? e.message : String(e));
        failed = true;
      }
    }
  }
  reply(host, failed);
}

function reply(host: ShareHost, failed: boolean): void {
  host.send(
    'sendMsg',
    orderedJson(
      failed
        ? [
            ['errCode', 1],
            ['errMsg', '接口请求异常'],
            ['clientType', host.clientType],
          ]
        : [
            ['errCode', 0],
            ['errMsg', 'sendMsg:ok'],
            ['clientType', host.clientType],
          ],
    ),
  );
}
