/*
 * Turns a server reply into a person's card, with required identity fields, optional contact
 * details that default to empty text, and a department path taken from the first department.
 */
import { read, type Json } from './json';
import { textOf } from './jsonText';
import { withoutBidiControls } from './bidi';

/** A person's full card. */
export class ContactItem {
  gender?: number;
  mobile = '';
  telephone = '';
  deptlist?: unknown[];
  email = '';
  tenantName?: string;
  path?: string;

  constructor(
    public name: string,
    public id: string,
    public postion: string,
    public name_simple_pingyin: string,
    public media_id: string,
  ) {}

  /** The first character of the pinyin initials, or "#" when there are none. */
  get fristName(): string {
    // Spreading splits by code point, so a surrogate pair is not cut in half: "zw" gives "z".
    return [...this.name_simple_pingyin][0] ?? '#';
  }

  static fromjson(o: Json): ContactItem {
    // base_user_id is the fallback only for an absent or null id, not for an empty one.
    const id = read.str(o, o.id === undefined || o.id === null ? 'base_user_id' : 'id');
    const name = withoutBidiControls(read.str(o, 'name'));
    const tenantName = read.optStr(o, 'tenant_name');
    const avatar = read.obj(o, 'avatar');
    const c = new ContactItem(
      name,
      id,
      read.optStr(o, 'position') ?? '',
      textOf(o.name_simple_pingyin),
      read.optStr(avatar, 'media_id') ?? '',
    );
    c.tenantName = tenantName;
    c.gender = read.optInt(o, 'gender');
    c.mobile = read.optStr(o, 'mobile') ?? '';
    c.email = read.optStr(o, 'email') ?? '';
    c.telephone = read.optStr(o, 'telephone') ?? '';
    c.deptlist = read.optList(o, 'deptlist');
    const first: unknown = c.deptlist?.[0];
    if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
      const path = (first as Json).path;
      // A list such as ["A", "B"] becomes "A/B"; a plain text is kept as it is, and anything else
      // leaves path unset.
      if (Array.isArray(path)) c.path = path.map(textOf).join('/');
      else if (typeof path === 'string') c.path = path;
    }
    return c;
  }
}
