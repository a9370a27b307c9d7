/*
 * Binds route paths to page components loaded through dynamic imports, and hands the resulting
 * table to the app-wide `Nav`. Module evaluation creates the lazy routes and the table of
 * builders; `registerRoutes` then copies the builders into `Nav.routes` and adds prefetchers for
 * four entry paths. Pages made through `lazyPage`, directly or by way of `later`, also gather in
 * the shared `opened` list. The main tab page's loader walks that list once its own imports are
 * done, so a single prefetch of '/' spreads to the whole list.
 */
import type { ComponentType, ReactNode } from 'react';
import { Nav, type RouteBuilder } from '../platform/Nav';
import type { RouteArgs, RouteName } from '../platform/routeArgs';
import { loadPinyin } from '../models/pinyinInitial';
import { lazyRoute, type LazyRoute } from './lazyRoute';

/** The pages the main tab page opens: their code loads as soon as the main tab page stands. */
const opened: LazyRoute[] = [];

/**
 * Creates a lazy route and records it in `opened`, which is what ties a page's prefetch to the
 * main tab page. A route made with `lazyRoute` directly stays out of that list and needs a
 * prefetcher of its own to load ahead of use. `P` is checked only against the loader here: the
 * returned `LazyRoute` no longer carries the props type.
 */
function lazyPage<P>(load: () => Promise<ComponentType<P>>): LazyRoute {
  const route = lazyRoute(load);
  // Runs while the module is evaluated, so list order is creation order: `ding` comes first,
  // `changePass` fifth, and '/ChatPage', the first `later` entry of the table, sixth. Prefetches
  // are started in the same order.
  opened.push(route);
  return route;
}

/** A route whose page loads when first needed; its arguments are the page's props. */
function later<P>(load: () => Promise<ComponentType<P>>): (args: P) => ReactNode {
  // Only the `build` function goes into the table; the route object stays reachable through
  // `opened`, where its `prefetch` is called. `build` is handed over detached from its route, so
  // it must work without a `this`. The declared return type brings back the props type `P` that
  // `LazyRoute` drops, which lets the table compare it with the route's arguments.
  return lazyPage(load).build;
}

// The main tab page and everything after it load when first needed; its lists need the pinyin
// initials of names as soon as they stand. Once it has loaded, so do the pages it opens, so a page
// opened from it (the chat of a tapped notification, say) stands at once.
const mainTab = lazyRoute(() =>
  Promise.all([import('../pages/main/MainTabPage'), loadPinyin()]).then(([m]) => {
    // Although `mainTab` is defined above the other pages, the list is complete here: a promise
    // callback cannot run before the module's synchronous code has finished. The prefetches are
    // started but not awaited, so the main tab page does not wait for them. If the page import or
    // `loadPinyin` rejects, this callback is skipped and no prefetch starts.
    for (const route of opened) route.prefetch();
    // Only the page module is taken from the results; the pinyin load is awaited for its timing,
    // not for its value.
    return m.MainTabPage;
  }),
);
/**
 * This and the next four pages have a name because their table entries call `build` themselves
 * instead of using `later`. Going through `lazyPage` still puts them in `opened`. The `then` step
 * picks the named export, since the loader must resolve to the component and not to its module.
 */
const ding = lazyPage(() => import('../pages/chat/ding/DingPage').then((m) => m.DingPage));
/**
 * Unlike the other four named pages, this one receives its route's arguments as they are; the
 * others are built with none, whatever the caller passed.
 */
const report = lazyPage(() => import('../pages/contact/ReportActionPage').then((m) => m.ReportActionPage));
const search = lazyPage(() =>
  import('../pages/message/search/ConversationMainSearchPage').then((m) => m.ConversationMainSearchPage),
);
const userInfo = lazyPage(() => import('../pages/webview/MyUserInfoPage').then((m) => m.MyUserInfoPage));
const changePass = lazyPage(() =>
  import('../pages/webview/MyChangePassPage').then((m) => m.MyChangePassPage),
);

// The pages after the launcher (server address, login, privacy terms): the launcher asks for them
// once it stands, so the privacy dialog does not wait for their code.
const server = lazyRoute(() => import('../pages/server/ServerPage').then((m) => m.ServerPage));
/**
 * This route can be opened without arguments: its table entry turns a missing value into `{}`, so
 * the page gets an empty props object and not undefined.
 */
const login = lazyRoute(() => import('../pages/login/LogInPage').then((m) => m.LogInPage));
const privacy = lazyRoute(() =>
  import('../pages/webview/PrivacyAgreementPage').then((m) => m.PrivacyAgreementPage),
);

/**
 * The mapped type demands one entry per `RouteName`, so adding a name without a page, or a page
 * under an unknown path, fails to compile. It also types each builder's argument by its own route,
 * so a `later` page whose props do not fit `RouteArgs` is rejected. Evaluating this table runs the
 * `later` calls and thereby fills `opened`; no page code is imported by that itself, as each
 * import sits inside a loader function.
 */
