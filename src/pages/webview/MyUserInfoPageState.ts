import type { Json } from '../../models/json';
import { DioManager } from '../../utils/DioManager';
import { H5LinkPageState, type ContainerArgs } from './H5LinkPageState';

/** The user's own profile, a page of the server. */
export class MyUserInfoPageState extends H5LinkPageState {
  protected request(): Promise<Json> {
    return DioManager.getInstance().post('/api/integrate/client/url/open', {
      url_type: '1',
      tv_client_type: '3',
    });
  }

  container(): ContainerArgs {
    return { title: '我的信息', showAppBar: true, showCloseButton: true };
  }
}
