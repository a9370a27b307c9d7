import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadState, LoadStateLayout } from '../widgets/LoadStateLayout';

export interface LazyRoute {
  /** The route's page: its code's loading state, then the page; a failed load offers a retry. */
  build: () => ReactNode;
  /** Starts loading the code in the background (a failure is tried again when the page shows). */
  prefetch: () => void;
}

/** A route whose code loads the first time it is shown or prefetched. */
export function lazyRoute(load: () => Promise<ComponentType>): LazyRoute {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const get = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function LazyPage() {
    const [page, setPage] = useState<{ C?: ComponentType; failed?: boolean }>(() => ({ C: loaded }));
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
    if (page.C) return <page.C />;
    return (
      <LoadStateLayout
        state={page.failed ? LoadState.State_Error : LoadState.State_Loading}
        content={null}
        onErrorRetry={attempt}
      />
    );
  }

  return {
    build: () => <LazyPage />,
    prefetch: () => void get().catch(() => undefined),
  };
}
