/*
 * Draws a group's icon from a single path: undefined gives the default icon, an empty string the
 * network address, and anything else the cached file. The look-up itself runs in a
 * `GroupAvatarLoadViewState`, which is handed `setPath` and calls it with each result that is
 * still wanted.
 */
import { useEffect, useState } from 'react';
import { serverAddress } from '../models/serverAddress';
import { useScreenState } from '../platform/useScreenState';
import { GroupAvatarLoadViewState } from './GroupAvatarLoadViewState';
import { NetImage } from './NetImage';

export const DEFAULT_GROUP_ICON = '/assets/icons/default_group_icon.svg';

export type Length = number | string;

function DefaultIcon({ size }: { size: Length }) {
  return (
    <img
      src={DEFAULT_GROUP_ICON}
      alt=""
      draggable={false}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}

/** A group's icon, fetched once and then shown from the image cache. */
export function GroupAvatarLoadView({ mediaId, size }: { mediaId: string; size: Length }) {
  const [path, setPath] = useState<string | undefined>(undefined);
  const s = useScreenState(() => new GroupAvatarLoadViewState(mediaId, setPath));
  // On the first run the id equals the one given to the constructor, so `update` returns at once
  // and does not get ahead of the deferred first look.
  useEffect(() => s.update(mediaId), [s, mediaId]);
  const fallback = <DefaultIcon size={size} />;
  let view;
  if (path === undefined) view = fallback;
  else if (path === '')
    view = (
      <NetImage
        src={serverAddress.mediaUrl(mediaId)}
        width={size}
        height={size}
        placeholder={fallback}
        error={fallback}
      />
    );
  else view = <NetImage key={path} file={path} width={size} height={size} error={fallback} />;
  // `data-source` names the branch chosen above, not whether the picture has finished loading.
  return (
    <div
      className="group-avatar"
      data-testid="group-avatar"
      data-source={path === undefined ? 'default' : path === '' ? 'network' : 'file'}
    >
      {view}
    </div>
  );
}
