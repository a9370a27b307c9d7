/**
 * A conversation's kind as messages, conversation rows, history queries and notifications write
 * it: "0" one-to-one, "1" a group, "2" Ding or an application.
 */
export type TargetType = '0' | '1' | '2';
export const TargetType = { chat: '0', group: '1', app: '2' } as const satisfies Record<string, TargetType>;

/**
 * The kind a server record names. The server writes "0" for one-to-one; a value it does not
 * know is read as one-to-one, the kind nothing is asked of.
 */
export function targetTypeOf(text: string | undefined): TargetType {
  return text === TargetType.group || text === TargetType.app ? text : TargetType.chat;
}

/**
 * A conversation's kind in the other code that the server speaks in places: the push settings,
 * the history searches and a launching notification's details write "1" one-to-one, "2" a group.
 */
export type TargetKind = '1' | '2';
export const TargetKind = { chat: '1', group: '2' } as const satisfies Record<string, TargetKind>;

/** The kind a search hit names; anything but "1" opens as a group, as it always has. */
export function targetKindOf(text: string | undefined): TargetKind {
  return text === TargetKind.chat ? TargetKind.chat : TargetKind.group;
}
