import type { TenantInfo } from '../../models/TenantInfo';
import { agentLink, clearUnreadElsewhere, type LinkReply } from '../../session/requests/webPages';
import { H5LinkPageState, type ContainerArgs } from '../../widgets/webview/H5LinkPageState';

export interface MyFlowh5PageProps {
  app: TenantInfo;
  /** The conversation id (may be empty). */
  conversationId: string;
  memberIds?: string[];
  /** "0" one-to-one, "1" group. */
  chatType?: string;
  title: string;
}

/** An organisation's web application, opened from a conversation, a notice or the application list. */
export class MyFlowh5PageState extends H5LinkPageState {
  constructor(readonly props: MyFlowh5PageProps) {
    super();
  }

  override initState(): void {
    void this.clearUnRead();
    super.initState();
  }

  protected request(): Promise<LinkReply> {
    const { app } = this.props;
    return agentLink({
      agentid: app.agentid,
      corpid: app.corpid,
      is_dialog: '1',
      tv_client_type: 3,
      linkurl: app.url,
    });
  }

  container(): ContainerArgs {
    const { app, title, conversationId, memberIds, chatType } = this.props;
    return {
      title,
      corpid: app.corpid,
      agentid: app.agentid,
      targetId: conversationId,
      memberIds,
      chatType,
      showAppBar: true,
      showCloseButton: true,
    };
  }

  /** Tells the user's other clients and the server that the conversation has been read. */
  async clearUnRead(): Promise<void> {
    const id = this.props.conversationId;
    if (id === '') return;
    try {
      await clearUnreadElsewhere(id);
    } catch (e) {
      console.log('clear unread not sent', String(e));
    }
  }
}
