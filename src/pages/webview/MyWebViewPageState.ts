/*
 * Resolves a given link through agentLink before it is shown, while the caller decides on the
 * title and the app bar.
 */
import { agentLink, type LinkReply } from '../../session/requests/webPages';
import { H5LinkPageState, type ContainerArgs } from '../../widgets/webview/H5LinkPageState';

export interface MyWebViewPageProps {
  url: string;
  showAppBar: boolean;
  isOpenLink?: boolean;
  title?: string;
  sysid?: string;
  corpid?: string;
  agentid?: string;
}

/** A link that a page opened in a new window. */
export class MyWebViewPageState extends H5LinkPageState {
  constructor(readonly props: MyWebViewPageProps) {
    super();
  }

  override initState(): void {
    console.log('===' + (this.props.sysid ?? ''));
    super.initState();
  }

  protected request(): Promise<LinkReply> {
    const p = this.props;
    // Ids the caller left out go as empty strings, so their keys stay in the request: a bare url
    // still sends agentid, corpid and sysid.
    return agentLink({
      agentid: p.agentid ?? '',
      corpid: p.corpid ?? '',
      sysid: p.sysid ?? '',
      tv_client_type: 3,
      linkurl: p.url,
    });
  }

  container(): ContainerArgs {
    return { title: this.props.title, showAppBar: this.props.showAppBar, showCloseButton: true };
  }
}
