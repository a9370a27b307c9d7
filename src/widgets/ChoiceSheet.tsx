/*
 * Shows labelled buttons in a dialog and answers the value picked. A button closes the sheet with
 * its value, which comes back as the result of Nav.showDialog; "取消" closes it with none.
 */
import { Fragment } from 'react';
import { Nav } from '../platform/Nav';
import { useCloseSelf } from '../platform/NavEntryContext';
import './ChoiceSheet.css';

export interface Choice<T extends string> {
  /**
   * Also the React key of its row, so the values of one sheet must differ.
   */
  value: T;
  label: string;
}

function ChoiceSheet<T extends string>({ choices, testId }: { choices: Choice<T>[]; testId: string }) {
  const close = useCloseSelf();
  return (
    <div className="choice-sheet" data-testid={testId}>
      {choices.map((c, i) => (
        <Fragment key={c.value}>
          {i > 0 && <div className="choice-sheet-divider" />}
          <button type="button" className="choice-sheet-row" onClick={() => close(c.value)}>
            {c.label}
          </button>
        </Fragment>
      ))}
      <div className="choice-sheet-divider wide" />
      <button type="button" className="choice-sheet-row" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** A bottom sheet of choices over "取消": the chosen value, or nothing ("取消", or a tap outside). */
export async function showChoiceSheet<T extends string>(
  choices: Choice<T>[],
  testId: string,
): Promise<T | undefined> {
  const r = await Nav.showDialog<T>(<ChoiceSheet choices={choices} testId={testId} />, {
    barrierDismissible: true,
  });
  // Only a value from the list is passed on; any other result of the dialog becomes undefined.
  return choices.some((c) => c.value === r) ? r : undefined;
}
