import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyRoute } from './lazyRoute';

const Page = () => <h1>主页</h1>;

describe('lazyRoute', () => {
  it('shows the loading state, then the page; a failed load offers a retry that loads it', async () => {
    let calls = 0;
    const route = lazyRoute(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk failed');
      return Page;
    });
    render(<>{route.build()}</>);
    expect(screen.getByTestId('load-state-loading')).toBeTruthy();
    await act(async () => undefined);
    fireEvent.click(screen.getByText('加载失败，请轻触重试!'));
    expect(await screen.findByRole('heading', { name: '主页' })).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('a prefetched page shows at once and its code is fetched once', async () => {
    let calls = 0;
    const route = lazyRoute(async () => {
      calls++;
      return Page;
    });
    route.prefetch();
    await act(async () => undefined);
    render(<>{route.build()}</>);
    expect(screen.getByRole('heading', { name: '主页' })).toBeTruthy();
    expect(screen.queryByTestId('load-state-loading')).toBeNull();
    route.prefetch();
    expect(calls).toBe(1);
  });
});
