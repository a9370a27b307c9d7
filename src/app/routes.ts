import { Nav } from './Nav';
import { loadPinyin } from '../models/pinyinInitial';
import { lazyRoute } from './lazyRoute';

// The main tab page and everything after it load when first needed; its lists need the pinyin
// initials of names as soon as they stand. A route's arguments are its page's props.
const mainTab = lazyRoute(() =>
  Promise.all([import('../pages/main/MainTabPage'), loadPinyin()]).then(([m]) => m.MainTabPage),
);
const later = {
  '/report_action': lazyRoute(() =>
    import('../pages/contact/ReportActionPage').then((m) => m.ReportActionPage),
  ),
  '/MyFlowh5Page': lazyRoute(() => import('../pages/webview/MyFlowh5Page').then((m) => m.MyFlowh5Page)),
  '/CustomShareMsgPage': lazyRoute(() =>
    import('../pages/webview/CustomShareMsgPage').then((m) => m.CustomShareMsgPage),
  ),
  '/MyWebViewPage': lazyRoute(() => import('../pages/webview/MyWebViewPage').then((m) => m.MyWebViewPage)),
  '/MyUserInfoPage': lazyRoute(() => import('../pages/webview/MyUserInfoPage').then((m) => m.MyUserInfoPage)),
  '/MyChangePassPage': lazyRoute(() =>
    import('../pages/webview/MyChangePassPage').then((m) => m.MyChangePassPage),
  ),
  '/FileDownToolH5Page': lazyRoute(() =>
    import('../pages/other/FileDownToolH5Page').then((m) => m.FileDownToolH5Page),
  ),
};

/** The app's named routes. */
export function registerRoutes(): void {
  Nav.routes.set('/', mainTab.build);
  for (const [name, route] of Object.entries(later)) Nav.routes.set(name, route.build);
}

/** Loads the code of the pages after login in the background, once the first screen stands. */
export function prefetchRoutes(): void {
  mainTab.prefetch();
}
