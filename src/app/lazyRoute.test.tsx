/*
 * Checks how a lazily loaded route moves between loading, failed and shown, and how often it asks
 * for its code. Each test passes a loader that counts its calls, so a needless second load shows
 * as well as a missing one. The route keeps its loaded code outside the component, which is why
 * each test builds a route of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyRoute } from './lazyRoute';

const Page = () => <h1>主页</h1>;

describe('lazyRoute', () => {
  it('shows the loading state, then the page; a failed load offers a retry that loads it', async () => {
    let calls = 0;
    const route = lazyRoute(async () => {
      calls++;
      // Only the first call fails. The retry can reach the second call because a failure clears
      // the kept promise.
      if (calls === 1) throw new Error('chunk failed');
      return Page;
    });
    render(<>{route.build()}</>);
    expect(screen.getByTestId('load-state-loading')).toBeTruthy();
    // An empty `act` lets the rejected load settle and the error state render before the click.
    await act(async () => undefined);
    fireEvent.click(screen.getByText('加载失败，请轻触重试!'));
    expect(await screen.findByRole('heading', { name: '主页' })).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('a page whose load failed loads by itself when the browser comes back online', async () => {
    let calls = 0;
    const route = lazyRoute(async () => {
      if (++calls === 1) throw new Error('offline');
      return Page;
    });
    // The network comes back the moment the failure shows, before anything else runs.
    const failedAndOnline = new Promise<void>((resolve) => {
      // The observer reports right after the commit that shows the failure. The page therefore has
      // to listen for `online` from a layout effect in that same commit; a listener added later
      // would miss this event.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="load-state-error"]')) return;
        watch.disconnect();
        window.dispatchEvent(new Event('online'));
        resolve();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    const { unmount } = render(<>{route.build()}</>);
    await failedAndOnline;
    expect(await screen.findByRole('heading', { name: '主页' })).toBeTruthy();
    expect(calls).toBe(2);
    // a page that stands already asks for nothing more
    await act(async () => void window.dispatchEvent(new Event('online')));
    // The listener went away with the failed state, so a second `online` starts no load.
    expect(calls).toBe(2);
    unmount();
  });

  it('a prefetched page shows at once and its code is fetched once', async () => {
    let calls = 0;
    const route = lazyRoute(async () => {
      calls++;
      return Page;
    });
    route.prefetch();
    // Lets the prefetch finish before the render: the page takes its first state from the code
    // loaded by then.
    await act(async () => undefined);
    render(<>{route.build()}</>);
    // A plain `getByRole`, with no waiting, proves that the page is there on the first render.
    expect(screen.getByRole('heading', { name: '主页' })).toBeTruthy();
    expect(screen.queryByTestId('load-state-loading')).toBeNull();
    // A second prefetch gets the kept promise back, so the count stays at 1.
    route.prefetch();
    expect(calls).toBe(1);
  });
});
