/**
 * Per-user conversation lists on the chat side: the IQ namespaces "/getConversation",
 * "/pushSetting" and "/refreshbadge", the rows that accepted messages change, the notices
 * between a user's own clients ("TS:Conop", "TS:ClearUnreadCount", applied only when a user sends
 * them to their own account), read receipts ("TS:CountMsg") and delivery confirmations.
 *
 * Test hooks (loopback only; a reset restores the seed):
 *
 *   GET  /__dev/conversations?userId=         the user's rows, badge, mutes and the recorded receipts
 *   POST /__dev/conversations/group-event     {groupId, type, content, extension?, from?, members?}  a group event
 *                                             ("RC:DizNtf") to the members; a 1 adds `members` (user ids) first
 *   POST /__dev/conversations/ding            {to, type?, sendid?, text, operateDate?}  a Ding command ("TS:CMDMsg");
 *                                             a "send" also stores the notice in the Ding store
 *   POST /__dev/conversations/bulk            {userId, count}  add `count` group rows, answered whole (no page limit)
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createElement as x, type Element } from 'ltx';
import { findGroup, groupRoutes } from './groups.js';
import type { DingStore } from './dings.js';
import type { DevState, SeedGroup } from './seed.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

/** One row as "/getConversation" answers it. */
export interface ServerRow {
  /**
   * Its form differs by kind: seeded one-to-one rows hold two user ids joined by a comma, groups
   * hold the bare group id, and the Ding row holds "bing_" plus the user id. It is not the key of
   * the row map, so look rows up by peer, group or application id, or by "ding".
   */
  targetid: string;
  /**
   * Group rows carry the number 1, while one-to-one rows carry the text "0" and application, Ding
   * and notice rows the text "2". A strict comparison has to allow for both types.
   */
  targettype: string | number;
  lasttime: string;
  objectName: string;
  msgcontent: string;
  sendId: string;
  /**
   * May be a number or text, since the seed gives one colleague's row the text "1". Code that adds
   * to it must convert first.
   */
  unreadcount: number | string;
  istop: string;
  targetname: string;
  /**
   * "1" marks a deleted row that stays in the list and is still answered. The next content message
   * in that conversation sets it back to "0".
   */
  isdel: string;
  msgid: string;
  /**
   * Absent until the user is mentioned, then "1", and "0" once the unread count is cleared.
   */
  isAt?: string;
  groupIconUrl?: string;
  groupName?: string;
}

/** The kinds that carry content and so become a row's last message. */
const CONTENT_KINDS = new Set([
  'RC:TxtMsg',
  'TS:attachmentMsg',
  'RC:PublicNoticeMsg',
  'TS:PersonCardMsg',
  'TS:CustomMsg',
  'RC:ImgMsg',
  'TS:UniteMsg',
  'RC:LBSMsg',
  'RC:VcMsg',
  'TS:CustomShareMsg',
  'TS:richTextMsg',
]);

/**
 * Reduces "u1002|device" to "u1002". Text without a bar comes back whole, so group ids pass
 * through unchanged.
 */
const beforeBar = (t: string) => (t.includes('|') ? t.slice(0, t.indexOf('|')) : t);

/**
 * Takes either JSON text or a value that is already an object, because fields such as `extra` may
 * arrive in both forms. Malformed JSON, and JSON text that holds an array or a plain value, give
 * undefined instead of throwing, so callers test for undefined and ignore the message.
 */
function decode(text: unknown): Body | undefined {
  if (typeof text !== 'string') return typeof text === 'object' && text !== null ? (text as Body) : undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : undefined;
  } catch {
    return undefined;
  }
}

