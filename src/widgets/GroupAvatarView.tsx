import { DEFAULT_GROUP_ICON, type Length } from './GroupAvatarLoadView';
import { NetImage } from './NetImage';

/** A composed group avatar by its address; the default group picture while none or on failure. */
export function GroupAvatarView({ url, size }: { url?: string; size: Length }) {
  const fallback = (
    <img
      src={DEFAULT_GROUP_ICON}
      alt=""
      draggable={false}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
  return (
    <div
      data-testid="composed-avatar"
      data-src={url ?? ''}
      style={{ width: size, height: size, borderRadius: 10, overflow: 'hidden' }}
    >
      {url === undefined || url === '' ? (
        fallback
      ) : (
        // a new media id is a new address, so it loads anew
        <NetImage key={url} src={url} width={size} height={size} placeholder={fallback} error={fallback} />
      )}
    </div>
  );
}
