import { read, type Json } from './json';
import type { UserInfoItem } from './UserInfoItem';

/** One department node of the organisation tree. */
export class ContactOrgItem {
  /** Whether the node shows its children. */
  isOpen = true;
  /** Child departments, absent until the tree loads them. */
  department?: ContactOrgItem[];
  /** The department's own people, absent until loaded. */
  userlist?: UserInfoItem[];
  /** Depth in the tree; a loaded child is its parent's level + 1. */
  level = 0;

  constructor(
    public total_count: number,
    public name: string,
    public id: number,
  ) {}

  static fromJson(o: Json): ContactOrgItem {
    return new ContactOrgItem(read.int(o, 'total_count'), read.str(o, 'name'), read.int(o, 'id'));
  }
}
