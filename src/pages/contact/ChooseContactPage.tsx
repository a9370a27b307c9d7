/*
 * Draws the picker's screen and leaves its decisions to ChooseContactPageState. The page sets the
 * contacts as the root of the inner navigator, while the bar below shows the size of the selection
 * and starts confirm().
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useBackGuard, useNavKey } from '../../platform/NavEntryContext';
import { NavStack } from '../../widgets/NavHost';
import { useScreenState } from '../../platform/useScreenState';
import { ChooseContactPageState, type ChooseContactPageProps } from './ChooseContactPageState';
import { ContactMainPage } from './ContactMainPage';
import './contact.css';

export type { ChooseContactPageProps } from './ChooseContactPageState';

/**
 * An observer of its own: the page around it is not one, so without this the count would not
 * follow the ticks.
 */
const CountBar = observer(function CountBar({ s }: { s: ChooseContactPageState }) {
  // The count may pass the maximum: with max 5 and 6 ticked the button reads "确定 (6/5)" and stays
  // enabled, and confirm() then refuses with a tip.
  const n = s.count;
  return (
    <div className="picker-bar" data-testid="picker-bar">
      <span className="picker-bar-count">{`已选择:${n}人`}</span>
      <button type="button" className="picker-bar-ok" onClick={() => void s.confirm()}>
        {`确定 (${n}/${s.max})`}
      </button>
    </div>
  );
});

/** The contact picker: the contacts in choose mode on a navigator of its own, and the count bar. */
export function ChooseContactPage(props: ChooseContactPageProps) {
  const key = useNavKey();
  const s = useScreenState(() => new ChooseContactPageState(props, key));
  // The useState initializer runs while mounting, so the root is in place before NavStack first
  // renders, and a redraw does not reset the pages opened inside.
  useState(() =>
    s.inner.setRoot(<ContactMainPage isChoose isForward={s.isForward} title={s.title} />, { name: '/' }),
  );
  // With two pages on the inner stack, onBack() pops one and returns false, so the picker stays;
  // with only the root left it returns true.
  useBackGuard(useCallback(() => s.onBack(), [s]));
  return (
    <div className="picker-page" data-testid="choose-contact-page">
      <div className="picker-stack">
        <NavStack nav={s.inner} />
      </div>
      <CountBar s={s} />
    </div>
  );
}