/** The server's preview of a message. */
export function previewOf(senderName: string, body: Body): string {
  // Content that is missing or not text counts as empty, so a text message from 张伟 without content
  // previews as "张伟:".
  const content = typeof body.content === 'string' ? body.content : '';
  switch (body.objectName) {
    case 'RC:TxtMsg':
      return `${senderName}:${content}`;
    case 'TS:attachmentMsg':
      return `${senderName}：[文件]${content}`;
    case 'RC:PublicNoticeMsg':
      return `${senderName}:[公告]${content}`;
    case 'TS:PersonCardMsg':
      return `${senderName}：[名片]${content}`;
    case 'RC:ImgMsg':
      return `${senderName}：[图片]`;
    case 'TS:UniteMsg':
      return `${senderName}：[聊天记录]`;
    case 'RC:LBSMsg':
      return `${senderName}：[位置]`;
    case 'RC:VcMsg':
      return `${senderName}：[语音]`;
    case 'TS:CustomMsg':
      return `${senderName}：[抖了一下窗口]`;
    // These two kinds show their content without the sender's name, unlike the kinds above.
    case 'TS:CustomShareMsg':
    case 'TS:richTextMsg':
      return content;
    default:
      return content;
  }
}

const PHRASES = [
  '好的，收到。',
  '明天上午的会议改到十点。',
  '报销单已经提交了，麻烦审批一下。',
  '这个版本周五上线。',
  '[图片]',
  '谢谢！',
  '材料我下午发你。',
  '请查收附件。',
];

/** The conversation lists of every user, and what the chat side records besides. */
export class ConversationStore {
  /** user id → conversation id (peer, group, application or "ding") → row */
  rows = new Map<string, Map<string, ServerRow>>();
  /** user id → muted conversations, in the forms the client keeps ("peer|udid", group id, "bing"). */
  mutes = new Map<string, Set<string>>();
  /**
   * The last number each user sent through "/refreshbadge". A user who sent none has no entry,
   * which the test hook reports as null.
   */
  badges = new Map<string, number>();
  /** message id → readers ("TS:CountMsg"). */
  receipts = new Map<string, Set<string>>();
  /** Whether a reader's receipt of a message counts (the history knows group messages' members). */
  acceptsReceipt: (reader: string, msgId: string) => boolean = () => true;
  /**
   * In order of arrival. A reset puts a new array here, so read it through the store and do not
   * keep a reference to it.
   */
  confirmations: { from: string; to: string; id: string }[] = [];
  /** Users whose list is answered whole, whatever the page size asked. */
  unpaged = new Set<string>();

  /**
   * Seeds at once, so `state.data` must already hold its people, groups and application senders
   * when the store is built.
   */
  constructor(
    private readonly state: DevState,
    private readonly udid: string,
  ) {
    this.reset();
  }

  /**
   * One `now` is used for every user, so the ages of the seeded rows stay consistent with each
   * other. `acceptsReceipt` is not touched, so a check installed there outlives a reset.
   */
  reset(now = Date.now()): void {
    this.rows.clear();
    this.mutes.clear();
    this.badges.clear();
    this.receipts.clear();
    this.confirmations = [];
    this.unpaged.clear();
    for (const p of this.state.data.people) this.seedUser(p.id, now);
  }

  /**
   * People are searched before application senders, and an id found in neither serves as its own
   * name, so a preview can always be built.
   */
  nameOf(id: string): string {
    return (
      this.state.data.people.find((p) => p.id === id)?.name ??
      this.state.data.appSenders.find((a) => a.id === id)?.name ??
      id
    );
  }

  /**
   * Creates and stores an empty list for a user who has none, so a caller may write into the
   * returned map and the change is kept. Even a plain lookup therefore leaves an entry behind.
   */
  listOf(userId: string): Map<string, ServerRow> {
    let m = this.rows.get(userId);
    if (m === undefined) this.rows.set(userId, (m = new Map()));
    return m;
  }

