/*
 * Keeps one observable selection in three collections: picked ids, fixed ids and a head count per
 * department. The methods change these collections and size is computed from them, so a mobx
 * reaction that reads size runs again when the total changes.
 */
import { makeAutoObservable } from 'mobx';

/** The contact picker's selection. */
export class ChooseStaffData {
  chooseIds = new Set<string>();
  fixedIds = new Set<string>();
  chooseDpts = new Map<number, number>();

  constructor() {
    makeAutoObservable(this);
  }

  /** Chosen people, fixed people and the head counts of whole departments. */
  get size(): number {
    // Two chosen, one fixed and a department of 30 give 3 + 30 = 33.
    let n = this.chooseIds.size + this.fixedIds.size;
    this.chooseDpts.forEach((count) => (n += count));
    return n;
  }

  /** A toggle. */
  addData(id: string): void {
    if (this.chooseIds.has(id)) this.removeData(id);
    else this.chooseIds.add(id);
  }

  removeData(id: string): void {
    this.chooseIds.delete(id);
  }

  setChooseIds(ids: string[]): void {
    this.chooseIds = new Set(ids);
  }

  setUesr(ids: string[]): void {
    this.fixedIds = new Set(ids);
  }

  setDpt(id: number, count: number): void {
    // A second call for the same department replaces its count.
    this.chooseDpts.set(id, count);
  }

  removeDpt(id: number): void {
    this.chooseDpts.delete(id);
  }

  clearChoose(): void {
    this.chooseIds = new Set();
    this.fixedIds = new Set();
    this.chooseDpts = new Map();
  }
}
