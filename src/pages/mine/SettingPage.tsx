/*
 * Lays out the settings rows and passes their taps to SettingPageState. The three cache rows first
 * go through a confirm sheet, and their action starts only on a yes; the other rows call the state
 * directly. The notification switch draws its position from the state, so it moves when the state
 * does and not on the tap itself.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/Nav';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { PageBar } from '../../widgets/PageBar';
import { ArrowRow } from './MineRows';
import { SettingPageState, defaultNotiPorts } from './SettingPageState';
import './mine.css';

/**
 * Each button hands its answer to `close`, and that value becomes the result buildClearDialog
 * awaits from Nav.showDialog.
 */
function ClearSheet({ text }: { text: string }) {
  const close = useCloseSelf();
  return (
    <div className="clear-sheet" data-testid="clear-sheet">
      <div className="clear-sheet-text">{text}</div>
      <button type="button" className="clear-sheet-ok" onClick={() => close(true)}>
        确定
      </button>
      <div className="clear-sheet-gap" />
      <button type="button" className="clear-sheet-cancel" onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

/** The confirm sheet: true for "确定"; "取消" or any other way of closing gives false. */
export async function buildClearDialog(text: string): Promise<boolean> {
  // The strict comparison also covers a sheet that closes without a value: undefined === true is
  // false, so nothing is cleared.
  return (await Nav.showDialog<boolean>(<ClearSheet text={text} />)) === true;
}

/** "确定" starts the action and the sheet goes; the action runs on after it. */
async function confirmed(text: string, action: () => Promise<void>): Promise<void> {
  // The action's promise is not awaited, so a caller of `confirmed` learns that the question was
  // answered, not that the clearing has finished.
  if (await buildClearDialog(text)) void action();
}

/**
 * Turning the switch off asks first, so `noti` can stay true after a tap; aria-checked and the
 * class both read it and cannot disagree.
 */
const NotiRow = observer(function NotiRow({ s }: { s: SettingPageState }) {
  return (
    <div className="mine-row">
      <span className="mine-row-text">新消息提醒</span>
      <button
        type="button"
        role="switch"
        aria-checked={s.noti}
        aria-label="新消息提醒"
        className={s.noti ? 'noti-switch on' : 'noti-switch'}
        onClick={() => void s.onNotiTap()}
      >
        <span className="noti-knob" />
      </button>
    </div>
  );
});

/** The settings page of the Mine tab. */
export const SettingPage = observer(function SettingPage() {
  // The sheet that guards the cache rows is also handed to the notification ports, which lets the
  // state ask its question without holding any JSX.
  const s = useScreenState(() => new SettingPageState(defaultNotiPorts(buildClearDialog)));
  return (
    <>
      <PageBar title="设置" />
      <IonContent className="setting-page" data-testid="setting-page">
        <div className="setting-group">
          <ArrowRow
            text="清空文件缓存"
            onTap={() => void confirmed('清空文件缓存', () => s.clearFileCache())}
          />
          <ArrowRow
            text="清空浏览器缓存"
            onTap={() => void confirmed('清空浏览器缓存', () => s.clearWebviewCache())}
          />
          <ArrowRow
            text="清空全部缓存"
            onTap={() => void confirmed('清空全部缓存', () => s.clearAllCache())}
          />
        </div>
        <div className="setting-group">
          <ArrowRow text="版本更新" onTap={() => void s.checkUpdate()} />
          <NotiRow s={s} />
        </div>
        <div className="setting-group">
          <ArrowRow text="关于" onTap={() => s.openAbout()} />
          <ArrowRow text="隐私协议" onTap={() => void s.openPrivacyAgreement()} />
        </div>
        <div className="setting-group">
          <ArrowRow text="切换账号" onTap={() => s.openSwitchAccount()} />
        </div>
        <div className="setting-group">
          <button type="button" className="setting-logout" onClick={() => void s.signOut()}>
            退出登录
          </button>
        </div>
      </IonContent>
    </>
  );
});