  /**
   * `more` is spread last, so its fields win over the defaults, such as the sender and the unread
   * count in the seed. Each call makes a new message id.
   */
  private groupRow(g: SeedGroup, t: number, preview: string, more: Partial<ServerRow> = {}): ServerRow {
    return {
      targetid: g.id,
      targettype: 1,
      lasttime: String(t),
      objectName: 'RC:TxtMsg',
      msgcontent: preview,
      sendId: g.createUser,
      unreadcount: 0,
      istop: '0',
      targetname: g.name,
      isdel: '0',
      msgid: randomUUID(),
      groupName: g.name,
      groupIconUrl: g.icon,
      ...more,
    };
  }

  /**
   * A user's seed list: every colleague, the user's groups, the application sender, the Ding row,
   * rows the client leaves out (work-flow and system notices, a deleted row); pins, a mention and mutes.
   */
  private seedUser(userId: string, now: number): void {
    const list = this.listOf(userId);
    // Ages count back from the shared `now`: minutes(30) is 1,800,000 ms earlier.
    const minutes = (n: number) => now - n * 60_000;
    const peers = this.state.data.people.filter((p) => p.id !== userId);
    // The index spreads the cases over the colleagues. The first (7 minutes old) has 2 unread, the
    // second (102 minutes) is pinned and ends with the user's own message, and the third (197
    // minutes) has the text "1" as its unread count. Messages the user sent last never count as
    // unread.
    peers.forEach((p, i) => {
      const fromPeer = i % 2 === 0;
      list.set(p.id, {
        // the server names a chat by both ids, in either order
        targetid: i % 3 === 0 ? `${p.id},${userId}` : `${userId},${p.id}`,
        targettype: '0',
        lasttime: String(minutes(7 + i * 95)),
        objectName: 'RC:TxtMsg',
        msgcontent: `${fromPeer ? p.name : this.nameOf(userId)}:${PHRASES[i % PHRASES.length]}`,
        sendId: fromPeer ? p.id : userId,
        unreadcount: fromPeer ? (i === 0 ? 2 : i === 2 ? '1' : 0) : 0,
        istop: i === 1 ? '1' : '0',
        targetname: p.name,
        isdel: '0',
        msgid: randomUUID(),
      });
    });
    const mine = this.state.data.groups.filter((g) => g.members.includes(userId));
    mine.forEach((g, i) => {
      // The first other member is taken as the sender; in a group where the user is alone, the
      // user is.
      const sender = g.members.find((m) => m !== userId) ?? userId;
      // Only the first group carries a mention, with 3 unread. The second is pinned, and the
      // fourth has 12 unread at 3 + 3 × 140 = 423 minutes old.
      const at = i === 0;
      list.set(
        g.id,
        this.groupRow(
          g,
          minutes(3 + i * 140),
          at
            ? `${this.nameOf(sender)}:@${this.nameOf(userId)} 请确认预算表`
            : `${this.nameOf(sender)}:${PHRASES[(i + 3) % PHRASES.length]}`,
          {
            sendId: sender,
            unreadcount: i === 0 ? 3 : i === 3 ? 12 : 0,
            istop: i === 1 ? '1' : '0',
            ...(at ? { isAt: '1' } : {}),
          },
        ),
      );
    });
    // Senders marked quiet get no row here, so their conversation first appears when a message
    // creates it.
    for (const a of this.state.data.appSenders.filter((x) => !x.quiet))
      list.set(a.id, {
        targetid: a.id,
        targettype: '2',
        lasttime: String(minutes(30)),
        objectName: 'TS:CustomShareMsg',
        msgcontent: '您有一条待审批的请假申请',
        sendId: a.id,
        unreadcount: 1,
        istop: '0',
        targetname: a.name,
        isdel: '0',
        msgid: randomUUID(),
      });
    // The key is "ding" although the row's own id starts with "bing_". Clearing the unread count
    // and the Ding command both find the row by this key, so the two must stay in step.
    list.set('ding', {
      targetid: `bing_${userId}`,
      targettype: '2',
      lasttime: String(minutes(50)),
      objectName: 'TS:CMDMsg',
      msgcontent: '【必达】请于今天下班前提交预算表',
      sendId: peers[0]?.id ?? userId,
      unreadcount: 0,
      istop: '0',
      targetname: '必达',
      isdel: '0',
      msgid: randomUUID(),
    });
    // Rows of other services that the client leaves out, and a conversation deleted earlier.
    const hidden: [string, string][] = [
      ['wf_88', '您有一条待办流程'],
      ['notice_12', '系统公告：本周六停机维护'],
      ['sysnotice_3', '密码即将过期'],
    ];
    // At one minute old with 5 unread, these sort ahead of the other seeded rows, so a client that
    // does not leave them out shows them at the very top.
    for (const [id, text] of hidden)
      list.set(id, {
        targetid: id,
        targettype: '2',
        lasttime: String(minutes(1)),
        objectName: 'RC:TxtMsg',
        msgcontent: text,
        sendId: id,
        unreadcount: 5,
        istop: '0',
        targetname: id,
        isdel: '0',
        msgid: randomUUID(),
      });
    // This row is answered like the others, with 4 unread and only `isdel` to tell it apart, so
    // the client has to filter it.
    list.set('u1999', {
      targetid: `${userId},u1999`,
      targettype: '0',
      lasttime: String(minutes(2)),
      objectName: 'RC:TxtMsg',
      msgcontent: '离职同事:再见',
      sendId: 'u1999',
      unreadcount: 4,
      istop: '0',
      targetname: '离职同事',
      isdel: '1',
      msgid: randomUUID(),
    });
    // Two forms are seeded: a bare id for the group and "id|udid" for the fourth colleague. A user
    // outside that group, or with fewer than four colleagues, starts without the matching mute.
    const mutes = new Set<string>();
    const all = mine.find((g) => g.id === 'g2004');
    if (all) mutes.add(all.id);
    const quiet = peers[3];
    if (quiet) mutes.add(`${quiet.id}|${this.udid}`);
    this.mutes.set(userId, mutes);
  }

