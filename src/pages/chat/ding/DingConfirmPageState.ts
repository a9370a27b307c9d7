/*
 * Loads the confirmation lists of one notice and keeps them for the page to render. Each refresh
 * takes a new tag, and its answer is applied only while the page is open and no later refresh has
 * begun.
 */
import { action, makeObservable, observable } from 'mobx';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RequestTag } from '../../../states/RequestTag';
import { dingConfirmDetail } from '../../../session/requests/dings';
import { readConfirmDetail, type ConfirmLists } from './dingDetail';

/** Who has confirmed one notice and who has not; it only reads. */
export class DingConfirmPageState {
  lists: ConfirmLists = { confirmed: [], unconfirmed: [] };
  loadState = LoadState.State_Loading;
  readonly tag = new RequestTag();
  private disposed = false;

  constructor(readonly dingId: string) {
    makeObservable(this, { lists: observable, loadState: observable, setState: action, setLists: action });
  }

  initState(): void {
    // dispose sets this flag, so it is cleared here to let the same instance start again.
    this.disposed = false;
    void this.onRefresh();
  }

  dispose(): void {
    this.disposed = true;
    this.tag.drop();
  }

  setState(s: LoadState): void {
    this.loadState = s;
  }

  setLists(l: ConfirmLists): void {
    this.lists = l;
  }

  async onRefresh(): Promise<void> {
    this.setState(LoadState.State_Loading);
    const tag = this.tag.next();
    // A failed request becomes undefined, which lets the stale check below run first: an outdated
    // failure cannot replace a newer result with the error view.
    const body = await dingConfirmDetail(this.dingId).catch(() => undefined);
    if (this.disposed || !this.tag.isLatest(tag)) return;
    if (body === undefined) {
      this.setState(LoadState.State_Error);
      return;
    }
    this.setState(LoadState.State_Success);
    // The current lists serve as fallback for a part that cannot be read. A body that is not JSON
    // gives undefined, and the old lists stay on screen in the success state.
    const next = readConfirmDetail(body, this.lists);
    if (next !== undefined) this.setLists(next);
  }
}
