/** One row of the server's conversation list. The full record comes with the message records. */
export class ConversationItem {
  constructor(public targetId: string) {}
}
