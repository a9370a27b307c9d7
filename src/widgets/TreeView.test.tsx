/*
 * Covers the expandable entry and the virtualised list around it. The entry cases tap the parent
 * row and look for the child in the DOM, since collapsing removes the children instead of hiding
 * them by style; the list case counts the entries drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { TreeView, TreeViewChild } from './TreeView';

describe('TreeViewChild', () => {
  it('a parent without a tap of its own hides and shows the children', () => {
    render(<TreeViewChild parent={<div>父级</div>} children={[<div key="a">子项</div>]} />);
    expect(screen.getByText('子项')).toBeTruthy();
    // A plain div matches nothing `handledInside` looks for, so the click bubbles to the wrapper
    // and flips the expanded state.
    fireEvent.click(screen.getByText('父级'));
    expect(screen.queryByText('子项')).toBeNull();
    fireEvent.click(screen.getByText('父级'));
    expect(screen.getByText('子项')).toBeTruthy();
  });

  it('a parent that answers its own tap keeps the children shown', () => {
    let taps = 0;
    render(
      <TreeViewChild
        parent={
          <button type="button" onClick={() => taps++}>
            部门
          </button>
        }
        children={[<div key="a">成员</div>]}
      />,
    );
    // The click bubbles to the wrapper here too, but the button found inside the row makes it skip
    // the toggle.
    fireEvent.click(screen.getByRole('button', { name: '部门' }));
    expect(taps).toBe(1);
    expect(screen.getByText('成员')).toBeTruthy();
  });

  it('without children it shows only its parent; an empty tree is an empty list', () => {
    const { container } = render(
      <>
        <TreeView>{[]}</TreeView>
        <TreeViewChild parent={<div>独自</div>} children={[]} />
      </>,
    );
    expect(container.querySelector('.tree-view')?.textContent).toBe('');
    expect(container.querySelector('.tree-view-children')).toBeNull();
    expect(screen.getByText('独自')).toBeTruthy();
  });
});

describe('TreeView', () => {
  it('draws only the top-level entries in and near view, not all of them at once', () => {
    const entries = Array.from({ length: 1000 }, (_, i) => <div key={`d${i}`}>部门{i}</div>);
    // The test DOM has no layout, so the mock context supplies the sizes the list measures by.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 500, itemHeight: 50 }}>
        <TreeView>{entries}</TreeView>
      </VirtuosoMockContext.Provider>,
    );
    expect(screen.getByText('部门0')).toBeTruthy();
    const drawn = screen.queryAllByText(/^部门\d+$/).length;
    // A 500 px viewport over 50 px rows fits 10 entries, and the list's extra 300 px allow about 6
    // more, well under 50.
    expect(drawn).toBeGreaterThanOrEqual(10);
    expect(drawn).toBeLessThan(50);
    expect(screen.queryByText('部门999')).toBeNull();
  });
});
