/*
 * Ties each route path to the type of the arguments its page takes, so that opening a page can be
 * checked at compile time. Every import is type-only and is erased from the built code, so code
 * that uses these names does not load the pages through it. The arguments are mostly the page's
 * own props, taken from the component with `ComponentProps` or from a props type that the page's
 * code exports. A change to those props therefore reaches this map by itself, while a new route
 * needs an entry here before its path counts as a `RouteName`.
 */
import type { ComponentProps } from 'react';
import type { ChatPage } from '../pages/chat/single/ChatPage';
import type { MessageGalleryView } from '../pages/chat/bubbles/MessageGalleryView';
import type { GroupChatPage } from '../pages/chat/group/GroupChatPage';
import type { ChooseContactPage } from '../pages/contact/ChooseContactPage';
import type { ContactUserInfoPage } from '../pages/contact/ContactUserInfoPage';
import type { GroupStaffListPage } from '../pages/contact/GroupStaffListPage';
import type { ContactOrgPageProps } from '../pages/contact/ContactOrgMainState';
import type { ContactSearchPage } from '../pages/contact/ContactSearchPage';
import type { ContactMyGroupPageProps } from '../pages/contact/ContactMyGroupPageState';
import type { ContactAlwaysPageProps } from '../pages/contact/ContactAlwaysPageState';
import type { ContactAllStaffPageProps } from '../pages/contact/ContactAllStaffPage';
import type { CreatGroupChatPage } from '../pages/chat/settings/CreatGroupChatPage';
import type { EditorChooseContactsPage } from '../pages/chat/settings/EditorChooseContactsPage';
import type { LogInPage } from '../pages/login/LogInPage';
import type { ConversationAllApplicationPage } from '../pages/message/search/ConversationAllApplicationPage';
import type { ConversationAllGroupPage } from '../pages/message/search/ConversationAllGroupPage';
import type { ConversationSearchContact } from '../pages/message/search/ConversationSearchContact';
import type { ConversationSearchDetailList } from '../pages/message/search/ConversationSearchDetailList';
import type { ConversationSearchGroupPage } from '../pages/message/search/ConversationSearchGroupPage';
import type { ConversationSearchHistoryPage } from '../pages/message/search/ConversationSearchHistoryPage';
import type { MyFlowh5Page } from '../pages/webview/MyFlowh5Page';
import type { CustomShareMsgPageProps } from '../pages/webview/CustomShareMsgPageState';
import type { MyWebViewPageProps } from '../pages/webview/MyWebViewPageState';
import type { FileDownToolH5PageProps } from '../pages/other/FileDownToolH5Page';
import type { FileDownToolPageProps } from '../pages/other/FileDownToolPageState';
import type { PrivacyAgreementPage } from '../pages/webview/PrivacyAgreementPage';
import type { SingleChatSettingPage } from '../pages/chat/settings/SingleChatSettingPage';
import type { GroupChatSettingPage } from '../pages/chat/settings/GroupChatSettingPage';
import type { GroupMsgConfirmPage } from '../pages/chat/settings/GroupMsgConfirmPage';
import type { GroupMemberManagePageProps } from '../pages/chat/settings/GroupMemberManagePageState';
import type { EditorGroupNamePageProps } from '../pages/chat/settings/EditorGroupNamePageState';
import type { GroupManagePageProps } from '../pages/chat/settings/GroupManagePageState';
import type { GroupMaxGroupMemeberPageProps } from '../pages/chat/settings/GroupMaxGroupMemeberState';
import type { TransportGroupPageProps } from '../pages/chat/settings/TransportGroupPageState';
import type { DingDetailPageProps } from '../pages/chat/ding/DingDetailPage';
import type { DingConfirmPage } from '../pages/chat/ding/DingConfirmPage';
import type { CreatBingPage } from '../pages/chat/ding/CreatBingPage';
import type { CollectionPageProps } from '../pages/mine/CollectionPage';
import type { PreviewAndEditorImagePage } from '../pages/drawing/PreviewAndEditorImagePage';
import type { ImageEditorPage } from '../pages/imageEditor/ImageEditorPage';
import type { ChatHistoryProps } from '../pages/chat/history/ChatHistory';
import type { LocationContactSearchPageProps } from '../pages/contact/LocationContactSearchPage';
import type { GroupPublicNoticePageProps } from '../pages/chat/settings/GroupPublicNoticePage';
import type { ChatSearchTarget } from '../pages/chat/search/chatSearchTarget';
import type { PreviewImagesPageProps } from '../pages/PreviewImagesPage';

/**
 * The app's named routes and the arguments each takes (`undefined`: none). Logic below the views
 * opens pages by these names through `Nav`; `routes.ts` builds the pages.
 */
