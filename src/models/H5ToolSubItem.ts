import { read, type Json } from './json';

/** One entry of a web page's tool-bar sub-menu. */
export class H5ToolSubItem {
  constructor(
    public name?: string,
    public params?: string,
  ) {}

  static fromJson(o: Json): H5ToolSubItem {
    return new H5ToolSubItem(read.optStr(o, 'name'), read.optStr(o, 'params'));
  }
}
