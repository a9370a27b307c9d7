import { ConversationItem } from '../../models/ConversationItem';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { Json } from '../../models/json';
import { read } from '../../models/json';
import { textOf } from '../../models/jsonText';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { TargetType } from '../../models/targetType';

/*
 * What the chat traffic does to the message tab's rows, as plain steps over the row list. They
 * change the rows in place and say what the state still has to do (redraw, re-sort, ask the
 * server); look-ups, requests and the page stack stay with the state.
 */

/** What a step asks of the state after it changed the rows. */
export type RowChange = 'none' | 'redraw' | 'resort';

export function findRow(rows: ConversationItem[], id: string): ConversationItem | undefined {
  return rows.find((c) => c.targetid === id);
}

/** The row that a messaging address ("peer|udid") or a bare id names. */
export function rowOfTarget(
  rows: ConversationItem[],
  target: string,
  udid: string,
): ConversationItem | undefined {
  if (target.includes('|')) return rows.find((c) => `${c.targetid}|${udid}` === target);
  return findRow(rows, target);
}

/** The one way a row is made from live traffic: never pinned; appended, the re-sort places it. */
export function addRow(
  rows: ConversationItem[],
  fields: Pick<ConversationItem, 'targetid' | 'targettype' | 'msgid' | 'msgcontent' | 'lasttime'> &
    Partial<Pick<ConversationItem, 'unreadcount' | 'isAt' | 'sendId'>>,
): ConversationItem {
  const row = new ConversationItem({ unreadcount: 0, isAt: '0', ...fields, istop: '0' });
  rows.push(row);
  return row;
}

/** The one way a row leaves the list. */
export function removeRow(rows: ConversationItem[], row: ConversationItem | undefined): boolean {
  const i = row === undefined ? -1 : rows.indexOf(row);
  if (i < 0) return false;
  rows.splice(i, 1);
  return true;
}

/** Where an incoming message lands and whether its conversation is the open one. */
export interface Arrival {
  /** The conversation: the peer, the group or the application. */
  fromId: string;
  targetType: TargetType;
  msgId: string;
  time: string;
  /** The conversation is open now: nothing counts unread. */
  open: boolean;
  /** Who wrote it: the peer, or the group member. */
  sender?: string;
}

function countUnread(row: ConversationItem, open: boolean): void {
  row.unreadcount = open ? 0 : row.unreadcount + 1;
}

function newRowOf(rows: ConversationItem[], a: Arrival, preview: string, isAt = '0'): ConversationItem {
  return addRow(rows, {
    targetid: a.fromId,
    targettype: a.targetType,
    msgid: a.msgId,
    msgcontent: preview,
    lasttime: a.time,
    unreadcount: a.open ? 0 : 1,
    isAt,
    sendId: a.sender ?? '',
  });
}

/**
 * A chat message of one of the plain kinds (text, file, picture, …): its row takes the time, the
 * id, the preview and one more unread; a mention sticks until the row is read.
 */
export function applyChatMessage(
  rows: ConversationItem[],
  a: Arrival,
  preview: string,
  opts: { at?: string; keepPreview?: boolean } = {},
): RowChange {
  const row = findRow(rows, a.fromId);
  if (row === undefined) {
    newRowOf(rows, a, preview, opts.at ?? '0');
    return 'resort';
  }
  row.lasttime = a.time;
  row.msgid = a.msgId;
  row.sendId = a.sender ?? '';
  if (!opts.keepPreview) row.msgcontent = preview;
  countUnread(row, a.open);
  if (opts.at !== undefined && row.isAt !== '1') row.isAt = opts.at;
  return 'resort';
}

/**
 * A shared card or a Ding notice: the row of `rowId` takes the time, the preview and one more
 * unread, and keeps its message id (the notice is no message of the conversation's own).
 */
export function applyNotice(rows: ConversationItem[], a: Arrival, rowId: string, preview: string): RowChange {
  const row = findRow(rows, rowId);
  if (row === undefined) {
    newRowOf(rows, a, preview);
    return 'resort';
  }
  row.lasttime = a.time;
  row.msgcontent = preview;
  countUnread(row, a.open);
  return 'resort';
}

/**
 * A recall changes a row only as the chat would: when it recalls the row's last message and its
 * sender wrote that message. A recall of a message the list does not hold changes nothing.
 */
export function applyRecall(
  rows: ConversationItem[],
  a: Arrival,
  withdrawId: string,
  message: string,
): RowChange {
  const row = findRow(rows, a.fromId);
  if (row === undefined) return 'none';
  if (row.msgid !== withdrawId || a.sender === undefined || row.sendId !== a.sender) return 'none';
  row.lasttime = a.time;
  row.msgcontent = message;
  countUnread(row, a.open);
  return 'resort';
}

/** The user read a conversation on another client: its row has nothing unread any more. */
export function applyClearUnread(rows: ConversationItem[], content: string, udid: string): RowChange {
  const row = content.includes('|')
    ? rowOfTarget(rows, content, udid)
    : content.startsWith('bing_')
      ? findRow(rows, 'ding')
      : findRow(rows, content);
  if (row === undefined || row.unreadcount === 0) return 'none';
  row.unreadcount = 0;
  return 'redraw';
}

