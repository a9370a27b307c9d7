import { TargetKind } from './targetType';
/** The conversation a record search looks into. */
export interface ChatSearchTarget {
  /** The peer's user id or the group's id. */
  targetId: string;
  targetType: TargetKind;
}
