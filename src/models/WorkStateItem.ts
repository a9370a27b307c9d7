import { read, type Json } from './json';
import { serverAddress } from './serverAddress';

/** One work state a user can show: a label and its icon. */
export class WorkStateItem {
  /** The full icon address: the server address (without "/tvp") followed by `icon`; empty without one. */
  work_cond_icon: string;

  constructor(
    public work_cond_txt: string,
    public icon: string,
  ) {
    // Without a path the bare server address would be asked for a picture it does not have.
    this.work_cond_icon = icon === '' ? '' : serverAddress.noTvp() + icon;
  }

  static fromJson(o: Json): WorkStateItem {
    return new WorkStateItem(read.str(o, 'work_cond_txt'), read.str(o, 'work_cond_icon'));
  }
}
