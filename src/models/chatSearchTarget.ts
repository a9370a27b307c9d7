/** The conversation a record search looks into. */
export interface ChatSearchTarget {
  /** The peer's user id or the group's id. */
  targetId: string;
  /** "1" one-to-one, "2" group. */
  targetType: string;
}
