import { userInfoPageLink, type LinkReply } from '../../session/requests/webPages';
import { H5LinkPageState, type ContainerArgs } from '../../widgets/webview/H5LinkPageState';

/** The user's own profile, a page of the server. */
export class MyUserInfoPageState extends H5LinkPageState {
  protected request(): Promise<LinkReply> {
    return userInfoPageLink();
  }

  container(): ContainerArgs {
    return { title: '我的信息', showAppBar: true, showCloseButton: true };
  }
}
