/*
 * Drives the date-and-time dialog through the real navigation host and checks what its promise
 * resolves to. Each test starts from a fixed clock and a fresh root page, opens the dialog through
 * one helper, then works it by accessible names as a user would. The cases cover saving unchanged,
 * the ways of leaving without a result, the order of day and wheel changes, and the limits of the
 * calendar.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { NavHost } from '../NavHost';
import { showDateTimePicker } from './OmniDateTimePicker';

const OPENED = new Date(2024, 4, 6, 23, 59, 30, 456);

beforeEach(() => {
  // Only Date is faked. The wheels animate on performance.now() and animation frames, and one test
  // waits on setTimeout, so those have to keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENED);
  Nav.reset();
  Nav.setRoot(<div>首页</div>, { name: '/' });
  render(<NavHost />);
});
afterEach(() => vi.useRealTimers());

function open() {
  let result: Promise<Date | undefined>;
  // Opening inside act() flushes the render and the effects, so the wheels have already reported
  // their whole-second time when a test presses save.
  act(() => {
    result = showDateTimePicker();
  });
  const dialog = screen.getByTestId('date-time-picker');
  return { result: result!, dialog: within(dialog) };
}

const wheel = (d: ReturnType<typeof within>, name: string) => d.getByRole('spinbutton', { name });

describe('showDateTimePicker', () => {
  it('opened at 23:59 shows 11, 59, PM; saving unchanged gives the opening time in whole seconds', async () => {
    const { result, dialog } = open();
    expect(wheel(dialog, '时').getAttribute('aria-valuetext')).toBe('11');
    expect(wheel(dialog, '分').getAttribute('aria-valuetext')).toBe('59');
    expect(wheel(dialog, '上午/下午').getAttribute('aria-valuetext')).toBe('PM');
    fireEvent.click(dialog.getByRole('button', { name: '保存' }));
    expect(await result).toEqual(new Date(2024, 4, 6, 23, 59, 30, 0));
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['tap outside', () => fireEvent.click(screen.getByTestId('dialog-mask'))],
    ['back', () => void Nav.maybePop()],
  ])('%s gives no result', async (_, close) => {
    const { result } = open();
    act(() => close());
    expect(await result).toBeUndefined();
  });

  it('a day picked after the wheels sets second 0; a wheel turned afterwards keeps the starting second', async () => {
    const { result, dialog } = open();
    fireEvent.click(dialog.getByRole('button', { name: '2024年5月2日' }));
    // Arrow up goes one row back, from 59 to 58. The report from the wheels carries their own
    // starting second, 30, which replaces the 0 set by the day tap.
    fireEvent.keyDown(wheel(dialog, '分'), { key: 'ArrowUp' });
    await waitFor(() => expect(wheel(dialog, '分').getAttribute('aria-valuetext')).toBe('58'));
    // The label turns to 58 once the strip is past halfway, but the time is reported only when the
    // 180 ms step ends; saving earlier would miss the new minute.
    await act(() => new Promise((r) => setTimeout(r, 300))); // comes to rest
    fireEvent.click(dialog.getByRole('button', { name: '保存' }));
    expect(await result).toEqual(new Date(2024, 4, 2, 23, 58, 30));
  });

  it('a day picked last keeps the time but sets second 0', async () => {
    const { result, dialog } = open();
    fireEvent.click(dialog.getByRole('button', { name: '2024年5月20日' }));
    fireEvent.click(dialog.getByRole('button', { name: '保存' }));
    expect(await result).toEqual(new Date(2024, 4, 20, 23, 59, 0));
  });

  it('offers exactly 3652 days before and after the opening day', () => {
    const { dialog } = open();
    const goTo = (year: number, month: number) => {
      // Picking a year keeps the month on view, so from May 2024 both calls below arrive in May
      // without paging.
      fireEvent.click(dialog.getByRole('button', { name: '选择年份' }));
      fireEvent.click(dialog.getByRole('button', { name: String(year) }));
      const title = () => dialog.getByRole('button', { name: '选择年份' }).textContent ?? '';
      while (!title().startsWith(`${year}年${month}月`))
        fireEvent.click(
          dialog.getByRole('button', { name: title() > `${year}年${month}月` ? '上个月' : '下个月' }),
        );
    };
    // Three leap days lie between May 2014 and May 2024 but two between May 2024 and May 2034, so
    // 3652 days reach back to the 7th and forward to the 6th.
    goTo(2014, 5);
    expect((dialog.getByRole('button', { name: '2014年5月6日' }) as HTMLButtonElement).disabled).toBe(true);
    expect((dialog.getByRole('button', { name: '2014年5月7日' }) as HTMLButtonElement).disabled).toBe(false);
    expect((dialog.getByRole('button', { name: '上个月' }) as HTMLButtonElement).disabled).toBe(true);
    goTo(2034, 5);
    expect((dialog.getByRole('button', { name: '2034年5月6日' }) as HTMLButtonElement).disabled).toBe(false);
    expect((dialog.getByRole('button', { name: '2034年5月7日' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
