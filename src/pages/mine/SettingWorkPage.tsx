/*
 * Draws the work-state editor: a box holding either a text input or the chosen item, and below it
 * two lists to choose from. Everything reads from one SettingWorkPageState: tapping a row sets its
 * selection, the clear button unsets it, and the button in the bar saves. LoadStateLayout receives
 * the load state and a retry that runs initData again.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonIcon } from '../../widgets/ionic';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import type { WorkStateItem } from '../../models/WorkStateItem';
import { PageBar } from '../../widgets/PageBar';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { WorkStateIcon } from './MineRows';
import { SettingWorkPageState } from './SettingWorkPageState';
import './mine.css';

/**
 * Needs its own observer wrapper because it reads s.selected itself. The parent only passes s
 * along, so a change of selection would not redraw this part through the parent.
 */
const TopView = observer(function TopView({ s }: { s: SettingWorkPageState }) {
  // Undefined means free text. The input's value lives in s.controller rather than in the element,
  // so unmounting the input while an item is selected does not lose it.
  const sel = s.selected;
  return (
    <>
      <div className="work-caption">工作状态仅同事可见</div>
      <div className="work-box" data-testid="work-box">
        {sel === undefined ? (
          <input
            className="work-input"
            aria-label="工作状态"
            placeholder="输入您现在的状态"
            value={s.controller.text}
            onChange={(e) => s.controller.setText(e.target.value)}
          />
        ) : (
          <>
            <span className="work-item-icon">
              <WorkStateIcon src={sel.work_cond_icon} size={30} />
            </span>
            <span className="work-item-text" data-testid="work-selected">
              {sel.work_cond_txt}
            </span>
            <button
              type="button"
              className="work-clear"
              aria-label="清除"
              onClick={() => s.select(undefined)}
            >
              <IonIcon icon={closeCircle} />
            </button>
          </>
        )}
      </div>
    </>
  );
});

/**
 * A plain component is enough: it draws from its props and touches s only inside the click
 * handler. A newly loaded work state reaches it through the parent, which reads s.workState.
 */
function SectionView({
  caption,
  items,
  s,
}: {
  caption: string;
  items: WorkStateItem[];
  s: SettingWorkPageState;
}) {
  // The index is part of the row key because the same text may occur twice in one list: '外出-0' and
  // '外出-3' stay distinct.
  return (
    <>
      <div className="work-caption">{caption}</div>
      <div className="work-section" data-testid="work-section">
        {items.map((it, i) => (
          <button
            type="button"
            key={`${it.work_cond_txt}-${i}`}
            className="work-row"
            onClick={() => s.select(it)}
          >
            <span className="work-item-icon">
              <WorkStateIcon src={it.work_cond_icon} size={30} />
            </span>
            <span className="work-item-text">{it.work_cond_txt}</span>
          </button>
        ))}
      </div>
    </>
  );
}

/** The work-state editor; closes with true after a save. */
export const SettingWorkPage = observer(function SettingWorkPage() {
  const close = useCloseSelf();
  // The callback given to the state reads the ref at call time, so it uses the close function of
  // the latest render even if the state object was built during an earlier one.
  const closeRef = useRef(close);
  closeRef.current = close;
  const s = useScreenState(() => new SettingWorkPageState((r) => closeRef.current(r)));
  // Undefined until the first successful load, hence the guard around the content below.
  const w = s.workState;
  return (
    <>
      <PageBar title="工作状态" end={<IonButton onClick={() => void s.saveInfo()}>保存</IonButton>} />
      <IonContent className="work-page" data-testid="setting-work-page">
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s.initData()}
          content={
            w && (
              <div className="work-main">
                <TopView s={s} />
                <SectionView caption="快速选择" items={w.syslist} s={s} />
                <SectionView caption="最近使用" items={w.commonlist} s={s} />
              </div>
            )
          }
        />
      </IonContent>
    </>
  );
});
