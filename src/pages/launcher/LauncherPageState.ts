/*
 * Decides where the app goes from the launcher. initState reads the stored consent: true starts a
 * two-second timer to the main page, anything else opens the privacy dialog, and agreeing there
 * leads to the server page. A consent that cannot be read or written leaves the launcher on
 * screen. dispose cancels both the idle preloading and the timer.
 */
import { Nav } from '../../platform/Nav';
import { AppExit } from '../../platform/AppExit';
import { Prefs } from '../../plugins/preferences';
import { DialogTool } from '../../platform/DialogTool';
import { whenIdle } from '../../platform/whenIdle';
import { warmUpClient } from '../../session/requests/client';

export class LauncherPageState {
  jumpTimer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  private cancelPrefetch?: () => void;

  initState(): void {
    void this.checkAgreePrivacy();
    // What the launcher leads to loads once it stands: the privacy terms, the server page, login,
    // and the HTTP client they all use.
    this.cancelPrefetch = whenIdle(() => {
      for (const page of ['/PrivacyAgreementPage', '/ServerPage', '/LogInPage'] as const) Nav.prefetch(page);
      warmUpClient();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPrefetch?.();
    if (this.jumpTimer !== undefined) clearTimeout(this.jumpTimer);
    this.jumpTimer = undefined;
  }

  async checkAgreePrivacy(): Promise<void> {
    let agreed: boolean | null;
    try {
      agreed = await Prefs.getBool('isAgreePrivacy');
    } catch {
      return; // the launcher stays on screen
    }
    // The page can be disposed while the read is pending; a timer set after that would escape the
    // clearTimeout in dispose.
    if (this.disposed) return;
    if (agreed === true) {
      Nav.prefetch('/');
      this.jumpTimer = setTimeout(() => void this.startJumpPage(), 2000);
    } else await this.showPrivecyDailog();
  }

  async startJumpPage(): Promise<void> {
    this.jumpTimer = undefined;
    void Nav.replaceNamed('/');
  }

  async showPrivecyDailog(): Promise<void> {
    if (!(await DialogTool.showPrivacyDialog())) {
      AppExit.exit('您已拒绝隐私政策，应用已退出。');
      return;
    }
    try {
      // Stored before navigating, so the server page is not reached with an unrecorded consent.
      await Prefs.setBool('isAgreePrivacy', true);
    } catch {
      return;
    }
    Nav.prefetch('/');
    void Nav.replaceNamed('/ServerPage');
  }
}
