import type { Json } from '../../models/json';
import { DioManager } from '../../utils/DioManager';
import { H5LinkPageState, type ContainerArgs } from './H5LinkPageState';

/** The login-password page of the server. */
export class MyChangePassPageState extends H5LinkPageState {
  protected request(): Promise<Json> {
    return DioManager.getInstance().get('/api/mine/open/4');
  }

  container(): ContainerArgs {
    return { title: '登录密码', showAppBar: true, showCloseButton: true };
  }
}
