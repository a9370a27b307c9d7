/*
 * Supplies the password link request and a fixed title; the base class H5LinkPageState drives the
 * loading and holds the resolved address.
 */
import { changePasswordLink, type LinkReply } from '../../session/requests/webPages';
import { H5LinkPageState, type ContainerArgs } from '../../widgets/webview/H5LinkPageState';

/** The login-password page of the server. */
export class MyChangePassPageState extends H5LinkPageState {
  protected request(): Promise<LinkReply> {
    return changePasswordLink();
  }

  container(): ContainerArgs {
    return { title: '登录密码', showAppBar: true, showCloseButton: true };
  }
}