export interface RouteArgs {
  '/': undefined;
  '/report_action': { type: string };
  '/ServerPage': undefined;
  '/LogInPage': ComponentProps<typeof LogInPage> | undefined;
  '/ChatPage': ComponentProps<typeof ChatPage>;
  '/MessageGalleryView': ComponentProps<typeof MessageGalleryView>;
  '/GroupChatPage': ComponentProps<typeof GroupChatPage>;
  '/DingPage': undefined;
  '/MyFlowh5Page': ComponentProps<typeof MyFlowh5Page>;
  '/CustomShareMsgPage': CustomShareMsgPageProps;
  '/MyWebViewPage': MyWebViewPageProps;
  '/MyUserInfoPage': undefined;
  '/MyChangePassPage': undefined;
  '/FileDownToolH5Page': FileDownToolH5PageProps;
  '/FileDownToolPage': FileDownToolPageProps;
  '/ChooseContactPage': ComponentProps<typeof ChooseContactPage>;
  '/ContactUserInfoPage': ComponentProps<typeof ContactUserInfoPage>;
  '/GroupStaffListPage': ComponentProps<typeof GroupStaffListPage>;
  '/ContactOrgMainPage': ContactOrgPageProps;
  '/ContactMyDepartMainPage': ContactOrgPageProps;
  '/ContactSearchPage': ComponentProps<typeof ContactSearchPage>;
  '/ContactMyGroupPage': ContactMyGroupPageProps;
  '/ContactAlwaysPage': ContactAlwaysPageProps;
  '/ContactAllStaffPage': ContactAllStaffPageProps;
  '/LocationContactSearchPage': LocationContactSearchPageProps;
  '/PhoneContactPage': undefined;
  '/CreatGroupChatPage': ComponentProps<typeof CreatGroupChatPage>;
  '/EditorChooseContactsPage': ComponentProps<typeof EditorChooseContactsPage>;
  '/PrivacyAgreementPage': ComponentProps<typeof PrivacyAgreementPage>;
  '/SingleChatSettingPage': ComponentProps<typeof SingleChatSettingPage>;
  '/GroupChatSettingPage': ComponentProps<typeof GroupChatSettingPage>;
  '/GroupMsgConfirmPage': ComponentProps<typeof GroupMsgConfirmPage>;
  '/GroupMemberManagePage': GroupMemberManagePageProps;
  '/EditorGroupNamePage': EditorGroupNamePageProps;
  '/GroupManagePage': GroupManagePageProps;
  '/GroupMaxGroupMemeberPage': GroupMaxGroupMemeberPageProps;
  '/TransportGroupPage': TransportGroupPageProps;
  '/GroupPublicNoticePage': GroupPublicNoticePageProps;
  '/ChatSearchHistoryPage': ChatSearchTarget;
  '/ChatSearchFilePage': ChatSearchTarget;
  '/ChatSearchImgPage': ChatSearchTarget;
  '/ChatSearchLinkPage': ChatSearchTarget;
  '/DingDetailPage': DingDetailPageProps;
  '/DingConfirmPage': ComponentProps<typeof DingConfirmPage>;
  '/CreatBingPage': ComponentProps<typeof CreatBingPage>;
  '/CollectionPage': CollectionPageProps;
  '/SettingWorkPage': undefined;
  '/SettingPage': undefined;
  '/MyAboutPage': undefined;
  '/SwitchAccountPage': undefined;
  '/ChatHistory': ChatHistoryProps;
  '/DrawingBoardPage': undefined;
  '/PreviewAndEditorImagePage': ComponentProps<typeof PreviewAndEditorImagePage>;
  '/ImageEditorPage': ComponentProps<typeof ImageEditorPage>;
  '/PreviewImagesPage': PreviewImagesPageProps;
  '/ConversationMainSearchPage': undefined;
  '/ConversationSearchContact': ComponentProps<typeof ConversationSearchContact>;
  '/ConversationAllApplicationPage': ComponentProps<typeof ConversationAllApplicationPage>;
  '/ConversationAllGroupPage': ComponentProps<typeof ConversationAllGroupPage>;
  '/ConversationSearchGroupPage': ComponentProps<typeof ConversationSearchGroupPage>;
  '/ConversationSearchHistoryPage': ComponentProps<typeof ConversationSearchHistoryPage>;
  '/ConversationSearchDetailList': ComponentProps<typeof ConversationSearchDetailList>;
  '/QrScanPage': undefined;
}

/**
 * The union of all paths in `RouteArgs`; `RouteParams` looks up the arguments for one of them. It
 * asks whether `undefined` fits the argument type: `/QrScanPage` gives an optional `args`, and so
 * does `/LogInPage`, whose type includes `undefined`, while `/report_action` demands an object
 * with `type`. A page whose props are all optional still needs an object unless its entry adds
 * `undefined`. The test depends on strict null checks, since without them `undefined` fits
 * everything. A union of names is not split: one name without arguments makes `args` optional for
 * the whole union.
 */
export type RouteName = keyof RouteArgs;

/** The arguments of a route as a parameter list: optional where the route takes none. */
export type RouteParams<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
