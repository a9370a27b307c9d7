import { read, type Json } from './json';

/** A person (or a group cached as a pseudo-user). The full reader comes with the people records. */
export class UserInfoItem {
  constructor(
    public id: string,
    public name?: string,
  ) {}

  /** The user's own record as the login reply carries it. */
  static fromJson(o: Json): UserInfoItem {
    return new UserInfoItem(read.str(o, 'base_user_id'), read.optStr(o, 'base_user_name'));
  }
}
