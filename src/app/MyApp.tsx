import { observer } from 'mobx-react-lite';
import { IonApp } from '../widgets/ionic';
import { lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { Nav } from '../platform/Nav';
import { NavHost } from '../widgets/NavHost';
import { ScreenUtil } from '../platform/ScreenUtil';
import { AppExit } from '../platform/AppExit';
import { registerRoutes } from './routes';
import { provideDialogs } from './dialogViews';
import { listenAppEvents } from './appEvents';
import { ToastHost } from '../widgets/ToastHost';
import { NotificationBannerHost } from '../widgets/NotificationBannerHost';
import { LauncherPage } from '../pages/launcher/LauncherPage';
import { galleryRequested } from '../pages/dev/devGallery';

// The development preview of the shared views; its code loads only when asked for.
const DevGalleryPage = lazy(() => import('../pages/dev/DevGalleryPage'));

let started = false;

function startStack() {
  if (started) return;
  started = true;
  registerRoutes();
  provideDialogs();
  listenAppEvents();
  Nav.setRoot(
    galleryRequested() ? (
      <Suspense fallback={null}>
        <DevGalleryPage />
      </Suspense>
    ) : (
      <LauncherPage />
    ),
    { name: '/' },
  );
}

const ClosedPage = () => (
  <div className="closed-page" data-testid="closed-page">
    <h1>已退出</h1>
    <p>{AppExit.note ?? '应用已退出，可关闭此页面。'}</p>
  </div>
);

/** The root view: design units from the app column, the page stack and the global overlay. */
export const MyApp = observer(function MyApp() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(-1);
  startStack();

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let measured = '';
    const measure = () => {
      const r = el.getBoundingClientRect();
      // The observer's first report repeats the first measure: new values would restyle the
      // whole app for nothing.
      if (`${r.width}×${r.height}` === measured) return;
      measured = `${r.width}×${r.height}`;
      ScreenUtil.setSize(r.width, r.height);
      for (const [k, v] of Object.entries(ScreenUtil.cssVars())) el.style.setProperty(k, v);
      setWidth(r.width);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="app-column" ref={ref}>
      {width !== 0 && width !== -1 && (
        <IonApp>
          {AppExit.exited ? <ClosedPage /> : <NavHost />}
          <NotificationBannerHost />
          <ToastHost />
        </IonApp>
      )}
    </div>
  );
});
