/*
 * Draws the favourites page as a tab bar over one list per opened tab, and supplies the dialogs
 * its states ask questions with. CollectionPageState holds the chosen tab and makes a tab's
 * CollectionViewState on its first showing. Lists once made stay mounted and are merely hidden, so
 * returning to a tab keeps its loaded rows. The view states reach the user through the `dialogs`
 * object, which keeps markup out of them.
 */
import { IonContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { IonIcon } from '../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { useNav, useNavKey, useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { DialogTool } from '../../platform/DialogTool';
import { AvatarView } from '../../widgets/AvatarView';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { LoadMoreFooter } from '../../widgets/SmartRefresh';
import { RecordBar } from '../../widgets/search/searchViews';
import { CollectionPageState } from './CollectionPageState';
import { CollectionRow } from './CollectionRow';
import type { CollectionDialogs, CollectionViewState, PickAnswer } from './CollectionViewState';
import './collection.css';

export interface CollectionPageProps {
  /** Picking a favourite to send: confirming returns its message record. */
  isPick?: boolean;
  /** The conversation a picked favourite goes to. */
  targetId?: string;
}

/** "发送给:" the conversation, with the favourite's preview line, which opens it instead. */
function PickContent({
  target,
  preview,
  onOpen,
}: {
  /**
   * May be undefined; the dialog then shows an empty target line, and the favourite can still be
   * sent or opened.
   */
  target: UserInfoItem | undefined;
  preview: string;
  onOpen: () => void;
}) {
  const close = useCloseSelf();
  return (
    <div className="col-pick" data-testid="col-pick">
      <div className="col-pick-head">发送给:</div>
      <div className="col-pick-target">
        {target && (
          <>
            <AvatarView user={target} size={40} radius={5} />
            <span className="col-pick-name">{target.name}</span>
          </>
        )}
      </div>
      <div className="col-pick-divider" />
      <button
        type="button"
        className="col-pick-preview"
        onClick={() => {
          // The callback comes before the close so that the choice is already noted when the
          // dialog's result, false, is handed back.
          onOpen();
          close(false);
        }}
      >
        <span className="col-pick-line">{preview}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="col-pick-divider" />
    </div>
  );
}

const dialogs: CollectionDialogs = {
  confirmDelete: () => DialogTool.showTipDialog('是否删除该记录？'),
  async confirmPick(target, preview): Promise<PickAnswer> {
    // Local to one call, so a preview opened in an earlier dialog has no effect on the next.
    let open = false;
    const ok = await DialogTool.showTipDialog(
      <PickContent target={target} preview={preview} onOpen={() => (open = true)} />,
      { title: '' },
    );
    // `open` is tested first because the preview row closes the dialog with false, which alone
    // would read as a cancel. So open = true gives 'open' whatever `ok` is; otherwise true gives
    // 'send' and a falsy result 'cancel'.
    return open ? 'open' : ok ? 'send' : 'cancel';
  },
};

/** One tab's list of favourites. */
const CollectionView = observer(function CollectionView({ s }: { s: CollectionViewState }) {
  // Serves both the error view and a tap on the empty view; it loads the tab afresh from its first
  // page.
  const retry = () => void s._onRefresh();
  return (
    <LoadStateLayout
      state={s.loadState}
      onErrorRetry={retry}
      onEmptyTap={retry}
      content={
        <div className="col-list">
          {s.items.map((f) => (
            <CollectionRow
              key={f.msgId}
              item={f}
              version={s.version}
              onTap={() => s.tap(f)}
              onLongPress={() => void s.deleteItem(f)}
            />
          ))}
          <LoadMoreFooter
            noMore={s.refreshController.noMore}
            onLoad={() => s.loadMoreData().then(() => true)}
          />
        </div>
      }
    />
  );
});

/** "收藏": the user's favourites in seven tabs; in pick mode a tap offers to send one. */
export const CollectionPage = observer(function CollectionPage({ isPick, targetId }: CollectionPageProps) {
  // The key identifies this page's own entry in the navigation stack. The state gets a function
  // comparing it with the top entry, not a fixed answer, because another page may cover this one
  // at any time and later leave again.
  const nav = useNav();
  const key = useNavKey();
  const s = useScreenState(
    () =>
      new CollectionPageState({ pickMode: isPick === true, targetId }, dialogs, () => nav.top?.key === key),
  );
  return (
    <>
      <RecordBar title="收藏" />
      <div className="col-tabs" role="tablist">
        {s.tabs.map((t) => (
          <button
            key={t.index}
            type="button"
            role="tab"
            aria-selected={s.currentIndex === t.index}
            className={s.currentIndex === t.index ? 'col-tab on' : 'col-tab'}
            onClick={() => s.select(t.index)}
          >
            {t.title}
          </button>
        ))}
      </div>
      <IonContent className="col-content" data-testid="collection-page">
        {[...s.views].map(([index, v]) => (
          <div
            key={index}
            className="col-tab-page"
            hidden={index !== s.currentIndex}
            data-testid={`col-tab-${index}`}
          >
            <CollectionView s={v} />
          </div>
        ))}
      </IonContent>
    </>
  );
});
