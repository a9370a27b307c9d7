import { useEffect, useState } from 'react';

export interface ScreenState {
  initState?(): void | Promise<void>;
  dispose?(): void;
}

/** Creates a screen's state once, runs its set-up on mount and its tear-down on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    void state.initState?.();
    return () => state.dispose?.();
  }, [state]);
  return state;
}
