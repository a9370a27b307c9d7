import { makeAutoObservable } from 'mobx';
import { BuildSettings } from '../../platform/settings';

/** The about page: the app's name, version and build number, once they are read. */
export class MyAboutPageState {
  appName = '';
  version = '';
  buildNumber = '';

  constructor(private readonly read = async () => BuildSettings.appInfo()) {
    makeAutoObservable(this);
  }

  initState(): void {
    void this.getAppInfo();
  }

  async getAppInfo(): Promise<void> {
    try {
      const info = await this.read();
      this.setInfo(info.appName, info.version, info.buildNumber);
    } catch {
      // the texts stay empty
    }
  }

  setInfo(appName: string, version: string, buildNumber: string): void {
    this.appName = appName;
    this.version = version;
    this.buildNumber = buildNumber;
  }

  get versionLine(): string {
    return `${this.version}_${this.buildNumber}`;
  }
}
