/** One message as the screens hold it. The full record comes with the message records. */
export class ChatMessageItem {
  constructor(public msgId: string) {}
}
