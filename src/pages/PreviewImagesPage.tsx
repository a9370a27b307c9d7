import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonIcon, IonSpinner, IonToolbar } from '../widgets/ionic';
import { imageOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useCloseSelf } from '../platform/NavEntryContext';
import { sniffImageType } from '../utils/NetImageCache';
import { BackButton } from '../widgets/BackButton';
import { NetImage } from '../widgets/NetImage';
import { ZoomPager } from '../widgets/ZoomPager';
import { pagerDirection, pictureHeaders, shownPages } from './previewImages';
import './previewImages.css';

export interface PreviewImagesPageProps {
  /** Absolute addresses, or Base64 pictures when `isData`. */
  images: string[];
  index: number;
  isData: boolean;
  /** The trusted origins of the container that asked: pictures there carry the session. */
  origins?: string[];
}

const Loading = () => (
  <div className="preview-images-center">
    <IonSpinner name="crescent" className="preview-images-spinner" />
  </div>
);

const Broken = () => (
  <div className="preview-images-center preview-images-broken">
    <IonIcon icon={imageOutline} />
    <span>图片加载失败</span>
  </div>
);

/** A Base64 picture as a data address of its own type. */
function dataAddress(b64: string): string {
  let head = new Uint8Array();
  try {
    head = Uint8Array.from(atob(b64.slice(0, 344)), (c) => c.charCodeAt(0));
  } catch {
    // shown as broken below
  }
  return `data:${sniffImageType(head) || 'image/png'};base64,${b64}`;
}

const DataPicture = ({ b64 }: { b64: string }) => {
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  const src = useMemo(() => dataAddress(b64), [b64]);
  if (state === 'error') return <Broken />;
  return (
    <>
      {state === 'loading' && <Loading />}
      <img
        src={src}
        alt=""
        draggable={false}
        className="preview-images-img"
        style={state === 'ready' ? undefined : { display: 'none' }}
        onLoad={() => setState('ready')}
        onError={() => setState('error')}
      />
    </>
  );
};

/**
 * Full-screen pages of zoomable pictures; a tap on them, or the back arrow, closes. Address pictures
 * carry the session only towards the server and the open container's page (a browser sends its
 * own user agent).
 */
export function PreviewImagesPage({ images, index, isData, origins }: PreviewImagesPageProps) {
  const close = useCloseSelf();
  const trusted = useMemo(() => new Set(origins ?? []), [origins]);
  const [active, setActive] = useState(index);
  const shown = shownPages(active, images.length);
  return (
    <>
      <IonHeader className="ion-no-border preview-images-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="preview-images-body" scrollY={false}>
        <div className="preview-images" data-testid="preview-images" data-active={active}>
          <ZoomPager
            dir={pagerDirection(isData, images.length)}
            initial={index}
            className="preview-images-pager"
            onChange={setActive}
            onTap={() => close()}
            pages={images.map((img, i) =>
              !shown.has(i) ? null : isData ? (
                <DataPicture b64={img} />
              ) : (
                <NetImage
                  src={img}
                  headers={pictureHeaders(img, trusted)}
                  width="auto"
                  height="auto"
                  fit="contain"
                  className="preview-images-img"
                  placeholder={<Loading />}
                  error={<Broken />}
                />
              ),
            )}
          />
        </div>
      </IonContent>
    </>
  );
}
