import { makeAutoObservable } from 'mobx';

/** The total unread count of the conversation list. */
export class UnReadMsg {
  count = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setCount(count: number): void {
    this.count = count;
  }
}
