/*
 * Checks which view is drawn for each state and what the taps in the error and empty views do. The
 * error test runs on the global `Nav` stack, so the closing of a page can be read from its route
 * names.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../platform/Nav';
import { NavEntryContext } from '../platform/NavEntryContext';
import { LoadState, LoadStateLayout } from './LoadStateLayout';

beforeEach(() => Nav.reset());

/**
 * Mounts the node as if it stood on the second page, `/list` above `/`. The context carries that
 * entry's key, by which the back button closes it.
 */
function inPage(node: React.ReactNode) {
  Nav.setRoot(<div />, { name: '/' });
  // The result is not awaited; the next line needs the entry on the stack right after the call.
  void Nav.push(<div />, { name: '/list' });
  const key = Nav.top!.key;
  return render(<NavEntryContext.Provider value={key}>{node}</NavEntryContext.Provider>);
}

describe('LoadStateLayout', () => {
  it('shows the content only when loaded', () => {
    const { rerender } = render(<LoadStateLayout state={LoadState.State_Success} content={<p>列表</p>} />);
    expect(screen.getByText('列表')).toBeTruthy();
    rerender(<LoadStateLayout state={LoadState.State_Loading} content={<p>列表</p>} />);
    expect(screen.queryByText('列表')).toBeNull();
    expect(screen.getByText('拼命加载中...')).toBeTruthy();
    // A null state is no loading state: neither the content nor the spinner text may appear.
    rerender(<LoadStateLayout state={null} content={<p>列表</p>} />);
    expect(screen.queryByText('列表')).toBeNull();
    expect(screen.queryByText('拼命加载中...')).toBeNull();
  });

  it('error: a tap retries, and "返回上一页" closes the page also without a retry callback', () => {
    const retry = vi.fn();
    const { rerender } = inPage(
      <LoadStateLayout state={LoadState.State_Error} content={null} onErrorRetry={retry} />,
    );
    fireEvent.click(screen.getByText('加载失败，请轻触重试!'));
    expect(retry).toHaveBeenCalledTimes(1);
    // `rerender` replaces the whole tree, so the provider has to be given again or the key would
    // be lost.
    rerender(
      <NavEntryContext.Provider value={Nav.top!.key}>
        <LoadStateLayout state={LoadState.State_Error} content={null} />
      </NavEntryContext.Provider>,
    );
    fireEvent.click(screen.getByText('加载失败，请轻触重试!')); // nothing happens
    // Both entries are still there: without a callback the tap leaves the page open.
    expect(Nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回上一页' }));
    expect(Nav.routeNames()).toEqual(['/']);
  });

  it('empty: a tap calls onEmptyTap, and there is no back button', () => {
    const tap = vi.fn();
    render(<LoadStateLayout state={LoadState.State_Empty} content={null} onEmptyTap={tap} />);
    fireEvent.click(screen.getByText('暂无相关数据'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('返回上一页')).toBeNull();
  });
});
