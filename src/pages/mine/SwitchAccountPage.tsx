/*
 * Lists the saved logins with account and server, ticks the one the session runs on, and ends with
 * a button for adding an account. The page keeps no data itself: rows and tick come from
 * SwitchAccountPageState, and the observer wrapper redraws them once the state has loaded. Taps
 * are passed to the state, which decides whether anything happens.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { PageBar } from '../../widgets/PageBar';
import { SwitchAccountPageState } from './SwitchAccountPageState';
import './mine.css';

/** The saved logins; another one is signed in after a confirmation. */
export const SwitchAccountPage = observer(function SwitchAccountPage() {
  const s = useScreenState(() => new SwitchAccountPageState());
  // A row key uses the item's id, or the index when the id is null or undefined: without an id,
  // account lina at index 2 gets '2-lina'.
  return (
    <>
      <PageBar title="切换账号" />
      <IonContent className="setting-page" data-testid="switch-account-page">
        <div className="switch-list">
          <div className="switch-rows">
            {s.list.map((item, i) => (
              <button
                type="button"
                key={`${item.id ?? i}-${item.account}`}
                className="switch-row"
                data-testid="saved-login"
                onClick={() => void s.onItemTap(item)}
              >
                <span className="switch-row-text">
                  <div className="switch-row-account">{`用户: ${item.account}`}</div>
                  <div className="switch-row-server">{`服务器: ${item.server}`}</div>
                </span>
                {s.isCurrent(item) && (
                  <span className="switch-row-tick" data-testid="current-login">
                    <IonIcon icon={checkmark} />
                  </span>
                )}
              </button>
            ))}
          </div>
          <button type="button" className="switch-add" onClick={() => void s.addAccount()}>
            添加账号
          </button>
        </div>
      </IonContent>
    </>
  );
});
