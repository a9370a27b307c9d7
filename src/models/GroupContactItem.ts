/*
 * Builds a group list entry from JSON, clearing bidirectional control characters from the group
 * name and turning the icon's media id into a download address.
 */
import { read, type Json } from './json';
import { serverAddress } from './serverAddress';
import { withoutBidiControls } from './bidi';

/** A chat group in a list. */
export class GroupContactItem {
  constructor(
    /** The member count as the server writes it. */
    public groupMemberSize: string,
    public groupName: string,
    public groupId: string,
    public portraitUri: string,
    public media_id: string,
  ) {}

  static fromJson(o: Json): GroupContactItem {
    const groupId = read.str(o, 'groupId');
    const groupName = withoutBidiControls(read.str(o, 'groupName'));
    const size = read.str(o, 'groupMemberSize');
    // An absent icon and an empty one both end as "", which also keeps `mediaUrl` from being
    // called without an id.
    const icon = read.optStr(o, 'groupIconUrl') ?? '';
    return new GroupContactItem(
      size,
      groupName,
      groupId,
      icon === '' ? '' : serverAddress.mediaUrl(icon),
      icon,
    );
  }
}