/** A pin, unpin or removal made on another client of the user's. */
export function applyConop(rows: ConversationItem[], extra: Json, udid: string): RowChange {
  const row = rowOfTarget(rows, read.str(extra, 'targetid'), udid);
  if (row === undefined) return 'none';
  switch (read.str(extra, 'optype')) {
    case 'delete':
      removeRow(rows, row);
      return 'redraw';
    case 'top':
      if (textOf(extra.opvalue) === '1') {
        // A new pin goes to the very top.
        row.istop = '1';
        removeRow(rows, row);
        rows.unshift(row);
        return 'redraw';
      }
      row.istop = '0';
      return 'resort';
    default:
      return 'none';
  }
}

/** What a group event asks of the state beyond the rows. */
export interface GroupEventOutcome {
  change: RowChange;
  /** The group's record is to be fetched again. */
  refreshGroup: boolean;
}

/**
 * What the list needs before it acts on a group event. Anyone in a group can send a stanza that
 * looks like an event: a rename or a new avatar (3, 7) is taken from the record itself, and the
 * events that change or remove the row (1, 2, 4, 10, 12, 13) wait for the record to bear them out.
 * Other types change nothing here.
 */
export function groupEventNeeds(type: number): 'record' | 'confirm' | 'none' {
  if (type === 3 || type === 7) return 'record';
  if ([1, 2, 4, 10, 12, 13].includes(type)) return 'confirm';
  return 'none';
}

/**
 * A group event ("RC:DizNtf") by its type: 1, 12, 13 (created, joined, members changed) show the
 * notice without counting it; 2 and 10 (dissolved, left) remove the row; 3 and 7 rename or re-icon
 * the cached group; 4 (a member removed) removes the row when the member is the user and otherwise
 * only updates a row that exists.
 */
export function applyGroupEvent(
  rows: ConversationItem[],
  users: Map<string, UserInfoItem>,
  body: Json,
  ev: { groupId: string; msgId: string; now: string; me: string },
): GroupEventOutcome {
  const type = body.type;
  if (typeof type !== 'number') throw new TypeError('数据格式异常: "type"');
  const { groupId } = ev;
  const row = findRow(rows, groupId);
  switch (type) {
    case 1:
    case 12:
    case 13: {
      const content = read.str(body, 'content');
      if (row) {
        row.targettype = TargetType.group;
        row.msgid = ev.msgId;
        row.msgcontent = content;
        row.lasttime = ev.now;
      } else
        addRow(rows, {
          targetid: groupId,
          targettype: TargetType.group,
          msgid: ev.msgId,
          msgcontent: content,
          lasttime: ev.now,
        });
      return { change: 'resort', refreshGroup: true };
    }
    case 2:
    case 10:
      return { change: removeRow(rows, row) ? 'redraw' : 'none', refreshGroup: false };
    case 3:
    case 7: {
      const value = read.str(body, 'extension');
      const group = users.get(groupId);
      if (group === undefined) return { change: 'none', refreshGroup: true };
      if (type === 3) group.name = value;
      else {
        group.portraitUri = group.setHeadUrl(value);
        // the group avatar is drawn from its media id
        group.media_id = value;
      }
      return { change: 'redraw', refreshGroup: false };
    }
    case 4: {
      const member = read.str(body, 'extension');
      if (member === ev.me) return { change: removeRow(rows, row) ? 'redraw' : 'none', refreshGroup: false };
      const content = read.str(body, 'content');
      if (row === undefined) return { change: 'none', refreshGroup: true };
      row.lasttime = ev.now;
      row.msgcontent = content;
      return { change: 'redraw', refreshGroup: true };
    }
    default:
      return { change: 'none', refreshGroup: false };
  }
}

/**
 * A message of the user's own changed here (sent, failed, recalled, uploading): its row takes it
 * without counting; a change to an older message leaves the row where it is.
 */
export function applyOwnMessage(
  rows: ConversationItem[],
  m: ChatMessageItem,
  preview: () => string,
): RowChange {
  const row = findRow(rows, m.targetId);
  if (row === undefined) {
    addRow(rows, {
      targetid: m.targetId,
      targettype: m.targetType,
      msgid: m.msg_id,
      msgcontent: preview(),
      lasttime: m.sendTime,
      sendId: m.fromUserId,
    });
    return 'resort';
  }
  const older = Number(m.sendTime) < Number(row.lasttime) && m.msg_id !== row.msgid;
  if (m.objectName === 'RC:InfoNtf') {
    if (m.extra === undefined) throw new TypeError('撤回消息缺少 extra');
    if (!older) row.lasttime = m.sendTime;
    if (textOf(m.extra.withdrawId) !== row.msgid) return 'none';
    row.msgcontent = m.content;
    return 'redraw';
  }
  if (older) return 'none';
  row.lasttime = m.sendTime;
  row.msgid = m.msg_id;
  row.sendId = m.fromUserId;
  row.msgcontent = preview();
  return 'resort';
}
