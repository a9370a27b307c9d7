import { makeAutoObservable } from 'mobx';

/** A page cannot end its process: ending the app shows the closing screen instead. */
class AppExitModel {
  exited = false;
  /** What the closing screen says instead of the default (the reason the app ended). */
  note?: string = undefined;
  constructor() {
    makeAutoObservable(this);
  }
  exit(note?: string): void {
    this.note = note;
    this.exited = true;
  }
}

export const AppExit = new AppExitModel();
