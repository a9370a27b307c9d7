import { makeAutoObservable } from 'mobx';

/** A page cannot end its process: ending the app shows the closing screen instead. */
class AppExitModel {
  exited = false;
  constructor() {
    makeAutoObservable(this);
  }
  exit(): void {
    this.exited = true;
  }
}

export const AppExit = new AppExitModel();
