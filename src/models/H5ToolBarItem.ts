/*
 * Reads a tool-bar button whose keys may all be absent, handing nested entries to `H5ToolSubItem`.
 */
import { asObject, read, type Json } from './json';
import { H5ToolSubItem } from './H5ToolSubItem';

/** One button of a web page's bottom tool bar. */
export class H5ToolBarItem {
  constructor(
    public image?: string,
    public name?: string,
    public params?: string,
    public subItems?: H5ToolSubItem[],
  ) {}

  static fromJson(o: Json): H5ToolBarItem {
    const name = read.optStr(o, 'name');
    const image = read.optStr(o, 'image');
    const params = read.optStr(o, 'params');
    // A value that is no array gives undefined, while an empty array stays empty. The second entry
    // is checked under the label `subItems[1]`.
    const subs = Array.isArray(o.subItems)
      ? o.subItems.map((e, i) => H5ToolSubItem.fromJson(asObject(e, `subItems[${i}]`)))
      : undefined;
    return new H5ToolBarItem(image, name, params, subs);
  }
}
