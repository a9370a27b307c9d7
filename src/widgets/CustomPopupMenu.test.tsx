/*
 * Drives the popup menu with pointer events under fake timers, since opening takes a held press
 * and reopening is blocked for a while. The tests read two states that can differ: the overlay in
 * the page and the controller's menuShowing flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPopupMenu, CustomPopupMenuController } from './CustomPopupMenu';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Places a button outside the menu's child, so that a test can tap there and see whether the tap
 * still arrives.
 */
function setup() {
  const controller = new CustomPopupMenuController();
  const below = vi.fn();
  render(
    <div>
      <button type="button" onClick={below}>
        下面的按钮
      </button>
      <CustomPopupMenu
        controller={controller}
        child={<span>消息气泡</span>}
        menuBuilder={() => (
          <button type="button" onClick={() => controller.hideMenu()}>
            复制
          </button>
        )}
      />
    </div>,
  );
  return { controller, below, bubble: screen.getByText('消息气泡') };
}

const menu = () => screen.queryByTestId('popup-menu');

describe('CustomPopupMenu', () => {
  it('opens on a long press, not on a tap, and an item closes it through the controller', () => {
    const { controller, bubble } = setup();
    fireEvent.pointerDown(bubble, { button: 0, clientX: 5, clientY: 5 });
    // 200 ms is too short for a long press, and the further second after the release shows that
    // lifting the finger calls the press off.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(bubble);
    act(() => vi.advanceTimersByTime(1000));
    expect(menu()).toBeNull();
    fireEvent.pointerDown(bubble, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(500));
    expect(menu()).not.toBeNull();
    expect(controller.menuShowing).toBe(true);
    // The click that ends the long press itself is swallowed; a tap on an item then counts.
    fireEvent.pointerUp(bubble);
    fireEvent.click(bubble);
    expect(menu()).not.toBeNull();
    // (jsdom lays the menu out at zero size, so the new gesture starts at the window here.)
    fireEvent.pointerDown(window, { button: 0 });
    fireEvent.click(screen.getByText('复制'));
    expect(menu()).toBeNull();
    expect(controller.menuShowing).toBe(false);
  });

  it('a pointer down outside closes it, reaches the view below, and blocks reopening for 300 ms', () => {
    const { controller, below, bubble } = setup();
    act(() => controller.showMenu());
    const target = screen.getByText('下面的按钮');
    fireEvent.pointerDown(target, { clientX: 300, clientY: 300 });
    fireEvent.click(target);
    expect(menu()).toBeNull();
    expect(controller.menuShowing).toBe(false);
    expect(below).toHaveBeenCalledTimes(1);
    // After 250 ms the block still holds; the 60 ms added below make 310, just past its end.
    act(() => vi.advanceTimersByTime(250));
    // A contextmenu event counts as a long press at once, so no time has to pass for it.
    fireEvent.contextMenu(bubble);
    expect(menu()).toBeNull();
    act(() => vi.advanceTimersByTime(60));
    fireEvent.contextMenu(bubble);
    expect(menu()).not.toBeNull();
  });

  it('the back action hides the menu but leaves the flag, so the next showMenu shows it again', () => {
    const { controller } = setup();
    act(() => controller.showMenu());
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(menu()).toBeNull();
    expect(controller.menuShowing).toBe(true);
    // The flag is still true at this point, so showMenu must notify its listeners even when the
    // flag does not change.
    act(() => controller.showMenu());
    expect(menu()).not.toBeNull();
  });
});
