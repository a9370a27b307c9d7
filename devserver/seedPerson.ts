/** One person of the seed organisation. */
export interface SeedPerson {
  id: string;
  name: string;
  pinyin: string;
  position: string;
  departmentId: number;
  gender?: number;
  mobile?: string;
  telephone?: string;
  email?: string;
  /** Media id of the portrait; people without one show initials on `color`. */
  avatar?: string;
  color?: string;
  workState?: { text: string; icon: string };
}
