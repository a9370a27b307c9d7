import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { UnReadMsg } from '../../states/UnReadMsg';
import { UnreadBadge } from './MainTabPage';

describe('UnreadBadge', () => {
  it('follows the unread count, hidden at 0 and never capped', () => {
    const unRead = new UnReadMsg();
    render(<UnreadBadge unRead={unRead} />);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => unRead.setCount(120));
    expect(screen.getByTestId('unread-badge').textContent).toBe('120');
    act(() => unRead.setCount(0));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
