import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useState } from 'react';

/** The texts every refreshable list of the app uses. */
export const RefreshTexts = {
  refreshCompleted: '刷新完成',
  refreshFailed: '刷新失败',
  loading: '正在加载中...',
  noMore: '没有更多数据',
  canLoading: '上拉加载',
  idle: '',
  loadFailed: 'Load Failed',
};

/**
 * Pull-down refresh with the app's completion texts. `onRefresh` resolves true on success;
 * the completion text shows for 600 ms before the header closes.
 */
export function RefreshHeader({ onRefresh }: { onRefresh: () => Promise<boolean> }) {
  const [done, setDone] = useState<string | undefined>();
  return (
    <IonRefresher
      slot="fixed"
      pullMax={160}
      onIonRefresh={async (e) => {
        const ok = await onRefresh().catch(() => false);
        setDone(ok ? RefreshTexts.refreshCompleted : RefreshTexts.refreshFailed);
        setTimeout(() => {
          e.detail.complete();
          setDone(undefined);
        }, 600);
      }}
    >
      <IonRefresherContent pullingText="" refreshingSpinner="circular" refreshingText={done ?? ''} />
    </IonRefresher>
  );
}

/**
 * Pull-up loading with the app's texts. `onLoad` resolves to false when there is no more data.
 */
export function LoadMoreFooter({ onLoad, noMore }: { onLoad: () => Promise<boolean>; noMore: boolean }) {
  return (
    <>
      <IonInfiniteScroll
        disabled={noMore}
        onIonInfinite={async (e) => {
          await onLoad().catch(() => true);
          await e.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="circular" loadingText={RefreshTexts.loading} />
      </IonInfiniteScroll>
      {noMore && <div className="load-more-end">{RefreshTexts.noMore}</div>}
    </>
  );
}
