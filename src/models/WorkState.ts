import { asObject, read, type Json } from './json';
import { WorkStateItem } from './WorkStateItem';

/** The work states to choose from: the system's and the user's own. */
export class WorkState {
  constructor(
    public syslist: WorkStateItem[],
    public commonlist: WorkStateItem[],
  ) {}

  static fromJson(o: Json): WorkState {
    const items = (key: string) =>
      read.list(o, key).map((e, i) => WorkStateItem.fromJson(asObject(e, `${key}[${i}]`)));
    return new WorkState(items('syslist'), items('commonlist'));
  }
}
