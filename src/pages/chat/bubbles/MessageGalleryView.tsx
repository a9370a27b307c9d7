/*
 * Shows the picture of one chat message full screen and closes on a tap. The view creates a
 * MessageGalleryViewState, starts its lookup after mounting and re-renders when imagePath changes:
 * undefined gives the spinner, anything else a one-page ZoomPager. A long press on the picture
 * goes to the state's save, while taps in either display pop the page.
 */
import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '../../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { BackButton } from '../../../widgets/BackButton';
import { NetImage } from '../../../widgets/NetImage';
import { useLongPress } from '../../../widgets/useLongPress';
import { ZoomPager } from '../../../widgets/ZoomPager';
import { MessageGalleryViewState } from './MessageGalleryViewState';
import './gallery.css';

/**
 * Not an observer itself: the parent reads imagePath while rendering, and that read brings a new
 * path down here.
 */
function Picture({ state }: { state: MessageGalleryViewState }) {
  const press = useLongPress(() => void state.save());
  // The assertion holds because the parent mounts this after imagePath has left undefined; ""
  // still arrives and gets the failure text.
  const path = state.imagePath!;
  return (
    <div className="gallery-picture" data-testid="gallery-image" {...press}>
      {path === '' ? (
        <span className="gallery-broken">图片加载失败</span>
      ) : (
        <NetImage
          file={path}
          width="100%"
          height="100%"
          fit="contain"
          error={<span className="gallery-broken">图片加载失败</span>}
        />
      )}
    </div>
  );
}

/** One image message's picture, full screen: a tap closes it, a long press saves it. */
export const MessageGalleryView = observer(function MessageGalleryView({
  message,
}: {
  message: ChatMessageItem;
}) {
  // The initializer runs once per mount, so a later message prop would not replace this state.
  const [state] = useState(() => new MessageGalleryViewState(message));
  // The void matters: React would take a returned promise for a cleanup function.
  useEffect(() => void state.initState(), [state]);
  return (
    <>
      <IonHeader className="ion-no-border gallery-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="gallery-body" scrollY={false}>
        {state.imagePath === undefined ? (
          <div
            className="gallery-waiting"
            role="button"
            tabIndex={0}
            aria-label="关闭"
            onClick={() => Nav.pop()}
            onKeyDown={(e) => e.key === 'Enter' && Nav.pop()}
          >
            <div className="gallery-spinner" data-testid="gallery-spinner" />
          </div>
        ) : (
          <ZoomPager pages={[<Picture key="p" state={state} />]} onTap={() => Nav.pop()} />
        )}
      </IonContent>
    </>
  );
});
