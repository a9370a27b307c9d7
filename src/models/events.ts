import type { ChatMessageItem } from './ChatMessageItem';

/**
 * A raw event of the XMPP plugin, published once for every event. Only the session layer reads it:
 * everybody else hears the decoded `MessageEvent` of the chat core.
 */
export class XmppStanzaEvent {
  constructor(readonly data: Record<string, unknown>) {}
}

abstract class MessageNotice {
  constructor(readonly message: ChatMessageItem) {}
}

/** A local message changed (send state, upload progress, recall, …). */
export class UpdateMessage extends MessageNotice {}
/** The read set of one sent message changed. */
export class UpDataUnRead {
  constructor(readonly msgId: string) {}
}
/** Contact or group data changed; lists redraw. */
export class RefleshContactData {}
/** The global search's keyword. */
export class StartSearchNoti {
  constructor(readonly keyword: string) {}
}
export class WithDrawEvent extends MessageNotice {}
export class ReplyMessage extends MessageNotice {}
export class ForwardMessageEvent extends MessageNotice {}
export class CollectItemNoti extends MessageNotice {}
export class MuChooseNoti extends MessageNotice {}
export class RemoveMessage extends MessageNotice {}
export class AgainSendNoti extends MessageNotice {}
export class AuidoPlayEvent extends MessageNotice {}
export class GroupNotice extends MessageNotice {}
export class CustomShareMssageData extends MessageNotice {}
/** The server ended the session (42001); the app goes back to the server-address page. */
export class SessionExpired {
  /** The server's "errmsg", when it gave one. */
  constructor(readonly reason: string) {}
}
