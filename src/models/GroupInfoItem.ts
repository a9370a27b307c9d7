import { JsonTypeError, read, type Json } from './json';
import { beforeBar, decimalInt, textOf } from './jsonText';
import { serverAddress } from './serverAddress';
import { sessionCache, type GroupFacts } from './sessionCache';
import { withoutBidiControls } from './bidi';

/** Member entries may carry a device part after "|"; the id is the part before it. */
function idsOf(entries: unknown[]): unknown[] {
  return entries.map((e) => {
    const t = textOf(e);
    return t.includes('|') ? beforeBar(t) : e;
  });
}

/** A group's settings and membership. The switches travel as the texts "true"/"false". */
export class GroupInfoItem {
  constructor(
    public createtime: string,
    /** All members muted. */
    public isDisableWords: boolean,
    public groupId: string,
    public maxGroupMember: number,
    /** New members may see earlier messages. */
    public seeHistoryMsg: boolean,
    /** Joining by QR code allowed. */
    public isDRCodeAddGroupUser: boolean,
    /** Download address of the icon, "" when none. */
    public groupIconUrl: string,
    public groupName: string,
    /** Member entries as delivered. */
    public members: unknown[],
    public isCommonMembersAddGroupUser: boolean,
    /** Read state of messages switched off. */
    public isDisableMsgRead: boolean,
    public createUser: string,
    public admins: unknown[],
    public groupManagers: unknown[],
    /** Media id of the icon, "" when none. */
    public media_id: string,
  ) {}

  get membersAr(): unknown[] {
    return idsOf(this.members);
  }

  get membersData(): string {
    return this.membersAr.map(textOf).join(',');
  }

  get adminData(): unknown[] {
    return idsOf(this.admins);
  }

  get managersAr(): unknown[] {
    return idsOf(this.groupManagers);
  }

  /** The record as plain data. */
  get facts(): GroupFacts {
    const ids = (entries: unknown[]) => idsOf(entries).map(textOf);
    return {
      name: this.groupName,
      iconMediaId: this.media_id,
      members: ids(this.members),
      owners: ids(this.admins),
      managers: ids(this.groupManagers),
      maxMembers: this.maxGroupMember,
      muted: this.isDisableWords,
      membersMayAdd: this.isCommonMembersAddGroupUser,
      qrCodeJoin: this.isDRCodeAddGroupUser,
      seeHistory: this.seeHistoryMsg,
      readStateOff: this.isDisableMsgRead,
    };
  }

  /** Whether the signed-in user is one of the group's administrators. */
  get isOwn(): boolean {
    return this.adminData.includes(sessionCache.userId);
  }

  static fromJson(o: Json): GroupInfoItem {
    const createtime = textOf(o.createtime);
    const flag = (key: string) => o[key] === 'true';
    const history = o.seeHistoryMsg === '100' || o.seeHistoryMsg === '1';
    const mediaId = read.optStr(o, 'groupIconUrl') ?? '';
    const iconUrl = mediaId === '' ? '' : serverAddress.mediaUrl(mediaId);
    const groupName = withoutBidiControls(read.str(o, 'groupName'));
    const members = read.list(o, 'members');
    const groupId = read.str(o, 'groupId');
    let max = decimalInt(read.str(o, 'maxGroupMember'), 'maxGroupMember');
    if (max === -1) max = 500;
    const createUser = beforeBar(read.str(o, 'createUser'));
    const admins = read.list(o, 'admins');
    let managers: unknown[] = [];
    const gm = o.groupManagers;
    if (Array.isArray(gm)) managers = gm;
    else if (gm !== undefined && gm !== null) {
      if (typeof gm !== 'string') throw new JsonTypeError('数据格式异常: "groupManagers" 应为列表');
      const decoded: unknown = JSON.parse(gm);
      if (!Array.isArray(decoded)) throw new JsonTypeError('数据格式异常: "groupManagers" 应为列表');
      managers = decoded;
    }
    // Cached only once the whole record has read, so a broken record leaves the cache as it was.
    sessionCache.putGroup(groupId, groupName, mediaId);
    const item = new GroupInfoItem(
      createtime,
      flag('isDisableWords'),
      groupId,
      max,
      history,
      flag('isDRCodeAddGroupUser'),
      iconUrl,
      groupName,
      members,
      flag('isCommonMembersAddGroupUser'),
      flag('isDisableMsgRead'),
      createUser,
      admins,
      managers,
      mediaId,
    );
    sessionCache.groupRecords.set(groupId, item.facts);
    return item;
  }

  toJson(): Json {
    return {
      createtime: this.createtime,
      isDisableWords: this.isDisableWords,
      isDRCodeAddGroupUser: this.isDRCodeAddGroupUser,
      groupIconUrl: this.groupIconUrl,
      groupName: this.groupName,
      groupId: this.groupId,
      members: this.members,
      isCommonMembersAddGroupUser: this.isCommonMembersAddGroupUser,
      isDisableMsgRead: this.isDisableMsgRead,
      createUser: this.createUser,
      admins: this.admins,
    };
  }
}

/** A member's role in the group: the owner tag wins over the manager's. */
export function roleTag(id: string, group: GroupInfoItem | undefined): string {
  if (group === undefined) return '';
  if (group.adminData.includes(id)) return '(群主)';
  if (group.managersAr.includes(id)) return '(管理员)';
  return '';
}
