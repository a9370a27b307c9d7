import { read, type Json } from './json';

/** The "avatar" object of the login reply. */
export class Avatar {
  constructor(
    public defaultData?: string,
    public show_name?: string,
    public show_color?: string,
    public media_id?: string,
  ) {}

  /** Each key is a text or absent; a value of another type fails the read. */
  static fromJson(o: Json): Avatar {
    return new Avatar(
      read.optStr(o, 'defaultData'),
      read.optStr(o, 'show_name'),
      read.optStr(o, 'show_color'),
      read.optStr(o, 'media_id'),
    );
  }

  /** The four keys in order; absent values are written as null. */
  toJson(): Json {
    return {
      defaultData: this.defaultData ?? null,
      show_name: this.show_name ?? null,
      show_color: this.show_color ?? null,
      media_id: this.media_id ?? null,
    };
  }
}
