/*
 * Draws a user's avatar as one of three views: userType "0" goes to the group loader, another user
 * with a media id gets the portrait, and the rest get their show name on a colour. The portrait is
 * given the same initials as its error view.
 */
import { MyColor } from '../utils/MyColor';
import { sp } from '../platform/ScreenUtil';
import { GroupAvatarLoadView, type Length } from './GroupAvatarLoadView';
import { NetImage } from './NetImage';
import './AvatarView.css';

/** What the avatar reads of a user record. */
export interface AvatarUser {
  userType: string;
  /**
   * For a person it only decides between portrait and initials, the address being portraitUri; a
   * group's is passed to the loader.
   */
  media_id: string;
  portraitUri: string;
  default_show_name: string;
  default_show_color: string;
}

function Initials({ user, size }: { user: AvatarUser; size: Length }) {
  return (
    <div
      className="avatar-initials"
      style={{
        width: size,
        height: size,
        background: MyColor.toCss(MyColor.fromHex(user.default_show_color)),
        fontSize: sp(16),
      }}
    >
      {user.default_show_name}
    </div>
  );
}

/** The avatar of a person or a group: group icon, portrait, or initials on a colour. */
export function AvatarView({ user, size, radius }: { user: AvatarUser; size: Length; radius: number }) {
  let view;
  // The group test comes first, since a group's media id may be empty too.
  if (user.userType === '0') view = <GroupAvatarLoadView mediaId={user.media_id} size={size} />;
  else if (user.media_id !== '')
    view = (
      <NetImage
        src={user.portraitUri}
        width={size}
        height={size}
        error={<Initials user={user} size={size} />}
      />
    );
  else view = <Initials user={user} size={size} />;
  return (
    <div
      className="avatar-view"
      data-testid="avatar"
      style={{ width: size, height: size, borderRadius: radius }}
    >
      {view}
    </div>
  );
}
