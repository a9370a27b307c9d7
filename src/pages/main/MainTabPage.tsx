import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useRootBack } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { ImConversationListPage } from '../message/ImConversationListPage';
import { WorkTableMainPage } from '../worktable/WorkTableMainPage';
import { ContactMainPage } from '../contact/ContactMainPage';
import { MinePage } from '../mine/MinePage';
import type { UnReadMsg } from '../../states/UnReadMsg';
import { MainTabPageState } from './MainTabPageState';
import './main.css';

const TABS = [
  { label: '消息', icon: 'main_tab_msg' },
  { label: '工作台', icon: 'main_tab_work' },
  { label: '通讯录', icon: 'main_tab_contact' },
  { label: '我的', icon: 'main_tab_mine' },
];

/** A tab icon from an image asset path. */
function iconWidget(path: string): ReactNode {
  return <img className="main-tab-icon-img" src={path} alt="" aria-hidden="true" />;
}

/** The unread total on the messages tab: shown above 0, without a cap. */
export const UnreadBadge = observer(function UnreadBadge({ unRead }: { unRead: UnReadMsg }) {
  const n = unRead.count;
  if (n <= 0) return null;
  return (
    <span className="main-tab-badge" data-testid="unread-badge">
      {n}
    </span>
  );
});

/** The home screen: four tabs over a bottom bar; it owns the chat session while it lives. */
export const MainTabPage = observer(function MainTabPage() {
  const state = useScreenState(() => new MainTabPageState());
  // Each tab page is made once and kept from its first showing on.
  const [pages] = useState(() => [
    <ImConversationListPage key="msg" />,
    <WorkTableMainPage key="work" />,
    <ContactMainPage key="contact" />,
    <MinePage key="mine" />,
  ]);
  const visited = useRef(new Set<number>());
  useRootBack(useCallback(() => state.onBackPressed(), [state]));
  return (
    <div className="main-tab" data-testid="main-tab-page">
      <div className="main-tab-pages">
        {pages.map((p, i) => {
          // A tab page starts when it is first shown, then stays.
          if (state.currentIndex === i) visited.current.add(i);
          return (
            <div
              key={i}
              className="ion-page main-tab-pane"
              style={{ display: state.currentIndex === i ? undefined : 'none' }}
              role="tabpanel"
              aria-label={TABS[i]?.label}
            >
              {visited.current.has(i) ? p : null}
            </div>
          );
        })}
      </div>
      <div className="main-tab-bar" role="tablist">
        {TABS.map((t, i) => {
          const on = state.currentIndex === i;
          return (
            <button
              key={t.icon}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'main-tab-item selected' : 'main-tab-item'}
              onClick={() => state.selectTab(i)}
            >
              <span className="main-tab-icon">
                {iconWidget(`/assets/icons/${t.icon}_${on ? 'check' : 'uncheck'}.svg`)}
                {i === 0 && <UnreadBadge unRead={state.unReadMsg} />}
              </span>
              <span className="main-tab-label">{t.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
