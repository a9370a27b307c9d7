import { createElement } from 'react';
import { Nav } from './Nav';
import { ReportActionPage } from '../pages/contact/ReportActionPage';
import { MyFlowh5Page, type MyFlowh5PageProps } from '../pages/webview/MyFlowh5Page';
import { CustomShareMsgPage } from '../pages/webview/CustomShareMsgPage';
import type { CustomShareMsgPageProps } from '../pages/webview/CustomShareMsgPageState';
import { MyWebViewPage } from '../pages/webview/MyWebViewPage';
import type { MyWebViewPageProps } from '../pages/webview/MyWebViewPageState';
import { MyUserInfoPage } from '../pages/webview/MyUserInfoPage';
import { MyChangePassPage } from '../pages/webview/MyChangePassPage';
import { FileDownToolH5Page, type FileDownToolH5PageProps } from '../pages/other/FileDownToolH5Page';
import { loadPinyin } from '../models/pinyinInitial';
import { lazyRoute } from './lazyRoute';

// The main tab page and everything after it load when first needed; its lists need the pinyin
// initials of names as soon as they stand.
const mainTab = lazyRoute(() =>
  Promise.all([import('../pages/main/MainTabPage'), loadPinyin()]).then(([m]) => m.MainTabPage),
);

/** The app's named routes. */
export function registerRoutes(): void {
  Nav.routes.set('/', mainTab.build);
  Nav.routes.set('/report_action', () => createElement(ReportActionPage));
  Nav.routes.set('/MyFlowh5Page', (a) => createElement(MyFlowh5Page, a as MyFlowh5PageProps));
  Nav.routes.set('/CustomShareMsgPage', (a) =>
    createElement(CustomShareMsgPage, a as CustomShareMsgPageProps),
  );
  Nav.routes.set('/MyWebViewPage', (a) => createElement(MyWebViewPage, a as MyWebViewPageProps));
  Nav.routes.set('/MyUserInfoPage', () => createElement(MyUserInfoPage));
  Nav.routes.set('/MyChangePassPage', () => createElement(MyChangePassPage));
  Nav.routes.set('/FileDownToolH5Page', (a) =>
    createElement(FileDownToolH5Page, a as FileDownToolH5PageProps),
  );
}

/** Loads the code of the pages after login in the background, once the first screen stands. */
export function prefetchRoutes(): void {
  mainTab.prefetch();
}
