import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferenceStore } from '../../plugins/preferences';
import { Category } from './Category';
import { EmojiPicker } from './EmojiPicker';

const renders = vi.hoisted(() => ({ grid: 0, recent: 0 }));

vi.mock('./EmojiPageViews', async (importOriginal) => {
  const real = await importOriginal<typeof import('./EmojiPageViews')>();
  const { memo } = await import('react');
  const { observer } = await import('mobx-react-lite');
  return {
    ...real,
    EmojiGridPage: memo((p: Parameters<typeof real.EmojiGridPageView>[0]) => {
      renders.grid++;
      return real.EmojiGridPageView(p);
    }),
    RecentPage: observer((p: Parameters<typeof real.RecentPageView>[0]) => {
      renders.recent++;
      return real.RecentPageView(p);
    }),
  };
});

describe('EmojiPicker', () => {
  it('builds its pages once; scrolling redraws only the strip and the bar', async () => {
    setPreferenceStore(memoryPreferences());
    const picked = vi.fn();
    render(<EmojiPicker keywords={['racing', 'horse']} onEmojiPicked={picked} />);
    const pages = await screen.findByTestId('emoji-pages');
    Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 350 });
    // thousands of cells: a role query over all of them takes seconds in this DOM
    const horses = () => [...document.querySelectorAll('button[aria-label="Horse"]')] as HTMLElement[];
    let x = 0;
    Object.defineProperty(pages, 'scrollLeft', { configurable: true, get: () => x });
    expect(screen.getAllByTestId('emoji-page')).toHaveLength(81);
    expect(screen.getByText('No Recents')).toBeTruthy();
    const built = { ...renders };
    expect(built.grid).toBe(80);

    const segment = screen.getByTestId('emoji-strip-segment');
    for (const at of [350, 700, 1050, 19.6 * 350, 20 * 350]) {
      x = at;
      fireEvent.scroll(pages);
    }
    expect(
      within(screen.getByTestId('emoji-category-bar'))
        .getByRole('button', { name: Category.ANIMALS })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(segment.style.width).not.toBe('');
    expect(renders).toEqual(built);

    await act(async () => {
      fireEvent.click(horses()[0]!);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ name: 'Horse' }), Category.ANIMALS);
    // Recording the pick redraws the recent page and nothing else.
    expect(renders.grid).toBe(built.grid);
    expect(renders.recent).toBeGreaterThan(built.recent);
    expect(horses()).toHaveLength(3);
  }, 30_000);
});
