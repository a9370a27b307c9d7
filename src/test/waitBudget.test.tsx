import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

// A state that a loaded machine brings later than the libraries' one-second defaults.
const late = 1500;

function Late() {
  const [shown, setShown] = useState(false);
  // void makes the effect return undefined; React would otherwise take the timer's return value
  // for a cleanup function.
  useEffect(() => void setTimeout(() => setShown(true), late), []);
  return shown ? <h1>到了</h1> : null;
}

describe('a wait for a state holds on a loaded machine', () => {
  it('testing-library’s find, vi.waitFor and expect.poll wait past one second', async () => {
    const at = Date.now() + late;
    render(<Late />);
    // The three waits run together on purpose: one after another, the first would use up the 1500
    // ms and the others would pass at once, proving nothing.
    await Promise.all([
      screen.findByRole('heading', { name: '到了' }),
      vi.waitFor(() => expect(Date.now()).toBeGreaterThanOrEqual(at)),
      expect.poll(() => Date.now() >= at).toBe(true),
    ]);
  });
});
