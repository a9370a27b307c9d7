/** Plain rules of the handlers that shape the container around a page: bar, tool bar, links, store. */
import { H5ToolBarItem } from '../../models/H5ToolBarItem';
import type { H5ToolSubItem } from '../../models/H5ToolSubItem';
import { asObject, isJsonObject, JsonTypeError, read, type Json } from '../../models/json';
import { orderedJson } from './bridgeRegistry';
import { textOf } from '../../models/jsonText';

/** The container fields that the page's navigation configuration sets. */
export interface ShellFields {
  showAppBar: boolean;
  showRefresh: boolean;
  showCloseButton: boolean;
  navLeft: Json | undefined;
  title: string | undefined;
}

export interface NavConfigOutcome {
  fields: ShellFields;
  /** The home tab is handed the whole configuration (it draws its own bar). */
  toTab: Json | undefined;
  /** False when a member of the wrong kind ended the call: no reply, earlier changes stay. */
  reply: boolean;
}

/** What a configNavigation call does to the shell, step by step. */
export function configNavigation(before: ShellFields, arg: unknown, isHome: boolean): NavConfigOutcome {
  const o = asObject(arg, 'configNavigation');
  const f = { ...before };
  const stopped = (toTab?: Json): NavConfigOutcome => ({ fields: f, toTab, reply: false });
  const leftRaw = o.left;
  if (leftRaw !== undefined && leftRaw !== null && !isJsonObject(leftRaw))
    return { fields: before, toTab: undefined, reply: false };
  const left = isJsonObject(leftRaw) ? leftRaw : undefined;
  const showClose = textOf(o.showCloseButton);
  const hideNav = textOf(o.hideNavegation);
  let toTab: Json | undefined;
  if (isHome) toTab = o;
  else f.showAppBar = hideNav !== 'true';
  f.showRefresh = true;
  f.showCloseButton = showClose === 'true';
  f.navLeft = left;
  if (o.title !== undefined) {
    if (typeof o.title !== 'string') return stopped(toTab);
    f.title = o.title;
  }
  const right = o.right;
  if (right !== undefined && right !== null) {
    if (!isJsonObject(right)) return stopped(toTab);
    try {
      const subItems = read.optList(right, 'subItems');
      const name = read.optStr(right, 'name');
      const params = read.optStr(right, 'params');
      console.log('configNavigation right', name, params, subItems?.length ?? 0);
    } catch {
      return stopped(toTab);
    }
  }
  return { fields: f, toTab, reply: true };
}

/** The origin of the container's first address, with the scheme's port when it names none. */
export function pageOrigin(url: string): string {
  const u = new URL(url);
  const scheme = u.protocol.replace(/:$/, '');
  const port = u.port !== '' ? u.port : scheme === 'http' ? '80' : scheme === 'https' ? '443' : '0';
  return `${scheme}://${u.hostname}:${port}`;
}

/** The tool bar's items; images are made absolute on the container's first origin. Throws on a bad item. */
export function toolBarItems(arg: unknown, firstUrl: string): H5ToolBarItem[] {
  const o = asObject(arg, 'showBottomToolBar');
  const items = o.items;
  if (!Array.isArray(items)) return [];
  const origin = pageOrigin(firstUrl);
  return items.map((e, i) => {
    const item = asObject(e, `items[${i}]`);
    if (typeof item.key !== 'string') throw new JsonTypeError(`items[${i}].key`);
    const t = H5ToolBarItem.fromJson(item);
    if (t.image !== undefined && t.image !== '') t.image = origin + t.image;
    return t;
  });
}

export type ToolBarTap =
  | { kind: 'none' }
  | { kind: 'sheet'; subItems: H5ToolSubItem[] }
  | { kind: 'call'; name: string; data: string };

/** What a tap on a tool bar cell does. */
export function toolBarTap(item: H5ToolBarItem, clientType: string, userInteraction: boolean): ToolBarTap {
  if (!userInteraction) return { kind: 'none' };
  let name = item.name ?? '';
  if (name === '' && clientType === 'Android') name = 'tvantra';
  if (item.subItems && item.subItems.length > 0) return { kind: 'sheet', subItems: item.subItems };
  return { kind: 'call', name, data: item.params ?? '' };
}

export type OrientationChange = 'portraitUp' | 'landscapeLeft' | undefined;

/** The orientation a page asks for, given whether the screen is landscape now. */
export function orientationChange(value: unknown, landscapeNow: boolean): OrientationChange {
  switch (textOf(value)) {
    case '0':
      return landscapeNow ? 'portraitUp' : undefined;
    case '1':
      return landscapeNow ? undefined : 'landscapeLeft';
    case '2':
      return 'portraitUp';
    default:
      return undefined;
  }
}

/** The reply of closeWindow: refused on the home tab. */
export function closeWindowReply(isHome: boolean): string {
  return isHome
    ? orderedJson([
        ['errCode', 50008],
        ['errMsg', '当前界面为首页，不能关闭'],
      ])
    : orderedJson([
        ['errCode', 0],
        ['errMsg', 'success'],
      ]);
}

export type LinkAction =
  | { kind: 'load'; url: string; sysId: string }
  | { kind: 'push'; url: string; title?: string; sysId?: string; showAppBar: boolean }
  | { kind: 'none' };

export interface OpenLinkPlan {
  corpid: string | undefined;
  agentid: string | undefined;
  action: LinkAction;
}

/** What openLink does: the ids it keeps, then load in place ("1"), a new page ("2") or nothing. */
export function openLinkPlan(arg: unknown): OpenLinkPlan {
  const o = asObject(arg, 'openLink');
  const url = read.str(o, 'url');
  const title = read.optStr(o, 'title');
  const sysId = read.optStr(o, 'sysId');
  const corpid = read.optStr(o, 'corpId');
  const agentid = read.optStr(o, 'agentId');
  const type = textOf(o.openType);
  if (type === '1') return { corpid, agentid, action: { kind: 'load', url, sysId: sysId ?? '' } };
  if (type === '2') {
    const hide = read.optStr(o, 'hideNavegation');
    return { corpid, agentid, action: { kind: 'push', url, title, sysId, showAppBar: hide !== 'true' } };
  }
  return { corpid, agentid, action: { kind: 'none' } };
}

/** The key of setItem, or none when nothing may be stored. */
export function setItemEntry(arg: unknown): [string, unknown] | undefined {
  const o = asObject(arg, 'setItem');
  if (typeof o.key !== 'string') return undefined;
  return [o.key, o.value === undefined ? null : o.value];
}

/** The reply of getItem over a container's store. */
export function getItemReply(store: ReadonlyMap<string, unknown>, arg: unknown, clientType: string): string {
  const key = asObject(arg, 'getItem').key;
  if (Array.isArray(key)) {
    const values = key.map((k) => (typeof k === 'string' && store.has(k) ? store.get(k) : null));
    return orderedJson([
      ['errCode', 0],
      ['value', values],
      ['clientType', clientType],
    ]);
  }
  if (typeof key === 'string' && store.has(key))
    return orderedJson([
      ['errCode', 0],
      ['value', store.get(key)],
      ['clientType', clientType],
    ]);
  return orderedJson([
    ['errCode', 1000],
    ['clientType', clientType],
  ]);
}

/** The broadcast name of a register or post call; throws when there is none. */
export function broadcastName(arg: unknown): string {
  return read.str(asObject(arg, 'broadcast'), 'name');
}
