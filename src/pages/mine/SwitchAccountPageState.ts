/*
 * Loads the saved logins together with the login name stored for this session, and decides which
 * row is the current one. A tap on another row asks for confirmation and then hands over to
 * SessionExit, which also handles adding an account.
 */
import { makeAutoObservable } from 'mobx';
import type { LogInServerItem } from '../../models/LogInServerItem';
import { savedLogins } from '../../session/requests/savedLogins';
import { AppConfig } from '../../utils/AppConfig';
import { DialogTool } from '../../platform/DialogTool';
import { isCurrentLogin } from './mineRules';
import { SessionExit } from './sessionExit';

/** The logins saved on the device: sign in with another, or start over at the server page. */
export class SwitchAccountPageState {
  list: LogInServerItem[] = [];
  /** The account typed at this session's login (the stored login data), once read. */
  loginId: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  initState(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    // Both reads run side by side, and each turns a rejection into a fallback, so one failing does
    // not discard the other: an unreadable list becomes empty, unreadable login data leaves
    // loginId undefined.
    const [list, data] = await Promise.all([
      savedLogins().catch((e: unknown) => {
        console.log('已保存的登录无法读取', e instanceof Error ? e.message : String(e));
        return [] as LogInServerItem[];
      }),
      AppConfig.getInstance()
        .getLogInData()
        .catch(() => undefined),
    ]);
    this.setData(list, data?.loginId);
  }

  /**
   * Assigns both fields in one action, so observers do not see a new list with an old login name.
   */
  setData(list: LogInServerItem[], loginId: string | undefined): void {
    this.list = list;
    this.loginId = loginId;
  }

  isCurrent(item: LogInServerItem): boolean {
    return isCurrentLogin(
      item,
      AppConfig.getServerAddressNoTvp(),
      this.loginId,
      AppConfig.getInstance().userName,
    );
  }

  async onItemTap(item: LogInServerItem): Promise<void> {
    // Tapping the ticked row does nothing, not even showing the dialog.
    if (this.isCurrent(item)) return;
    if (!(await DialogTool.showTipDialog('是否切换该账号？'))) return;
    await SessionExit.switchTo(item);
  }

  addAccount(): Promise<void> {
    return SessionExit.addAccount();
  }
}
