/** The conversation open on screen ("ding" while the Ding list is open), or none. */
let current: string | undefined;

export const currentChat = {
  get id(): string | undefined {
    return current;
  },
  set(id: string | undefined): void {
    current = id;
  },
};
