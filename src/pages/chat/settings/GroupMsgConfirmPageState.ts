import { action, makeObservable, observable } from 'mobx';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RequestTag } from '../../../states/RequestTag';
import { msgReadInfo } from '../../../session/requests/groups';
import { readMsgReadInfo, type ReadLists } from './groupMsgRead';

/** Who has read one group message and who has not; it only reads. */
export class GroupMsgConfirmPageState {
  lists: ReadLists = { read: [], unread: [] };
  loadState = LoadState.State_Loading;
  readonly tag = new RequestTag();
  private disposed = false;

  constructor(readonly msgId: string) {
    makeObservable(this, { lists: observable, loadState: observable, apply: action });
  }

  initState(): void {
    this.disposed = false;
    void this.onRefresh();
  }

  dispose(): void {
    this.disposed = true;
    this.tag.drop();
  }

  apply(state: LoadState, lists?: ReadLists): void {
    this.loadState = state;
    if (lists !== undefined) this.lists = lists;
  }

  /** Asks again; the view on screen (the error view of a retry) stays until the answer is read. */
  async onRefresh(): Promise<void> {
    const tag = this.tag.next();
    const body = await msgReadInfo(this.msgId).catch(() => undefined);
    if (this.disposed || !this.tag.isLatest(tag)) return;
    const next = body !== undefined ? readMsgReadInfo(body, this.msgId, this.lists) : undefined;
    // No answer, or one without this message, would leave the spinner for ever: offer the retry.
    if (next === undefined) this.apply(LoadState.State_Error);
    else this.apply(LoadState.State_Success, next);
  }
}
