import { read, type Json } from './json';

/**
 * One IQ answer as the callbacks get it. A map that fails a read leaves the fields after it
 * unset (the id is read last), so such an answer reaches no callback.
 */
export class IQItem {
  /** "result" for a successful answer. */
  msgtype?: string;
  /** The JSON text of the answer; callers decode it. */
  body?: string;
  /** The query's id. */
  id?: string;
  /** Why an "error" answer refused the query ("item-not-found", "forbidden", ...), when it says. */
  condition?: string;

  static fromJson(o: Json): IQItem {
    const item = new IQItem();
    try {
      item.msgtype = read.str(o, 'msgtype');
      read.str(o, 'to');
      read.optStr(o, 'from');
      item.body = read.str(o, 'body');
      item.id = read.str(o, 'id');
      item.condition = read.optStr(o, 'condition');
    } catch (e) {
      console.log('IQItem error: ' + String(e));
    }
    return item;
  }
}
