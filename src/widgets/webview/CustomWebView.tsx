/*
 * Draws the container's screen: its own header, the native web view, the page's bottom tool bar
 * and the menu sheet. One CustomWebViewState holds what these parts show; taps and web view
 * callbacks go into it, and as observers the views redraw when it changes. Effects tie that state
 * to the surroundings: they lend it out through containerKey, tell it when another page covers or
 * uncovers this entry, and pass later props on. A container that is not the home tab also lets the
 * state decide what the system back does.
 */
import { IonActionSheet } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ionic';
import { arrowBack } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { Nav } from '../../platform/Nav';
import { useBackGuard, useCloseSelf, useNavKey } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { WebView } from '../../plugins/webview';
import { NetImage } from '../NetImage';
import { CustomWebViewState, type CustomWebViewProps } from './CustomWebViewState';
import './customWebView.css';

/** Whether a page is drawn over the stack entry `key`. */
function coveredEntry(key: number): boolean {
  // A key that is not in the stack gives -1. Without the i >= 0 test, slice(0) would look through
  // the whole stack and could report an absent entry as covered.
  const i = Nav.stack.findIndex((e) => e.key === key);
  // Entries above that are not of kind 'page' do not count. With this entry at index 1 of [page,
  // page, dialog] the answer is false; a page at index 3 turns it true.
  return i >= 0 && Nav.stack.slice(i + 1).some((e) => e.kind === 'page');
}

/** The page's bottom tool bar: one cell per item, equal widths. */
const BottomToolBarView = observer(function BottomToolBarView({ state }: { state: CustomWebViewState }) {
  return (
    <div className="h5-toolbar" role="toolbar" data-testid="h5-toolbar">
      {state.toolBarItems.map((item, i) => (
        <button key={i} type="button" className="h5-toolbar-cell" onClick={() => state.onToolBarTap(i)}>
          {item.image ? (
            <NetImage src={item.image} width="auto" height="calc(var(--h) * 20)" fit="contain" error={null} />
          ) : null}
          {item.name ? <span className="h5-toolbar-name">{item.name}</span> : null}
        </button>
      ))}
    </div>
  );
});

/** The menu sheet of a tool bar item: its sub-items, then "取消". */
const MenuDialog = observer(function MenuDialog({ state }: { state: CustomWebViewState }) {
  // Undefined means no menu is open, which differs from an empty list: an empty list would still
  // open the sheet with the cancel row alone.
  const items = state.menuItems;
  return (
    <IonActionSheet
      isOpen={items !== undefined}
      cssClass="h5-menu-sheet"
      onDidDismiss={() => state.closeMenu()}
      buttons={[
        ...(items ?? []).map((sub) => ({
          text: sub.name ?? '',
          cssClass: 'h5-menu-row',
          handler: () => state.onMenuRow(sub),
        })),
        { text: '取消', role: 'cancel', cssClass: 'h5-menu-cancel' },
      ]}
    />
  );
});

/** The H5 container: its own bar over the page's web view, with the JavaScript bridge. */
export const CustomWebView = observer(function CustomWebView(props: CustomWebViewProps) {
  // The props given here serve the first build only; later ones arrive through updateProps below.
  // The close callback is assigned again on each render, so the back control uses the current one.
  const state = useScreenState(() => new CustomWebViewState(props));
  const close = useCloseSelf();
  const key = useNavKey();
  state.close = close;

  // The cleanup clears the key only while it still points at this state. If another container has
  // taken the key meanwhile, its entry must survive this one's unmount.
  useEffect(() => {
    const k = props.containerKey;
    if (!k) return;
    k.current = state;
    return () => {
      if (k.current === state) k.current = undefined;
    };
  }, [state, props.containerKey]);

  // useCallback keeps the same function while the state is the same, so a plain redraw does not
  // hand useBackGuard a new guard. The home tab registers none.
  const guard = useCallback(() => state.onWillPop(), [state]);
  useBackGuard(props.isHome ? undefined : guard);

  // A reaction does not fire for its starting value, only when the covered flag flips, so the
  // state hears of both covering and uncovering but not of the mount. Returning the disposer ends
  // the watch on unmount.
  useEffect(
    () =>
      reaction(
        () => coveredEntry(key),
        () => state.didChangeDependencies(),
      ),
    [state, key],
  );

  // The constructor already received the first props, so the first effect run only lowers this
  // flag.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.updateProps(props);
  }, [state, props]);

  // The left button's fields come from the page and its name may be absent or no text. Then, as
  // with an empty name, the arrow is drawn alone.
  const leftName = typeof state.navLeft?.name === 'string' ? state.navLeft.name : undefined;
  return (
    <div className="custom-webview" data-testid="custom-webview">
      {state.showAppBar && (
        <IonHeader className="ion-no-border custom-webview-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => void state.onBackTap()}>
                <IonIcon slot={leftName ? 'start' : 'icon-only'} icon={arrowBack} />
                {leftName}
              </IonButton>
              {state.showCloseButton && <IonButton onClick={close}>关闭</IonButton>}
            </IonButtons>
            <IonTitle className="custom-webview-title">{state.title ?? ''}</IonTitle>
            {state.showRefresh && (
              <IonButtons slot="end">
                <IonButton onClick={() => state.refresh()}>刷新</IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
      )}
      <div className="custom-webview-body">
        <WebView
          label={state.title || '网页'}
          debuggingEnabled={state.debuggingEnabled}
          userAgent={state.userAgent}
          onControllerReady={(c) => void state.onControllerReady(c)}
          onPageStarted={(u) => state.onPageStarted(u)}
          onPageFinished={(u) => state.onPageFinished(u)}
          onChangeTitle={(t) => state.onChangeTitle(t)}
          onProgress={() => undefined}
          onFileDownload={(m) => void state.onFileDownload(m)}
        />
      </div>
      {state.toolBarShown && state.toolBarItems.length > 0 && <BottomToolBarView state={state} />}
      {state.menuItems && <MenuDialog state={state} />}
    </div>
  );
});
