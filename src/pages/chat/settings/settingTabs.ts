import {
  documentTextOutline,
  imageOutline,
  linkOutline,
  megaphoneOutline,
  searchOutline,
} from 'ionicons/icons';
import { Nav } from '../../../platform/Nav';
import { TargetKind } from '../../../models/targetType';

/** A shortcut of a settings page's header: its title and its picture (an icon's SVG). */
export interface SettingTab {
  title: string;
  icon: string;
}

/** The record searches of one conversation, as both settings pages offer them. */
export const RECORD_TABS: readonly SettingTab[] = [
  { title: '图片', icon: imageOutline },
  { title: '文件', icon: documentTextOutline },
  { title: '链接', icon: linkOutline },
  { title: '搜索', icon: searchOutline },
];

export const GROUP_TABS: readonly SettingTab[] = [
  { title: '群公告', icon: megaphoneOutline },
  ...RECORD_TABS,
];

/** Opens the record search a shortcut names; false for any other title. */
export function openRecordSearch(title: string, targetId: string, targetType: TargetKind): boolean {
  const target = { targetId, targetType };
  switch (title) {
    case '图片':
      void Nav.pushNamed('/ChatSearchImgPage', target);
      return true;
    case '文件':
      void Nav.pushNamed('/ChatSearchFilePage', target);
      return true;
    case '搜索':
      void Nav.pushNamed('/ChatSearchHistoryPage', target);
      return true;
    case '链接':
      void Nav.pushNamed('/ChatSearchLinkPage', target);
      return true;
  }
  return false;
}
