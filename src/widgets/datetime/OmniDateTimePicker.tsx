/*
 * Shows a calendar and time wheels in one dialog and hands back a single Date. The calendar
 * replaces the day part of the shared choice and the wheels replace the time part, each starting
 * from the latest state so that neither undoes the other. Save closes with that choice and cancel
 * closes with undefined, which the opening function passes on to its caller.
 */
import { useState } from 'react';
import { Nav } from '../../platform/Nav';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { sp } from '../../platform/ScreenUtil';
import { MonthCalendar, dateOnly } from './MonthCalendar';
import { TimePickerSpinner } from './TimePickerSpinner';
import './OmniDateTimePicker.css';

/** 3652 days on either side of today. */
const RANGE_MS = 315532800 * 1000;

const LABELS = { cancel: '取消', save: '保存' };

/** The date-and-time dialog: a month calendar over the time wheels, cancel and save below. */
export function OmniDateTimePicker() {
  const close = useCloseSelf();
  // Fixed at the first render, so the range and the calendar's starting day don't shift if the
  // dialog stays open past midnight.
  const [now] = useState(() => new Date());
  // Starts with milliseconds; the wheels report once after mounting and replace it with whole
  // seconds. A day tap sets the second to 0, and a later wheel report brings back the starting
  // second.
  const [selected, setSelected] = useState(now);
  const first = dateOnly(new Date(now.getTime() - RANGE_MS));
  const last = dateOnly(new Date(now.getTime() + RANGE_MS));

  return (
    <div className="omni-picker" data-testid="date-time-picker">
      <div className="omni-picker-top">
        <MonthCalendar
          initialDate={now}
          firstDate={first}
          lastDate={last}
          onDateChanged={(d) =>
            setSelected(
              (s) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), s.getHours(), s.getMinutes(), 0),
            )
          }
        />
        <TimePickerSpinner
          initialTime={selected}
          selectedStyle={{ color: '#000', fontSize: sp(18) }}
          unselectedStyle={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: sp(16) }}
          onTimeChanged={(t) =>
            setSelected(
              (s) =>
                new Date(
                  s.getFullYear(),
                  s.getMonth(),
                  s.getDate(),
                  t.getHours(),
                  t.getMinutes(),
                  t.getSeconds(),
                ),
            )
          }
        />
      </div>
      <div className="omni-picker-bottom">
        <button type="button" onClick={() => close(undefined)}>
          {LABELS.cancel}
        </button>
        <span className="omni-picker-divider" />
        <button type="button" onClick={() => close(selected)}>
          {LABELS.save}
        </button>
      </div>
    </div>
  );
}

/** Resolves to the chosen local date-time, or undefined on cancel, back or a tap outside. */
export async function showDateTimePicker(): Promise<Date | undefined> {
  const r = await Nav.showDialog<Date>(<OmniDateTimePicker />, { barrierDismissible: true });
  // Anything but a Date counts as no choice, so callers have a single empty case to handle.
  return r instanceof Date ? r : undefined;
}
