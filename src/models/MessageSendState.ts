/** Where an outgoing message stands. The numbers are what the failed-message table stores. */
export enum MessageSendState {
  sending = 0,
  succeed = 1,
  fail = 2,
}
