/**
 * The app as built, plus a way to open the group notice page by its route over whatever is open
 * (its shortcut on the group settings page is not there yet). Built by the test that uses it.
 */
import '../../src/main';
import { Nav } from '../../src/platform/Nav';
import type { GroupPublicNoticePageProps } from '../../src/pages/chat/settings/GroupPublicNoticePage';

const noticeHarness = {
  open(props: GroupPublicNoticePageProps): void {
    void Nav.pushNamed('/GroupPublicNoticePage', props);
  },
};

(window as unknown as { noticeHarness: typeof noticeHarness }).noticeHarness = noticeHarness;
export type NoticeHarness = typeof noticeHarness;
