import { createContext, useContext, useEffect } from 'react';
import { Nav, type BackGuard } from './Nav';

/** The stack entry a view is drawn in, so a page or dialog can close itself. */
export const NavEntryContext = createContext<number>(0);

export function useNavKey(): number {
  return useContext(NavEntryContext);
}

/** Closes the page or dialog the calling view lives in. */
export function useCloseSelf(): (result?: unknown) => void {
  const key = useNavKey();
  return (result?: unknown) => Nav.remove(key, result);
}

/** Installs a back guard on the calling page: return false to stay. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const key = useNavKey();
  useEffect(() => {
    Nav.setGuard(key, guard);
    return () => Nav.setGuard(key, undefined);
  }, [key, guard]);
}
