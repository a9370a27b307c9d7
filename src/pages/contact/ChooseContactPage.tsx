import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface ChooseContactPageProps {
  /** What the picker is for, e.g. "CreatGroup". */
  type?: string;
  /** Ids chosen before the picker opens (shown as chosen, not removable). */
  ids?: string[];
  /** The most people that may be chosen (the group member limit when starting a group). */
  max?: number;
  title?: string;
}

/** Temporary: the contact picker comes with the contacts. */
export function ChooseContactPage({ title }: ChooseContactPageProps) {
  return <PlaceholderPage title={title ?? '选择联系人'} note="联系人选择页面尚在建设中。" />;
}
