import type { Json } from '../../models/json';
import { DioManager, redact } from '../../utils/DioManager';
import { ToastUtil } from '../../platform/ToastUtil';
import { H5LinkPageState, type ContainerArgs } from './H5LinkPageState';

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

  protected async request(): Promise<Json> {
    const p = this.props;
    const reply = await DioManager.getInstance().post('/api/agent/client/link/msg', {
      agentid: p.agentid ?? '',
      corpid: p.corpid ?? '',
      sysid: p.sysid ?? '',
      tv_client_type: 3,
      linkurl: p.url,
    });
    ToastUtil.printLog(redact(reply));
    return reply;
  }

  container(): ContainerArgs {
    return { title: this.props.title, showAppBar: this.props.showAppBar, showCloseButton: true };
  }
}
