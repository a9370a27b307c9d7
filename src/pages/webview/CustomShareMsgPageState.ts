import type { Json } from '../../models/json';
import { RequestFailure } from '../../session/requests/requestResult';
import { agentLink, type LinkReply } from '../../session/requests/webPages';
import { isWebLink } from '../../widgets/bubbles/textPassages';
import { H5LinkPageState, type ContainerArgs } from '../../widgets/webview/H5LinkPageState';

export interface CustomShareMsgPageProps {
  /** The shared card's "extra" map. */
  extra: Json;
  /** The card message's content text. */
  title: string;
  isShare?: boolean;
}

function cardText(extra: Json, key: string): string {
  const v = extra[key];
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

/** The item behind a card shared into a chat. */
export class CustomShareMsgPageState extends H5LinkPageState {
  constructor(readonly props: CustomShareMsgPageProps) {
    super();
  }

  protected request(): Promise<LinkReply> {
    const e = this.props.extra;
    return agentLink({
      agentid: cardText(e, 'agentid'),
      corpid: cardText(e, 'corpid'),
      sysid: cardText(e, 'sysid'),
      is_dialog: '1',
      tv_client_type: 3,
      linkurl: cardText(e, 'linkurl'),
      sharetype: e.sharetype ?? null,
      shareid: cardText(e, 'shareid'),
      target_id: cardText(e, 'receiverids'),
      ptype: 'myShare',
    });
  }

  /** A shared card opens only a web page: any other address the link service names is refused. */
  setResolved(url: string, headers: Record<string, string>): void {
    if (!isWebLink(url)) throw new RequestFailure('链接无效');
    super.setResolved(url, headers);
  }

  container(): ContainerArgs {
    return { title: this.props.title, showAppBar: true, showCloseButton: true };
  }
}
