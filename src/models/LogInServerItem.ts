/*
 * Holds a saved login and converts it between JSON and a table row, with account and server
 * mandatory and the other two optional.
 */
import { read, required, type Json } from './json';

/** One saved login (a row of "serverLogIn"); the password itself lives in the secure store. */
export class LogInServerItem {
  id?: number;
  #account?: string;
  pass?: string;
  #server?: string;

  /**
   * Without `init` every field starts unset, and account and server must be assigned before they
   * are read.
   */
  constructor(init?: { account: string; server: string; pass?: string; id?: number }) {
    if (init) {
      this.#account = init.account;
      this.#server = init.server;
      this.pass = init.pass;
      this.id = init.id;
    }
  }

  get account(): string {
    return required(this.#account, 'account');
  }
  set account(v: string) {
    this.#account = v;
  }
  get server(): string {
    return required(this.#server, 'server');
  }
  set server(v: string) {
    this.#server = v;
  }

  static fromJson(o: Json): LogInServerItem {
    return new LogInServerItem({
      id: read.optInt(o, 'id'),
      account: read.str(o, 'account'),
      pass: read.optStr(o, 'pass'),
      server: read.str(o, 'server'),
    });
  }

  toJson(): Json {
    // Going through the getters applies the `required` check before a row exists; a missing `pass`
    // is written as null.
    const m: Json = { account: this.account, pass: this.pass ?? null, server: this.server };
    // An unset id leaves the key out altogether rather than writing null; an id of 0 counts as set
    // and is written.
    if (this.id !== undefined) m.id = this.id;
    return m;
  }
}
