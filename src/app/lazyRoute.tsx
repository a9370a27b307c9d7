import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadState, LoadStateLayout } from '../widgets/LoadStateLayout';

export interface LazyRoute {
  /**
   * The route's page for its arguments (its props): the loading state, then the page; a failed load
   * offers a retry and tries again by itself when the browser comes back online.
   */
  build: (args?: unknown) => ReactNode;
  /** Starts loading the code in the background (a failure is tried again when the page shows). */
  prefetch: () => void;
}

/** A route whose code loads the first time it is shown or prefetched. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route names its own props
export function lazyRoute(load: () => Promise<ComponentType<any>>): LazyRoute {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const get = () =>
    (loading ??= load().then(
      (c: ComponentType<object>) => (loaded = c),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function LazyPage(props: object) {
    const [page, setPage] = useState<{ C?: ComponentType<object>; failed?: boolean }>(() => ({ C: loaded }));
    const attempt = useCallback(() => {
      setPage((p) => (p.C ? p : {}));
      get().then(
        (C) => setPage({ C }),
        () => setPage({ failed: true }),
      );
    }, []);
    useEffect(() => {
      if (!loaded) attempt();
    }, [attempt]);
    // A page whose code could not be had (offline, say) loads by itself once the network is back.
    // Listened for in the same commit that shows the failure, so no "online" between the two is lost.
    useLayoutEffect(() => {
      if (!page.failed) return;
      window.addEventListener('online', attempt);
      return () => window.removeEventListener('online', attempt);
    }, [page.failed, attempt]);
    if (page.C) return <page.C {...props} />;
    return (
      <LoadStateLayout
        state={page.failed ? LoadState.State_Error : LoadState.State_Loading}
        content={null}
        onErrorRetry={attempt}
      />
    );
  }

  return {
    build: (args) => <LazyPage {...((args ?? {}) as object)} />,
    prefetch: () => void get().catch(() => undefined),
  };
}
