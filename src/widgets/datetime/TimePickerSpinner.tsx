/*
 * Turns three scroll wheels into one time. Scrolling updates the row indices, which drive the
 * highlighted rows, and coming to rest brings the hour and minute wheels back to their middle copy
 * before the time is reported. The indices live both in state, for rendering, and in a ref, for
 * callbacks that need the newest value at once.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ItemScrollPhysics } from './ItemScrollPhysics';
import { WheelView } from './WheelView';
import {
  AP_ROWS,
  AP_WHEEL_WIDTH,
  ROW_HEIGHT,
  VISIBLE_ROWS,
  WHEEL_GAP,
  WHEEL_WIDTH,
  getDateTime,
  initialIndices,
  numberLabel,
  restIndex,
  rowCount,
  type SpinnerIndices,
} from './spinnerModel';

interface Props {
  initialTime: Date;
  selectedStyle: CSSProperties;
  unselectedStyle: CSSProperties;
  onTimeChanged: (t: Date) => void;
}

/**
 * The second argument is the number of rows a fling moves: three for the number wheels, one for
 * AM/PM.
 */
const numberPhysics = new ItemScrollPhysics(ROW_HEIGHT, 3);
const apPhysics = new ItemScrollPhysics(ROW_HEIGHT, 1);

type Wheel = 'hour' | 'minute' | 'ap';

/** Hour, minute and AM/PM wheels; the hour and minute wheels loop. */
export function TimePickerSpinner({ initialTime, selectedStyle, unselectedStyle, onTimeChanged }: Props) {
  // The parent passes its changing choice as initialTime, but only the first value is kept, so
  // reports keep that day and second and the wheels don't restart.
  const [currentTime] = useState(initialTime);
  const [start] = useState(() => initialIndices(initialTime));
  const [indices, setIndices] = useState<SpinnerIndices>(start);
  const [scrolling, setScrolling] = useState<Record<Wheel, boolean>>({
    hour: false,
    minute: false,
    ap: false,
  });
  // A scroll update and the rest call can follow each other before React renders, so the report
  // reads this ref rather than state that is still old.
  const latest = useRef(indices);
  const report = useRef(onTimeChanged);
  report.current = onTimeChanged;

  // Runs on every scroll frame; returning early when the row is unchanged avoids needless renders.
  const set = (k: Wheel, index: number) => {
    if (latest.current[k] === index) return;
    latest.current = { ...latest.current, [k]: index };
    setIndices(latest.current);
  };
  const setFlag = (k: Wheel, v: boolean) => setScrolling((s) => (s[k] === v ? s : { ...s, [k]: v }));

  // Once after the first frame, so that the dialog's choice has whole seconds at once.
  useEffect(() => {
    report.current(getDateTime(currentTime, latest.current));
  }, [currentTime]);

  const numberWheel = (k: 'hour' | 'minute', values: number, label: string) => (
    <WheelView
      rows={rowCount(values)}
      initialIndex={start[k]}
      selectedIndex={indices[k]}
      width={WHEEL_WIDTH}
      physics={numberPhysics}
      label={(row) => numberLabel(row, values, k === 'hour')}
      selectedStyle={selectedStyle}
      unselectedStyle={unselectedStyle}
      blockTouches={scrolling[k]}
      ariaLabel={label}
      onScroll={(i) => {
        set(k, i);
        setFlag(k, true);
      }}
      onScrollEnd={(i) => {
        // The conversion to a time expects rows of the middle copy, so this step comes before the
        // report. Turning the hour from 11 PM, row 23, to row 24 rests at row 12, which reads as
        // 12 - 12 + 12 = noon.
        const rest = rowCount(values) > values ? restIndex(i, values) : i;
        set(k, rest);
        setFlag(k, false);
        report.current(getDateTime(currentTime, latest.current));
        // Returning an index makes the wheel jump there; undefined leaves it where it stopped.
        return rest !== i ? rest : undefined;
      }}
    />
  );

  const spacer = <div style={{ width: WHEEL_GAP, height: VISIBLE_ROWS * ROW_HEIGHT }} />;

  return (
    <div className="time-spinner">
      {numberWheel('hour', 12, '时')}
      {spacer}
      {numberWheel('minute', 60, '分')}
      {spacer}
      <WheelView
        rows={AP_ROWS.length}
        initialIndex={start.ap}
        selectedIndex={indices.ap}
        width={AP_WHEEL_WIDTH}
        physics={apPhysics}
        label={(row) => AP_ROWS[row] ?? ''}
        selectedStyle={selectedStyle}
        unselectedStyle={unselectedStyle}
        blockTouches={false}
        ariaLabel="上午/下午"
        onScroll={(i) => {
          set('ap', i);
          setFlag('ap', true);
        }}
        onScrollEnd={(i) => {
          set('ap', i);
          setFlag('ap', false);
          report.current(getDateTime(currentTime, latest.current));
        }}
      />
    </div>
  );
}
