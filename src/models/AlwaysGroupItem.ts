import { asObject, read, type Json } from './json';
import { textOf } from './jsonText';
import { UserInfoItem } from './UserInfoItem';

/** A named group of frequent contacts. */
export class AlwaysGroupItem {
  isOpen = false;

  constructor(
    public group_name: string,
    /** The count as text. */
    public total_count: string,
    public userlist: UserInfoItem[],
  ) {}

  static fromJson(o: Json): AlwaysGroupItem {
    const name = read.str(o, 'group_name');
    read.str(o, 'groupid'); // required, though not kept
    const count = textOf(o.total_count);
    // A member list that cannot be read shows as an empty group rather than failing the whole list.
    let users: UserInfoItem[] = [];
    const gu = o.group_user;
    const list = typeof gu === 'object' && gu !== null ? (gu as Json).userlist : undefined;
    if (Array.isArray(list)) {
      try {
        users = list.map((e) => UserInfoItem.fromJson(asObject(e, 'userlist[]')));
      } catch {
        users = [];
      }
    }
    return new AlwaysGroupItem(name, count, users);
  }
}
