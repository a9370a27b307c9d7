import { makeAutoObservable } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../../platform/Nav';
import { JobItem } from '../../../models/JobItem';
import { asObject } from '../../../models/json';
import { AppConfig } from '../../../utils/AppConfig';
import { baseUserQueries, searchBaseUsers } from '../../../session/requests/contacts';
import { ToastUtil } from '../../../platform/ToastUtil';
import { followKeyword, noKeyword, searchSection, stopFollowing } from '../../../widgets/search/searchCommon';
import { RequestTag } from '../../../states/RequestTag';

/** The section shows at most this many applications; it asks for one more to know whether more exist. */
export const APP_ROWS = 4;

/** Applications of one search reply; an entry that cannot be read is left out. */
export function readAppList(reply: Record<string, unknown>): JobItem[] {
  const list = reply.userlist;
  if (!Array.isArray(list)) return [];
  const apps: JobItem[] = [];
  for (const raw of list) {
    try {
      apps.push(JobItem.fromJson(asObject(raw, 'userlist[]')));
    } catch (e) {
      ToastUtil.printLog(e);
    }
  }
  return apps;
}

/** Opens an application's web page for its tenant; "打开失败" when that cannot be done. */
export async function openApplication(app: JobItem): Promise<void> {
  const loading = ToastUtil.showLoading();
  try {
    const user = await AppConfig.getContactUserInfo(app.id);
    loading.close();
    if (user?.tenantInfo === undefined) return;
    void Nav.pushNamed('/MyFlowh5Page', { app: user.tenantInfo, conversationId: app.id, title: user.name });
  } catch {
    loading.close();
    ToastUtil.showTip('打开失败');
  }
}

/** The application section of the global search. */
export class ApplicationSearchViewState {
  appList: JobItem[] = [];
  keyword?: string;
  isLoading = false;
  subscription?: Subscription;
  failText?: string;
  readonly tag = new RequestTag();

  constructor() {
    makeAutoObservable<this, 'tag'>(this, { subscription: false, tag: false });
  }

  initState(): void {
    followKeyword(
      this,
      (k) => (this.keyword = k),
      () => this._onRefresh(),
    );
  }

  dispose(): void {
    stopFollowing(this);
  }

  get hidden(): boolean {
    return noKeyword(this.keyword);
  }

  get shownApps(): JobItem[] {
    return this.appList.slice(0, APP_ROWS);
  }

  /** More than four came back (the section asks for five). */
  get showMore(): boolean {
    return this.appList.length > APP_ROWS;
  }

  _onRefresh(): Promise<void> {
    return searchSection(
      this,
      () => (this.appList = []),
      async () => readAppList(await searchBaseUsers(baseUserQueries.apps(this.keyword ?? '', 5))),
      (apps) => (this.appList = apps),
    );
  }

  moreData(): void {
    void Nav.pushNamed('/ConversationAllApplicationPage', { keyword: this.keyword ?? '' });
  }
}
