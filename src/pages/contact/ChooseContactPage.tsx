import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { PersonPickPlaceholder } from './PersonPickPlaceholder';

export interface ChooseContactPageProps {
  /** Ids ticked when the picker opens. */
  chooseIds?: string[];
  /** Ids already in (shown as chosen, not removable), e.g. the user when starting a group. */
  users?: string[];
  /** The most people that may be chosen (the group member limit when starting a group). */
  max?: number;
  /** What the picker is for, e.g. "CreatGroup". */
  type?: string;
  title?: string;
}

/** Temporary: the contact picker comes with the contacts. */
export function ChooseContactPage({ title, type, max }: ChooseContactPageProps) {
  if (type === 'PersonCardMsg') return <PersonPickPlaceholder title={title ?? '选择名片'} max={max} />;
  return <PlaceholderPage title={title ?? '发起群聊'} note="联系人选择页面尚在建设中。" />;
}
