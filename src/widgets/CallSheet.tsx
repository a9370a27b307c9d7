import { useRef, type PointerEvent } from 'react';
import { Nav } from '../platform/Nav';
import { useCloseSelf } from '../platform/NavEntryContext';
import { dialNumber } from '../utils/dial';
import { ToastUtil } from '../platform/ToastUtil';
import './CallSheet.css';

/** How far a finger must pull the sheet down to close it. */
const DRAG_CLOSE_PX = 40;

function ClearDialog({ title, onDial }: { title: string; onDial: () => void }) {
  const close = useCloseSelf();
  const startY = useRef<number | undefined>(undefined);
  const down = (e: PointerEvent) => {
    startY.current = e.clientY;
  };
  const up = (e: PointerEvent) => {
    const from = startY.current;
    startY.current = undefined;
    if (from !== undefined && e.clientY - from > DRAG_CLOSE_PX) close();
  };
  return (
    <div
      className="call-sheet"
      data-testid="call-sheet"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (startY.current = undefined)}
    >
      <div className="call-sheet-title">{title}</div>
      <div className="call-sheet-divider" />
      <button
        type="button"
        className="call-sheet-row"
        onClick={() => {
          onDial();
          close();
        }}
      >
        拨打电话
      </button>
      <div className="call-sheet-gap" />
      <button type="button" className="call-sheet-row" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The call sheet's view: the title, "拨打电话" (runs `onDial`, then closes) and "取消". */
export function buildClearDialog(title: string, onDial: () => void) {
  return <ClearDialog title={title} onDial={onDial} />;
}

/** The sheet's title for a person. */
export function callTitle(name: string): string {
  return `呼叫  ${name}`;
}

/**
 * Opens the call sheet for a number; "拨打电话" starts dialling and closes at once. A tap outside,
 * "取消" or pulling the sheet down closes it without dialling.
 */
export async function showCallSheet(title: string, number: string): Promise<void> {
  await Nav.showDialog(
    buildClearDialog(title, () => void dialNumber(number)),
    { barrierDismissible: true },
  );
}

/** The phone icon of a person row and the card's "通话": the sheet, or a toast without a mobile. */
export async function callPerson(person: { name: string; mobile?: string }): Promise<void> {
  if (person.mobile === undefined || person.mobile === '') {
    ToastUtil.showTip('用户未配置电话信息');
    return;
  }
  await showCallSheet(callTitle(person.name), person.mobile);
}