  /** The list as the query answers it: by last time, newest first, at most `pageSize`. */
  answer(userId: string, pageSize: number): ServerRow[] {
    // Spreading into an array leaves the map's order alone. The times are text, so they are
    // compared as numbers; as text "9" would rank above "10".
    const rows = [...this.listOf(userId).values()].sort((a, b) => Number(b.lasttime) - Number(a.lasttime));
    // Without the lower bound of 0, a page size of -1 would make slice drop just the oldest row;
    // with it the answer is empty.
    return this.unpaged.has(userId) ? rows : rows.slice(0, Math.max(0, pageSize));
  }

  /** A message has become the last of a user's conversation. */
  private touch(
    userId: string,
    key: string,
    make: () => ServerRow,
    change: { id: string; body: Body; preview: string; sender: string; unread: boolean; at?: boolean },
  ): void {
    const list = this.listOf(userId);
    // `make` runs only when the user has no such row. The pin and the group details of an existing
    // row are kept, and the row is stored at the end so that a new one joins the list.
    const row = list.get(key) ?? make();
    // A send time in the body is used only if it is text; otherwise the server's clock decides
    // where the row sorts.
    row.lasttime = typeof change.body.sendTime === 'string' ? change.body.sendTime : String(Date.now());
    row.msgid = change.id;
    row.msgcontent = change.preview;
    row.objectName = String(change.body.objectName);
    row.sendId = change.sender;
    // A new message brings a deleted conversation back.
    row.isdel = '0';
    // Converted first because the count may be text: "1" becomes 2, where a plain + would give
    // "11".
    if (change.unread) row.unreadcount = Number(row.unreadcount) + 1;
    // Only ever raised here. A later message without a mention leaves the mark in place until the
    // user clears the unread count.
    if (change.at) row.isAt = '1';
    list.set(key, row);
  }

