import { read, type Json } from './json';
import { textOf } from './jsonText';
import { TenantInfo } from './TenantInfo';
import { WorkStateItem } from './WorkStateItem';
import { pinyinInitials, shortPinyinInitial } from './pinyinInitial';
import { serverAddress } from './serverAddress';
import { withoutBidiControls } from './bidi';

function firstChar(text: string): string {
  return [...text][0] ?? '';
}

/** The department path of a person: the first entry of "deptlist", when it names one. */
export function deptPath(o: Json): string | undefined {
  const list = o.deptlist;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  if (typeof first === 'string') return first;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
  const path = (first as Json).path;
  if (Array.isArray(path)) return path.map(textOf).join('/');
  if (typeof path === 'string') return path;
  return undefined;
}

/** A person; also a group or an application standing in the user cache (`userType` "0"). */
export class UserInfoItem {
  postion = '';
  default_show_name = '';
  default_show_color = '#fff';
  /** "1" a person read from the server, "0" a stand-in made here. */
  userType = '0';
  #name_simple_pingyin = '';
  /** A read record without the server's initial takes it from its name once the dictionary stands. */
  #initialPending = false;
  /** The server's whole initials text, as it came ("" when it sent none). */
  #serverInitials = '';
  #initialsMemo: { name: string; value: string } | undefined;
  mobile?: string;
  /** Department path, parts joined with "/". */
  path?: string;
  tenantInfo?: TenantInfo;
  workState?: WorkStateItem;
  /** As shown wherever the person, group or application is named: never reordered by its writer. */
  name: string;

  constructor(
    public id: string,
    name: string,
    public portraitUri: string,
    public media_id: string,
    public memberCount = 0,
    public isDisableMsgRead = false,
  ) {
    this.name = withoutBidiControls(name);
  }

  /** The upper-case pinyin initial used for sorting and grouping (one letter, or ""). */
  get name_simple_pingyin(): string {
    if (this.#initialPending) this.#takeInitial(true);
    return this.#name_simple_pingyin;
  }

  #takeInitial(upper: boolean): void {
    const initial = shortPinyinInitial(this.name);
    if (initial === undefined) return; // asked again once the dictionary has loaded
    this.#name_simple_pingyin = upper ? initial.toUpperCase() : initial;
    this.#initialPending = false;
  }

  /**
   * The whole initials, for sorting, sections and matching: the server's text or the name's
   * initials, upper case, cut to its first character when longer than three.
   */
  get name_initials(): string {
    const memo = this.#initialsMemo;
    if (memo !== undefined && memo.name === this.name) return memo.value;
    const fromName = this.#serverInitials !== '' ? undefined : pinyinInitials(this.name);
    const whole = this.#serverInitials !== '' ? this.#serverInitials.toUpperCase() : (fromName ?? '');
    const value = [...whole].length > 3 ? ([...whole][0] ?? '') : whole;
    // Searches read it for every person at every pass; kept until the name changes.
    if (this.#serverInitials !== '' || fromName !== undefined)
      this.#initialsMemo = { name: this.name, value };
    return value;
  }

  /** The letter by which a person is grouped. */
  get fristName(): string {
    const known = this.name_simple_pingyin;
    if (known !== '') return firstChar(known);
    this.#takeInitial(false);
    return this.#name_simple_pingyin;
  }

  /** Download address of a media id ("" for none); the record is not changed. */
  setHeadUrl(mediaId: string): string {
    return mediaId === '' ? '' : serverAddress.mediaUrl(mediaId);
  }

  /** `server` is the base address the record's pictures live under: the chosen server's by default. */
  static fromJson(o: Json, server = serverAddress.base): UserInfoItem {
    const id = read.str(o, o.id === undefined || o.id === null ? 'base_user_id' : 'id');
    let name = '';
    for (const key of ['user_name', 'name', 'base_user_name']) {
      const v = read.optStr(o, key);
      if (v !== undefined) {
        name = v;
        break;
      }
    }

    let tenantInfo: TenantInfo | undefined;
    const tenant = read.optObj(o, 'tenant_info');
    if (tenant !== undefined)
      tenantInfo = new TenantInfo(
        read.str(tenant, 'tenant_name'),
        read.str(tenant, 'tenant_corpid'),
        read.str(o, 'dialog_url'),
        textOf(o.agentid),
      );

    const stateText = read.optStr(o, 'work_cond_txt');
    const stateIcon = read.optStr(o, 'work_cond_icon');
    const workState =
      (stateText ?? '') !== '' || (stateIcon ?? '') !== ''
        ? new WorkStateItem(stateText ?? '', stateIcon ?? '')
        : undefined;

    const avatar = read.obj(o, 'avatar');
    const showName = read.str(avatar, 'show_name');
    const showColor = read.str(avatar, 'show_color');
    const mediaId = read.optStr(avatar, 'media_id') ?? '';
    const def = read.optStr(avatar, 'default') ?? '';
    let portraitUri = '';
    if (mediaId !== '') portraitUri = serverAddress.mediaUrl(mediaId, server);
    else if (def !== '') portraitUri = serverAddress.noTvp(server) + def;

    const initials = read.optStr(o, 'name_simple_pingyin') ?? '';
    const initial = firstChar(initials);

    const u = new UserInfoItem(id, name, portraitUri, mediaId);
    u.userType = '1';
    u.tenantInfo = tenantInfo;
    u.workState = workState;
    u.default_show_name = showName;
    u.default_show_color = showColor;
    u.#name_simple_pingyin = initial.toUpperCase();
    u.#initialPending = initial === '';
    u.#serverInitials = initials;
    u.mobile = read.optStr(o, 'mobile');
    u.postion = read.optStr(o, 'position') ?? '';
    u.path = deptPath(o);
    return u;
  }
}
