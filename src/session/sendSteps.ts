import { MessageSendState } from '../models/MessageSendState';

/** What can happen to a message after it was handed to the chat layer. */
export type SendEvent =
  /** The server's echo: the message was delivered (also after a time-out). */
  | 'echo'
  /** The plugin did not take the stanza, or the server bounced it. */
  | 'refused'
  /** No echo came within the chat layer's time-out. */
  | 'timeout';

/** The change one event makes to a message: its new state and what happens to its failed-message row. */
export interface SendStep {
  next: MessageSendState;
  /** "insert": stored for resending; "remove": every row of its id goes. */
  failRow: 'insert' | 'remove';
}

/**
 * The send states: an echo turns a sending or failed message sent (a late echo proves delivery);
 * a refusal or a time-out fails a message only while it is sending. Anything else changes nothing
 * (undefined), so a failure is never reported over a success and nothing is stored twice.
 */
export function sendStep(now: MessageSendState | undefined, e: SendEvent): SendStep | undefined {
  if (e === 'echo')
    return now === MessageSendState.succeed
      ? undefined
      : { next: MessageSendState.succeed, failRow: 'remove' };
  return now === MessageSendState.sending ? { next: MessageSendState.fail, failRow: 'insert' } : undefined;
}
