import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { COLLECT_TABS } from './collectionRules';
import { CollectionViewState, type CollectionDialogs } from './CollectionViewState';

export interface CollectionPageArgs {
  pickMode?: boolean;
  targetId?: string;
}

/** The favourites page: the chosen tab, and each tab's list kept from its first showing on. */
export class CollectionPageState {
  currentIndex = 0;
  readonly tabs = COLLECT_TABS;
  /** The tabs shown so far, by position; each stays alive while the page is open. */
  readonly views = new Map<number, CollectionViewState>();

  constructor(
    readonly args: CollectionPageArgs,
    private readonly dialogs: CollectionDialogs,
    /** Whether the favourites page is the one on top. */
    private readonly isOnTop: () => boolean,
    private readonly makeView: (index: number) => CollectionViewState = (index) =>
      new CollectionViewState(
        { type: COLLECT_TABS[index]!.type, targetId: args.targetId, pickMode: args.pickMode === true },
        this.dialogs,
        () => this.isOnTop() && this.currentIndex === index,
      ),
  ) {
    makeObservable<this>(this, { currentIndex: observable, views: observableShallow, select: action });
  }

  initState(): void {
    this.view(0);
  }

  dispose(): void {
    for (const v of this.views.values()) v.dispose();
  }

  /** The tab's list, made and started on its first showing. */
  view(index: number): CollectionViewState {
    let v = this.views.get(index);
    if (!v) {
      const made = this.makeView(index);
      runInAction(() => this.views.set(index, made));
      made.initState();
      v = made;
    }
    return v;
  }

  select(index: number): void {
    this.currentIndex = index;
    this.view(index);
  }
}
