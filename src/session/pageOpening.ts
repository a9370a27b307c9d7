import type { ChatMessageItem } from '../models/ChatMessageItem';
import { dateTimeText } from '../models/date';
import { Nav } from '../platform/Nav';
import { Files } from '../platform/files';
import { BuildSettings } from '../platform/settings';
import type { RouteName, RouteParams } from '../platform/routeArgs';
import { AppConfig } from '../utils/AppConfig';
import { ToastUtil } from '../platform/ToastUtil';
import { errorText } from '../utils/errorText';
import { addFrequentContacts } from './requests/contacts';
import { RequestFailure } from './requests/requestResult';
import { TargetKind } from '../models/targetType';

/**
 * Pushes a page and removes every page above the main tab page: the topmost page named
 * "/MainTabPage" or "/", so going back from the new page returns to the main tab page.
 */
export function openAboveMainTab<N extends RouteName>(name: N, ...args: RouteParams<N>): void {
  const names = Nav.routeNames();
  const i = Math.max(names.lastIndexOf('/MainTabPage'), names.lastIndexOf('/'));
  const until = i < 0 ? '/' : (names[i] ?? '/');
  void Nav.pushNamedAndRemoveUntil(until, name, ...args);
}

/**
 * Records the person among the frequent contacts, then opens the chat right above the main tab
 * page. A failed record does not keep the chat closed; its text is shown. When the session has
 * ended, nothing opens (the server page stands now).
 */
export async function goChatPage(id: string): Promise<void> {
  const loading = ToastUtil.showLoading();
  let failed: string | undefined;
  try {
    await addFrequentContacts([id]);
  } catch (e) {
    if (e instanceof RequestFailure && e.expired) {
      loading.close();
      return;
    }
    failed = errorText(e);
  }
  loading.close();
  if (failed !== undefined) ToastUtil.showTip(failed);
  openAboveMainTab('/ChatPage', { peerId: id });
}

/** A person's contact card, on the root navigator. */
export function openCard(id: string): void {
  void Nav.pushNamed('/ContactUserInfoPage', { userId: id });
}

/** The picker that starts a group with a person: the person ticked, the user fixed. */
export function startGroupWith(id: string, max = AppConfig.group_limit_default): void {
  void Nav.pushNamed('/ChooseContactPage', {
    chooseIds: [id],
    users: [AppConfig.getInstance().userId],
    max,
    type: 'CreatGroup',
  });
}

/** A search hit's send time, as the lists show it and as the chat pages take it. */
export const hitTimeOf = (m: ChatMessageItem): string => dateTimeText(m.getDate);

/** Opens a conversation at a hit's time, right above the main tab page. */
export function openConversationAt(
  target: { targetId: string; targetType: TargetKind },
  m: ChatMessageItem,
): void {
  const hitTime = hitTimeOf(m);
  const id = target.targetId;
  if (target.targetType === TargetKind.chat)
    openAboveMainTab('/ChatPage', { peerId: id, fromSearch: true, hitTime });
  else openAboveMainTab('/GroupChatPage', { groupId: id, hitTime, fromSearch: true });
}

/** Opens the group's chat right above the main tab page. */
export function openGroupChat(groupId: string): void {
  openAboveMainTab('/GroupChatPage', { groupId });
}

/** The agreement's address: under the server, or under the build's fallback while none is known. */
export function privacyAddress(server: string, fallback: string): string {
  return `${server === '' ? fallback : server}/page/client/login/privacyIndex.html`;
}

/** Opens the privacy agreement over the dialog; completes when it is closed. */
export async function openPrivacyAgreement(): Promise<void> {
  await Nav.pushNamed('/PrivacyAgreementPage', {
    url: privacyAddress(AppConfig.getServerAddressNoTvp(), BuildSettings.privacyBaseUrl()),
    title: '隐私协议',
  });
}

/**
 * Opens the image editor on a file, which saves over that same file. True when the user saved a
 * change: the file's write time differs from before.
 */
export async function editImage(path: string): Promise<boolean> {
  const before = await Files.lastModified(path);
  await Nav.pushNamed('/ImageEditorPage', { path });
  const after = await Files.lastModified(path).catch(() => before);
  return after !== before;
}
