import { createContext, useContext, useEffect } from 'react';
import { Nav, type BackGuard, type NavModel } from './Nav';

/** The stack entry a view is drawn in, so a page or dialog can close itself. */
export const NavEntryContext = createContext<number>(0);

/** The page stack a view is drawn in: the app's `Nav`, or a nested one (the contact picker's). */
export const NavModelContext = createContext<NavModel>(Nav);

export function useNavKey(): number {
  return useContext(NavEntryContext);
}

/** The navigator the calling view's page lives on; its own pages push there. */
export function useNav(): NavModel {
  return useContext(NavModelContext);
}

/** Closes the page or dialog the calling view lives in. */
export function useCloseSelf(): (result?: unknown) => void {
  const key = useNavKey();
  const nav = useNav();
  return (result?: unknown) => nav.remove(key, result);
}

/** Installs a back guard on the calling page: return false to stay. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const key = useNavKey();
  const nav = useNav();
  useEffect(() => {
    nav.setGuard(key, guard);
    return () => nav.setGuard(key, undefined);
  }, [nav, key, guard]);
}

/**
 * The app's back action while the calling page is the only one: the stack itself never asks its
 * last page. The browser's back action is decided by the stack as it stands when the action comes
 * (`Nav.systemBack`); the hardware back action passes on to the stack whenever the page is not alone.
 */
export function useRootBack(onBack: () => void): void {
  const key = useNavKey();
  useEffect(() => {
    const isRoot = () => Nav.stack.length === 1 && Nav.top?.key === key;
    Nav.rootBacks.set(key, onBack);
    const onHw = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
        20,
        (next) => (isRoot() ? onBack() : next()),
      );
    document.addEventListener('ionBackButton', onHw);
    return () => {
      if (Nav.rootBacks.get(key) === onBack) Nav.rootBacks.delete(key);
      document.removeEventListener('ionBackButton', onHw);
    };
  }, [key, onBack]);
}
