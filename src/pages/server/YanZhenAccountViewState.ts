import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { LogInServerItem } from '../../models/LogInServerItem';
import { removeSavedLogin, savedLogins } from '../../session/requests/savedLogins';
import type { TextEditingController } from '../../widgets/TextEditingController';

/** The address field's drop-down of saved logins. */
export class YanZhenAccountViewState {
  urlControl: TextEditingController;
  /** The drop-down is open. */
  overlayOpen = false;
  /** The saved logins have been read (or could not be). */
  loaded = false;
  logInList = observable.array<LogInServerItem>([], { deep: false });

  constructor(
    controller: TextEditingController,
    private readonly text: string,
    private readonly onSelect: (item: LogInServerItem) => void,
  ) {
    this.urlControl = controller;
    makeAutoObservable<this, 'text' | 'onSelect'>(this, { text: false, onSelect: false, logInList: false });
  }

  initState(): void {
    if (this.text !== '') this.urlControl.setText(this.text);
    void this.getLogInData();
  }

  /** Loads the saved logins once; a store that cannot be read leaves the list empty. */
  async getLogInData(): Promise<void> {
    try {
      const all = await savedLogins();
      runInAction(() => this.logInList.replace(all));
    } catch {
      // the drop-down shows "无登录数据"
    }
    runInAction(() => (this.loaded = true));
  }

  toggleOverlay(): void {
    if (this.overlayOpen) this.removeOverlay();
    else this.overlayOpen = true;
  }

  removeOverlay(): void {
    this.overlayOpen = false;
  }

  pick(item: LogInServerItem): void {
    this.urlControl.setText(item.server);
    this.onSelect(item);
    this.removeOverlay();
  }

  /** Removes a saved login: from the open list at once, then from the store; the list stays open. */
  async deleteAt(index: number): Promise<void> {
    const [item] = this.logInList.splice(index, 1);
    if (!item) return;
    try {
      await removeSavedLogin(item);
    } catch {
      // already gone from the list; nothing is reported
    }
  }
}
