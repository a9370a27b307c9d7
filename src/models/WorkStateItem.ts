import { read, type Json } from './json';
import { serverAddress } from './serverAddress';

/** One work state a user can show: a label and its icon. */
export class WorkStateItem {
  /** The full icon address: the server address (without "/tvp") followed by `icon`. */
  work_cond_icon: string;

  constructor(
    public work_cond_txt: string,
    public icon: string,
  ) {
    this.work_cond_icon = serverAddress.noTvp() + icon;
  }

  static fromJson(o: Json): WorkStateItem {
    return new WorkStateItem(read.str(o, 'work_cond_txt'), read.str(o, 'work_cond_icon'));
  }
}
