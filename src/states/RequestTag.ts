/**
 * Tags each request so that only the answer to the latest one counts: answers to an earlier
 * keyword, an earlier page or a search the user cleared are dropped.
 */
export class RequestTag {
  #n = 0;

  next(): number {
    return ++this.#n;
  }

  isLatest(tag: number): boolean {
    return tag === this.#n;
  }

  /** Makes every request still on its way stale. */
  drop(): void {
    this.#n++;
  }
}