const builders: { [N in RouteName]: (args: RouteArgs[N]) => ReactNode } = {
  '/': () => mainTab.build(),
  '/report_action': (a) => report.build(a),
  '/ServerPage': () => server.build(),
  '/LogInPage': (a) => login.build(a ?? {}),
  '/PrivacyAgreementPage': (a) => privacy.build(a),
  '/ChatPage': later(() => import('../pages/chat/single/ChatPage').then((m) => m.ChatPage)),
  '/MessageGalleryView': later(() =>
    import('../pages/chat/bubbles/MessageGalleryView').then((m) => m.MessageGalleryView),
  ),
  '/GroupChatPage': later(() => import('../pages/chat/group/GroupChatPage').then((m) => m.GroupChatPage)),
  '/DingPage': () => ding.build(),
  '/MyFlowh5Page': later(() => import('../pages/webview/MyFlowh5Page').then((m) => m.MyFlowh5Page)),
  '/CustomShareMsgPage': later(() =>
    import('../pages/webview/CustomShareMsgPage').then((m) => m.CustomShareMsgPage),
  ),
  '/MyWebViewPage': later(() => import('../pages/webview/MyWebViewPage').then((m) => m.MyWebViewPage)),
  '/MyUserInfoPage': () => userInfo.build(),
  '/MyChangePassPage': () => changePass.build(),
  '/FileDownToolH5Page': later(() =>
    import('../pages/other/FileDownToolH5Page').then((m) => m.FileDownToolH5Page),
  ),
  '/FileDownToolPage': later(() => import('../pages/other/FileDownToolPage').then((m) => m.FileDownToolPage)),
  '/ChooseContactPage': later(() =>
    import('../pages/contact/ChooseContactPage').then((m) => m.ChooseContactPage),
  ),
  '/ContactUserInfoPage': later(() =>
    import('../pages/contact/ContactUserInfoPage').then((m) => m.ContactUserInfoPage),
  ),
  '/GroupStaffListPage': later(() =>
    import('../pages/contact/GroupStaffListPage').then((m) => m.GroupStaffListPage),
  ),
  '/ContactOrgMainPage': later(() =>
    import('../pages/contact/ContactOrgMainPage').then((m) => m.ContactOrgMainPage),
  ),
  '/ContactMyDepartMainPage': later(() =>
    import('../pages/contact/ContactMyDepartMainPage').then((m) => m.ContactMyDepartMainPage),
  ),
  '/ContactSearchPage': later(() =>
    import('../pages/contact/ContactSearchPage').then((m) => m.ContactSearchPage),
  ),
  '/ContactMyGroupPage': later(() =>
    import('../pages/contact/ContactMyGroupPage').then((m) => m.ContactMyGroupPage),
  ),
  '/ContactAlwaysPage': later(() =>
    import('../pages/contact/ContactAlwaysPage').then((m) => m.ContactAlwaysPage),
  ),
  '/ContactAllStaffPage': later(() =>
    import('../pages/contact/ContactAllStaffPage').then((m) => m.ContactAllStaffPage),
  ),
  '/LocationContactSearchPage': later(() =>
    import('../pages/contact/LocationContactSearchPage').then((m) => m.LocationContactSearchPage),
  ),
  '/PhoneContactPage': later(() =>
    import('../pages/contact/PhoneContactPage').then((m) => m.PhoneContactPage),
  ),
  '/CreatGroupChatPage': later(() =>
    import('../pages/chat/settings/CreatGroupChatPage').then((m) => m.CreatGroupChatPage),
  ),
  '/EditorChooseContactsPage': later(() =>
    import('../pages/chat/settings/EditorChooseContactsPage').then((m) => m.EditorChooseContactsPage),
  ),
  '/SingleChatSettingPage': later(() =>
    import('../pages/chat/settings/SingleChatSettingPage').then((m) => m.SingleChatSettingPage),
  ),
  '/GroupChatSettingPage': later(() =>
    import('../pages/chat/settings/GroupChatSettingPage').then((m) => m.GroupChatSettingPage),
  ),
  '/GroupMsgConfirmPage': later(() =>
    import('../pages/chat/settings/GroupMsgConfirmPage').then((m) => m.GroupMsgConfirmPage),
  ),
  '/GroupMemberManagePage': later(() =>
    import('../pages/chat/settings/GroupMemberManagePage').then((m) => m.GroupMemberManagePage),
  ),
  '/EditorGroupNamePage': later(() =>
    import('../pages/chat/settings/EditorGroupNamePage').then((m) => m.EditorGroupNamePage),
  ),
  '/GroupManagePage': later(() =>
    import('../pages/chat/settings/GroupManagePage').then((m) => m.GroupManagePage),
  ),
  '/GroupMaxGroupMemeberPage': later(() =>
    import('../pages/chat/settings/GroupMaxGroupMemeberPage').then((m) => m.GroupMaxGroupMemeberPage),
  ),
  '/TransportGroupPage': later(() =>
    import('../pages/chat/settings/TransportGroupPage').then((m) => m.TransportGroupPage),
  ),
  '/GroupPublicNoticePage': later(() =>
    import('../pages/chat/settings/GroupPublicNoticePage').then((m) => m.GroupPublicNoticePage),
  ),
  '/ChatSearchHistoryPage': later(() =>
    import('../pages/chat/search/ChatSearchHistoryPage').then((m) => m.ChatSearchHistoryPage),
  ),
  '/ChatSearchFilePage': later(() =>
    import('../pages/chat/search/ChatSearchFilePage').then((m) => m.ChatSearchFilePage),
  ),
  '/ChatSearchImgPage': later(() =>
    import('../pages/chat/search/ChatSearchImgPage').then((m) => m.ChatSearchImgPage),
  ),
  '/ChatSearchLinkPage': later(() =>
    import('../pages/chat/search/ChatSearchLinkPage').then((m) => m.ChatSearchLinkPage),
  ),
  '/DingDetailPage': later(() => import('../pages/chat/ding/DingDetailPage').then((m) => m.DingDetailPage)),
  '/DingConfirmPage': later(() =>
    import('../pages/chat/ding/DingConfirmPage').then((m) => m.DingConfirmPage),
  ),
  '/QrScanPage': later(() => import('../pages/mine/QrScanPage').then((m) => m.QrScanPage)),
  '/CreatBingPage': later(() => import('../pages/chat/ding/CreatBingPage').then((m) => m.CreatBingPage)),
  '/CollectionPage': later(() => import('../pages/mine/CollectionPage').then((m) => m.CollectionPage)),
  '/SettingWorkPage': later(() => import('../pages/mine/SettingWorkPage').then((m) => m.SettingWorkPage)),
  '/SettingPage': later(() => import('../pages/mine/SettingPage').then((m) => m.SettingPage)),
  '/MyAboutPage': later(() => import('../pages/mine/MyAboutPage').then((m) => m.MyAboutPage)),
  '/SwitchAccountPage': later(() =>
    import('../pages/mine/SwitchAccountPage').then((m) => m.SwitchAccountPage),
  ),
  '/ChatHistory': later(() => import('../pages/chat/history/ChatHistory').then((m) => m.ChatHistory)),
  '/DrawingBoardPage': later(() =>
    import('../pages/drawing/DrawingBoardPage').then((m) => m.DrawingBoardPage),
  ),
  '/PreviewAndEditorImagePage': later(() =>
    import('../pages/drawing/PreviewAndEditorImagePage').then((m) => m.PreviewAndEditorImagePage),
  ),
  '/ImageEditorPage': later(() =>
    import('../pages/imageEditor/ImageEditorPage').then((m) => m.ImageEditorPage),
  ),
  '/PreviewImagesPage': later(() => import('../pages/PreviewImagesPage').then((m) => m.PreviewImagesPage)),
  '/ConversationMainSearchPage': () => search.build(),
  '/ConversationSearchContact': later(() =>
    import('../pages/message/search/ConversationSearchContact').then((m) => m.ConversationSearchContact),
  ),
  '/ConversationAllApplicationPage': later(() =>
    import('../pages/message/search/ConversationAllApplicationPage').then(
      (m) => m.ConversationAllApplicationPage,
    ),
  ),
  '/ConversationAllGroupPage': later(() =>
    import('../pages/message/search/ConversationAllGroupPage').then((m) => m.ConversationAllGroupPage),
  ),
  '/ConversationSearchGroupPage': later(() =>
    import('../pages/message/search/ConversationSearchGroupPage').then((m) => m.ConversationSearchGroupPage),
  ),
  '/ConversationSearchHistoryPage': later(() =>
    import('../pages/message/search/ConversationSearchHistoryPage').then(
      (m) => m.ConversationSearchHistoryPage,
    ),
  ),
  '/ConversationSearchDetailList': later(() =>
    import('../pages/message/search/ConversationSearchDetailList').then(
      (m) => m.ConversationSearchDetailList,
    ),
  ),
};

/** The app's named routes. */
export function registerRoutes(): void {
  // `Object.entries` loses the link between a path and its argument type, hence the cast to the
  // common `RouteBuilder`. From here on nothing in this module checks arguments at run time;
  // callers must pass what `RouteArgs` lists for the path.
  for (const [name, build] of Object.entries(builders)) Nav.routes.set(name, build as RouteBuilder);
  // The pages after login load in the background once the first screen stands.
  Nav.prefetchers.set('/', mainTab.prefetch);
  // These three load just their own page, whereas the prefetch of '/' goes on to the pages in
  // `opened`. The keys repeat paths of the table above, so renaming a route means changing both
  // places.
  Nav.prefetchers.set('/ServerPage', server.prefetch);
  Nav.prefetchers.set('/LogInPage', login.prefetch);
  Nav.prefetchers.set('/PrivacyAgreementPage', privacy.prefetch);
}
