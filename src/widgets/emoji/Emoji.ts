/** One emoji as the panel hands it to its user. */
export class Emoji {
  constructor(
    /** The English name, as in the tables. */
    readonly name: string,
    /** The emoji text: one or more code points. */
    readonly emoji: string,
  ) {}

  toString(): string {
    return `Name: ${this.name}, Emoji: ${this.emoji}`;
  }
}
