/*
 * Draws one month as a grid of day buttons, or a list of years in its place, under a shared title
 * row. The month on view is held as a single number, so paging, range limits and the jump to a
 * year are integer arithmetic. It is kept apart from the chosen day: paging leaves the choice
 * alone, while a tap on a day updates the choice and then tells the parent through the callback.
 */
import { IonIcon } from '../ionic';
import { caretDown, chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';

/** A date without a time of day. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Counts months with January as 0: May 2024 gives 2024 * 12 + 4 = 24292, which the component
 * splits again into 2024 and 4.
 */
function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

/**
 * Starts on Sunday because getDay() counts Sunday as 0; the blank cells before day 1 rely on that
 * order.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

interface Props {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onDateChanged: (d: Date) => void;
}

/** A month of days with paging and a year list; only days within the range can be tapped. */
export function MonthCalendar({ initialDate, firstDate, lastDate, onDateChanged }: Props) {
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  // Read on the first render only; a later change of initialDate moves neither the choice nor the
  // month on view.
  const [selected, setSelected] = useState(() => dateOnly(initialDate));
  const [shown, setShown] = useState(() => monthIndex(initialDate));
  const [years, setYears] = useState(false);
  const today = dateOnly(new Date());
  const year = Math.floor(shown / 12);
  const month = shown % 12;

  const pick = (d: Date) => {
    setSelected(d);
    onDateChanged(d);
  };

  const header = (
    <div className="cal-header">
      <button
        type="button"
        className="cal-title"
        aria-label={years ? '选择日期' : '选择年份'}
        onClick={() => setYears((y) => !y)}
      >
        {`${year}年${month + 1}月`}
        <IonIcon icon={caretDown} className={years ? 'cal-caret open' : 'cal-caret'} />
      </button>
      {!years && (
        <div className="cal-paging">
          <button
            type="button"
            aria-label="上个月"
            disabled={shown <= monthIndex(first)}
            onClick={() => setShown((s) => s - 1)}
          >
            <IonIcon icon={chevronBack} />
          </button>
          <button
            type="button"
            aria-label="下个月"
            disabled={shown >= monthIndex(last)}
            onClick={() => setShown((s) => s + 1)}
          >
            <IonIcon icon={chevronForward} />
          </button>
        </div>
      )}
    </div>
  );

  if (years) {
    const list = [];
    for (let y = first.getFullYear(); y <= last.getFullYear(); y++) list.push(y);
    return (
      <div className="month-calendar">
        {header}
        <div className="cal-years">
          {list.map((y) => (
            <button
              key={y}
              type="button"
              className={y === year ? 'cal-year selected' : 'cal-year'}
              onClick={() => {
                // The new year keeps the current month unless that leaves the range: with a last
                // day in May 2034, going from November 2024 to 2034 lands on May 2034.
                const m = Math.min(Math.max(y * 12 + month, monthIndex(first)), monthIndex(last));
                setShown(m);
                setYears(false);
              }}
            >
              {y}
            </button>
          ))}
        </div>
      </div>
    );
  }

  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one. For December, month 12 rolls over into
  // the next year, so the result is still 31.
  const days = new Date(year, month + 1, 0).getDate();
  const cells = [];
  for (let i = 0; i < lead; i++) cells.push(<span key={`e${i}`} />);
  for (let d = 1; d <= days; d++) {
    const date = new Date(year, month, d);
    // Both sides are local midnights, so the first and last day themselves stay enabled.
    const off = date < first || date > last;
    const cls = ['cal-day'];
    if (sameDay(date, selected)) cls.push('selected');
    else if (sameDay(date, today)) cls.push('today');
    cells.push(
      <button
        key={d}
        type="button"
        className={cls.join(' ')}
        disabled={off}
        aria-label={`${year}年${month + 1}月${d}日`}
        aria-pressed={sameDay(date, selected)}
        onClick={() => pick(date)}
      >
        {d}
      </button>,
    );
  }
  return (
    <div className="month-calendar">
      {header}
      <div className="cal-grid">
        {WEEKDAYS.map((w) => (
          <span key={w} className="cal-weekday">
            {w}
          </span>
        ))}
        {cells}
      </div>
    </div>
  );
}