  /** A one-to-one message the server accepted. */
  onDirect(from: string, to: string, id: string, bodyText: string): void {
    const body = decode(bodyText);
    if (body === undefined) return;
    const kind = body.objectName;
    // Must come before the other kinds: a message to oneself is only ever read as an own notice,
    // so ordinary text sent to one's own account changes no row.
    if (from === to) {
      this.onOwnNotice(from, kind, body);
      return;
    }
    // The content is the id of the message that was read. Readers are kept in a set, so a repeated
    // receipt counts once, and no row changes.
    if (kind === 'TS:CountMsg') {
      if (typeof body.content !== 'string' || !this.acceptsReceipt(from, body.content)) return;
      const set = this.receipts.get(body.content) ?? new Set<string>();
      set.add(from);
      this.receipts.set(body.content, set);
      return;
    }
    // A withdrawal rewrites the preview in both users' lists, but only where the withdrawn message
    // is still the last one. If a newer message has followed, the row stays as it is. Time and
    // unread count do not change.
    if (kind === 'RC:InfoNtf') {
      const withdrawId = decode(body.extra)?.withdrawId;
      for (const [user, key] of [
        [to, from],
        [from, to],
      ] as const) {
        const row = this.listOf(user).get(key);
        if (row && row.msgid === withdrawId && typeof body.message === 'string')
          row.msgcontent = body.message;
      }
      return;
    }
    // Kinds without content, such as commands and notices, must not become a last message or raise
    // the unread count.
    if (typeof kind !== 'string' || !CONTENT_KINDS.has(kind)) return;
    const preview = previewOf(this.nameOf(from), body);
    // Returns a function, so that a row is built only if `touch` finds none. The empty fields are
    // filled by `touch` straight away. Peers whose ids start with "a_" or "s_" get the application
    // type.
    const make = (owner: string, peer: string) => (): ServerRow => ({
      targetid: `${owner},${peer}`,
      targettype: peer.startsWith('a_') || peer.startsWith('s_') ? '2' : '0',
      lasttime: '',
      objectName: '',
      msgcontent: '',
      sendId: from,
      unreadcount: 0,
      istop: '0',
      targetname: this.nameOf(peer),
      isdel: '0',
      msgid: '',
    });
    // Each side files the chat under the other's id. When u1001 writes to u1002, u1002's row
    // "u1001" gains one unread, while u1001's row "u1002" moves up without any.
    this.touch(to, from, make(to, from), { id, body, preview, sender: from, unread: true });
    this.touch(from, to, make(from, to), { id, body, preview, sender: from, unread: false });
  }

  /** A group message the server accepted; `at` names the mentioned member. */
  onGroup(g: SeedGroup, from: string, id: string, bodyText: string): void {
    const body = decode(bodyText);
    if (body === undefined || typeof body.objectName !== 'string' || !CONTENT_KINDS.has(body.objectName))
      return;
    const mentioned = decode(body.extra)?.msg_at_userid;
    // Several mentions come as one text: "u1002,u1003" gives two ids. Without a text value nobody
    // is mentioned.
    const atIds = typeof mentioned === 'string' ? mentioned.split(',') : [];
    const preview = previewOf(this.nameOf(from), body);
    // The sender is a member too, so the sender's row also moves to the top, but without an unread
    // count or a mention, even if the sender is named in the list.
    for (const member of g.members)
      this.touch(member, g.id, () => this.groupRow(g, Date.now(), ''), {
        id,
        body,
        preview,
        sender: from,
        unread: member !== from,
        at: member !== from && atIds.includes(member),
      });
  }

