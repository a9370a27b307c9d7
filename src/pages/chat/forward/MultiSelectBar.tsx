/*
 * Draws the three actions for ticked messages as a row of buttons and hands each click to the
 * given ForwardActions, holding no state of its own.
 */
import { IonIcon } from '../../../widgets/ionic';
import { arrowRedoOutline, albumsOutline, starOutline } from 'ionicons/icons';
import type { ForwardActions } from './forwardActions';
import './forward.css';

/** In multi-select mode, in place of the composer: 逐条转发, 合并转发 and 收藏 of the ticked messages. */
export function MultiSelectBar({ actions }: { actions: ForwardActions }) {
  // The label is also the React key, so labels must stay distinct. The arrow functions keep `this`
  // bound to `actions` when a button runs them.
  const items = [
    { label: '逐条转发', icon: arrowRedoOutline, run: () => actions.forwardOneByOne() },
    { label: '合并转发', icon: albumsOutline, run: () => actions.forwardMerged() },
    { label: '收藏', icon: starOutline, run: () => actions.collectSelected() },
  ];
  return (
    <div className="multi-select-bar" data-testid="multi-select-bar">
      {items.map((i) => (
        <button key={i.label} type="button" onClick={() => void i.run()}>
          <IonIcon icon={i.icon} aria-hidden="true" />
          <span>{i.label}</span>
        </button>
      ))}
    </div>
  );
}
