import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { PersonPickPlaceholder } from './PersonPickPlaceholder';

export interface ChooseContactPageProps {
  /** What the picker is for, e.g. "CreatGroup". */
  type?: string;
  /** Ids chosen before the picker opens (shown as chosen, not removable). */
  ids?: string[];
  /** The most people that may be chosen (the group member limit when starting a group). */
  max?: number;
  title?: string;
  /** Pre-ticked user ids. */
  chooseIds?: string[];
  /** Fixed user ids: shown ticked, never returned. */
  users?: string[];
}

/** Temporary: the contact picker comes with the contacts. */
export function ChooseContactPage({ title, type, max }: ChooseContactPageProps) {
  if (type === 'PersonCardMsg') return <PersonPickPlaceholder title={title ?? '选择名片'} max={max} />;
  return <PlaceholderPage title={title ?? '选择联系人'} note="联系人选择页面尚在建设中。" />;
}