  /** "TS:Conop" and "TS:ClearUnreadCount" from a user to the user's own account. */
  private onOwnNotice(userId: string, kind: unknown, body: Body): void {
    const list = this.listOf(userId);
    if (kind === 'TS:Conop') {
      const extra = decode(body.extra);
      const target = extra?.targetid;
      if (typeof target !== 'string') return;
      // The client names a one-to-one chat as "peer|udid" and a group by its bare id; both reduce
      // to the map key.
      const key = beforeBar(target);
      const row = list.get(key);
      if (row === undefined) return;
      // Deleting removes the row itself and does not set `isdel`, so the next message builds a
      // fresh one, unpinned and counting from zero. For a pin, "1" and 1 both pin, and any other
      // value unpins.
      if (extra?.optype === 'delete') list.delete(key);
      else if (extra?.optype === 'top') row.istop = String(extra.opvalue) === '1' ? '1' : '0';
    } else if (kind === 'TS:ClearUnreadCount') {
      const c = body.content;
      if (typeof c !== 'string') return;
      // "u1002|device" becomes "u1002", "bing_u1001" becomes "ding", and anything else, such as a
      // group id, is the key already.
      const key = c.includes('|') ? beforeBar(c) : c.startsWith('bing_') ? 'ding' : c;
      const row = list.get(key);
      if (row) {
        row.unreadcount = 0;
        // A row that never had a mention keeps the field undefined, which JSON leaves out, so the
        // client sees "0" only where there was a mention.
        row.isAt = row.isAt === undefined ? undefined : '0';
      }
    }
  }

  /** Server side of a group event: the group's record and the members' rows. */
  applyGroupEvent(g: SeedGroup, type: number, content: string, extension: string, id: string): string[] {
    // Copied before type 4 removes anyone, so the returned list includes the removed member, who
    // still gets the event.
    const members = [...g.members];
    // What `extension` holds depends on the type: the new name for 3, the new icon for 7, the text
    // "true" or another value for 13 and 14, and the leaving member's id for 4.
    if (type === 3) g.name = extension;
    if (type === 7) g.icon = extension;
    if (type === 13) g.isDisableWords = extension === 'true';
    if (type === 14) g.isCommonMembersAddGroupUser = extension === 'true';
    if (type === 10) this.state.data.groups = this.state.data.groups.filter((x) => x !== g);
    // Record and row are changed before the loop below, which runs over the remaining members and
    // so cannot give the removed member a new row.
    if (type === 4) {
      const gone = beforeBar(extension);
      g.members = g.members.filter((m) => m !== gone);
      this.listOf(gone).delete(g.id);
    }
    for (const m of g.members) {
      const row = this.listOf(m).get(g.id);
      if (type === 3 && row) {
        row.groupName = g.name;
        row.targetname = g.name;
      }
      if (type === 7 && row) row.groupIconUrl = g.icon;
      // Both types take the row from every member, but only type 10 also removes the group from
      // the state.
      if (type === 2 || type === 10) this.listOf(m).delete(g.id);
      // These types show their text as the last message without raising the unread count. A member
      // with no row gets one, which is how people just added by type 1 see the group in their
      // list.
      if ([1, 12, 13, 4].includes(type)) {
        const r = row ?? this.groupRow(g, Date.now(), content);
        r.msgcontent = content;
        r.lasttime = String(Date.now());
        r.msgid = id;
        this.listOf(m).set(g.id, r);
      }
    }
    return members;
  }
}

/**
 * A value of the wrong type is treated like a missing one, so callers need only one fallback.
 */
const str = (b: Body, k: string): string | undefined =>
  typeof b[k] === 'string' ? (b[k] as string) : undefined;

