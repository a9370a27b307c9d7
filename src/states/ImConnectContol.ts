/*
 * Holds one observable connection state that starts as connecting; setState overwrites it with any
 * of the three values and checks no order between them.
 */
import { makeAutoObservable } from 'mobx';

export enum ImConnectStateType {
  ImConnectStateSucess = 'ImConnectStateSucess',
  ImConnectStateFail = 'ImConnectStateFail',
  ImConnectStateConnecting = 'ImConnectStateConnecting',
}

/** The chat connection's state, as the screens show it. */
export class ImConnectContol {
  state: ImConnectStateType = ImConnectStateType.ImConnectStateConnecting;

  constructor() {
    makeAutoObservable(this);
  }

  setState(state: ImConnectStateType): void {
    this.state = state;
  }
}
