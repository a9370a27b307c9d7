import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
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
export const GroupAvatarLoadView = observer(function GroupAvatarLoadView({
  mediaId,
  size,
}: {
  mediaId: string;
  size: Length;
}) {
  const s = useScreenState(() => new GroupAvatarLoadViewState(mediaId));
  useEffect(() => s.update(mediaId), [s, mediaId]);
  const path = s.imagePath;
  const fallback = <DefaultIcon size={size} />;
  let view;
  if (path === undefined) view = fallback;
  else if (path === '')
    view = <NetImage src={s.url} width={size} height={size} placeholder={fallback} error={fallback} />;
  else view = <NetImage key={path} file={path} width={size} height={size} error={fallback} />;
  return (
    <div
      className="group-avatar"
      data-testid="group-avatar"
      data-source={path === undefined ? 'default' : path === '' ? 'network' : 'file'}
    >
      {view}
    </div>
  );
});
