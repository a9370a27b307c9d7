/*
 * Exercises the loading overlay and toast through the module-level `overlay`, with `Nav` supplying
 * the page each hold is tied to. Holds, toast and timer are shared module state, so every case
 * starts from a fresh stack and a cleared overlay. Handles returned by `showLoading` are closed
 * directly, by removing their page, or by `clearOverlay`, and the drawn state is checked after
 * each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './Nav';
import { overlay, ToastUtil } from './ToastUtil';

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the
 * `whenClosed(...).then(...)` release happen first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  ToastUtil.clearOverlay();
});
// `flush` waits on a real `setTimeout` and would hang if fake timers leaked out of the toast case.
afterEach(() => vi.useRealTimers());

describe('the loading overlay is held, not owned by whoever ends last', () => {
  it('two holders: it stays while either holds it, shows the newest text, goes when both let go', () => {
    const a = ToastUtil.showLoading();
    const b = ToastUtil.showLoading('更新用户信息');
    expect(overlay.state).toEqual({ kind: 'loading', text: '更新用户信息' });
    b.close();
    expect(overlay.state).toEqual({ kind: 'loading', text: '请稍后...' });
    b.close(); // a second close lets go of nothing more
    expect(overlay.state?.kind).toBe('loading');
    a.close();
    expect(overlay.state).toBeNull();
    expect(ToastUtil.loadingHolders).toBe(0);
  });

  it('a holder whose page goes away lets go; a holder on another page keeps it', async () => {
    const under = ToastUtil.showLoading('底层');
    void Nav.push(null, { name: '/Create' });
    const page = Nav.top!.key;
    const created = ToastUtil.showLoading('请稍后...');
    expect(created.isOpen).toBe(true);
    // Only the hold taken while this page was on top is tied to its key; `under` was taken on the
    // root page and survives.
    Nav.remove(page);
    await flush();
    expect(created.isOpen).toBe(false);
    expect(overlay.state).toEqual({ kind: 'loading', text: '底层' });
    under.close();
    expect(overlay.state).toBeNull();
  });

  it('a toast stands over the overlay for its second, then the held overlay shows again', () => {
    vi.useFakeTimers();
    const held = ToastUtil.showLoading();
    ToastUtil.showTip('操作失败');
    expect(overlay.state).toEqual({ kind: 'toast', text: '操作失败' });
    held.close(); // letting go of the overlay leaves the toast alone
    expect(overlay.state).toEqual({ kind: 'toast', text: '操作失败' });
    const again = ToastUtil.showLoading();
    // The earlier `showLoading` already cancelled the first toast and its timer, so the 1000 ms
    // counted below belong to this toast alone.
    ToastUtil.showTip('已保存');
    vi.advanceTimersByTime(1000);
    expect(overlay.state).toEqual({ kind: 'loading', text: '请稍后...' });
    again.close();
    expect(overlay.state).toBeNull();
  });

  it('the end of a session clears every hold and the toast', () => {
    const h = ToastUtil.showLoading();
    ToastUtil.showLoading();
    ToastUtil.clearOverlay();
    expect([overlay.state, ToastUtil.loadingHolders, h.isOpen]).toEqual([null, 0, false]);
  });
});