export function conversationRoutes(
  app: FastifyInstance,
  state: DevState,
  xmpp: XmppServer,
  dings?: DingStore,
): ConversationStore {
  const { domain, udid } = xmpp.options;
  const store = new ConversationStore(state, udid);
  state.onReset(() => store.reset());

  xmpp.iq('/getConversation', (body, ctx) => {
    const b = (body ?? {}) as Body;
    // Only a number counts; a page size sent as text falls back to 100.
    const size = typeof b.pageSize === 'number' ? b.pageSize : 100;
    return { conversations: store.answer(ctx.userId, size) };
  });
  // get: the caller's muted conversations; set {targetType, targetId, pushValue}: "1" mutes, "0" lifts
  xmpp.iq('/pushSetting', (body, ctx) => {
    // The set is stored before it is used, so a user's first mute is added to the stored set and
    // not to a temporary one.
    const mutes = store.mutes.get(ctx.userId) ?? new Set<string>();
    store.mutes.set(ctx.userId, mutes);
    if (ctx.type === 'set') {
      const b = (body ?? {}) as Body;
      const targetId = str(b, 'targetId');
      const value = b.pushValue;
      // Checked before anything changes. The value must be text, so the number 1 is refused,
      // although the answer below gives it back as a number.
      if (targetId === undefined || targetId === '' || (value !== '0' && value !== '1'))
        throw new IqError('targetId 与 pushValue ("0" 或 "1") 不能为空');
      if (value === '1') mutes.add(targetId);
      else mutes.delete(targetId);
      return { targetId, pushValue: value === '1' ? 1 : 0 };
    }
    return { nopushUsers: [...mutes].map((targetId) => ({ targetId })) };
  });
  xmpp.iq('/refreshbadge', (body, ctx) => {
    const badge = (body as Body | undefined)?.badge;
    if (typeof badge === 'number') store.badges.set(ctx.userId, badge);
    return {};
  });

  // A message without a body is passed on as empty text, which does not parse and is therefore
  // ignored.
  xmpp.onMessage((from, to, m) => store.onDirect(from, to, String(m.attrs.id), m.getChildText('body') ?? ''));
  groupRoutes(xmpp, state, (g, from, id, body) => store.onGroup(g, from, id, body));
  xmpp.route('confirm', (el, sender) => {
    // An address such as "u1002|device@domain" is cut at the "@" and then at the bar, leaving
    // "u1002". The id is taken from the `received` child, with the stanza's own id as the
    // fallback.
    store.confirmations.push({
      from: sender.userId,
      to: beforeBar((el.attrs.to ?? '').split('@')[0] ?? ''),
      id: String(el.getChild('received')?.attrs.id ?? el.attrs.id),
    });
    return true;
  });

  const known = (id: unknown): id is string =>
    typeof id === 'string' && state.data.people.some((p) => p.id === id);
  const message = (from: string, id: string, body: Body): Element =>
    x('message', { xmlns: 'jabber:client', type: 'chat', id, from }, x('body', {}, JSON.stringify(body)));

  app.get('/__dev/conversations', async (req, reply) => {
    const userId = (req.query as Body).userId;
    if (!known(userId)) return reply.code(400).send({ error: 'unknown user' });
    // Receipts are listed for all messages, while confirmations are limited to those this user
    // sent. Maps and sets are turned into objects and arrays because JSON would write them as
    // empty objects.
    return {
      rows: store.answer(userId, Number.MAX_SAFE_INTEGER),
      badge: store.badges.get(userId) ?? null,
      mutes: [...(store.mutes.get(userId) ?? [])],
      receipts: Object.fromEntries([...store.receipts].map(([k, v]) => [k, [...v]])),
      confirmations: store.confirmations.filter((c) => c.from === userId),
    };
  });

  app.post('/__dev/conversations/group-event', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const g = findGroup(state, str(b, 'groupId') ?? '');
    const type = b.type;
    if (g === undefined || typeof type !== 'number')
      return reply.code(400).send({ error: 'groupId and a numeric type' });
    const content = str(b, 'content') ?? '';
    const extension = str(b, 'extension') ?? '';
    const from = str(b, 'from') ?? g.createUser;
    // Runs before the event is applied, so the new members get both the row and the notice.
    // Unknown ids and people already in the group are skipped.
    if (type === 1 && Array.isArray(b.members))
      for (const m of b.members) if (known(m) && !g.members.includes(m)) g.members.push(m);
    const id = randomUUID();
    const to = store.applyGroupEvent(g, type, content, extension, id);
    const body = { objectName: 'RC:DizNtf', sendTime: String(Date.now()), content, type, extension };
    // Rows change before delivery, so a client that asks for its list on receiving the notice
    // finds them up to date. The notice carries the same id as the rows it changed.
    for (const member of to)
      xmpp.deliver(member, message(`${from}|${udid}@group.${domain}/${g.id}`, id, body));
    return { ok: true, id, to };
  });

  app.post('/__dev/conversations/ding', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const to = b.to;
    if (!known(to)) return reply.code(400).send({ error: 'to must be a user id' });
    const type = str(b, 'type') ?? 'send';
    const sendid = str(b, 'sendid') ?? 'u1002';
    const text = str(b, 'text') ?? '';
    if (type === 'send') dings?.add(sendid, [to], text, new Date());
    // The function is declared further down, which works because this handler runs only once the
    // routes have been set up.
    return { ok: true, id: dingCommand(to, type, sendid, text, str(b, 'operateDate')) };
  });

  /** The Ding service's command to one user, and the bump of their Ding row. */
  const dingCommand = (to: string, type: string, sendid: string, text: string, date?: string): string => {
    const operateDate = date ?? new Date().toISOString();
    const id = randomUUID();
    // The command is JSON text inside the JSON body, so the receiver has to parse twice.
    const body = {
      objectName: 'TS:CMDMsg',
      sendTime: String(Date.now()),
      content: JSON.stringify({ type, para: { ding: { sendid, displayedContent: text, operateDate } } }),
      extra: '{}',
    };
    // If the user has deleted the Ding row, it is not made again; the command is still delivered.
    // The unread count goes up for every type, including "delete".
    const row = store.listOf(to).get('ding');
    if (row) {
      row.msgcontent = type === 'delete' ? `${store.nameOf(sendid)} 删除了一条必达消息` : text;
      row.lasttime = String(Date.now());
      row.unreadcount = Number(row.unreadcount) + 1;
    }
    xmpp.deliver(to, message(`ding|${udid}@ding.${domain}/${sendid}`, id, body));
    return id;
  };
  // Lets the Ding store send the same command. No date is passed, so the current time is used, and
  // the message id is dropped.
  if (dings) dings.notify = (to, type, sendid, text) => void dingCommand(to, type, sendid, text);

  app.post('/__dev/conversations/bulk', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const userId = b.userId;
    const count = b.count;
    if (!known(userId) || typeof count !== 'number' || count < 0 || count > 20_000)
      return reply.code(400).send({ error: 'userId and a count up to 20000' });
    const list = store.listOf(userId);
    const now = Date.now();
    // The ids restart at "gb00000" on each call, so a second call overwrites rows instead of
    // adding more. Rows are 7 minutes apart, the first 7 minutes old, and every 17th from the
    // first has one unread: a count of 100 gives 6 unread rows.
    for (let i = 0; i < count; i++) {
      const id = `gb${String(i).padStart(5, '0')}`;
      list.set(id, {
        targetid: id,
        targettype: 1,
        lasttime: String(now - (i + 1) * 60_000 * 7),
        objectName: 'RC:TxtMsg',
        msgcontent: `张伟:第 ${i + 1} 组的消息`,
        sendId: 'u1001',
        unreadcount: i % 17 === 0 ? 1 : 0,
        istop: '0',
        targetname: `项目群 ${i + 1}`,
        isdel: '0',
        msgid: randomUUID(),
        groupName: `项目群 ${i + 1}`,
        groupIconUrl: '',
      });
    }
    // Without this the default page of 100 would cut the list short. It stays in force until a
    // reset, even for a count of 0.
    store.unpaged.add(userId);
    return { ok: true, rows: list.size };
  });

  return store;
}
