import { isJsonObject, read, type Json } from '../models/json';
import { TenantInfo } from '../models/TenantInfo';

/** A fixed tool of the chat's tool panel. */
export interface FixedTool {
  name: string;
  icon: string;
}

/** The panel's fixed tools, in their order; the extension apps follow them. */
export const FIXED_TOOLS: readonly FixedTool[] = [
  { name: '相册', icon: 'assets/icons/buttom_photo.png' },
  { name: '拍摄', icon: 'assets/icons/buttom_camera.png' },
  { name: '名片', icon: 'assets/icons/chat_ic.png' },
  { name: '文件', icon: 'assets/icons/buttom_article.png' },
  { name: '必达', icon: 'assets/icons/chat_bing.png' },
  { name: '收藏', icon: 'assets/icons/chat_collect.png' },
  { name: '抖一抖', icon: 'assets/icons/chat_dou.png' },
  { name: '画板', icon: 'assets/icons/chat_draw.png' },
];

/** Buttons per panel page (two rows of four). */
export const TOOLS_PER_PAGE = 8;

/** The number of pages, worked out when the panel opens. */
export function toolPageCount(count: number, perPage = TOOLS_PER_PAGE): number {
  return Math.ceil(count / perPage);
}

/** The current items cut into that many pages (a page the count has no room for stays unshown). */
export function toolPages<T>(items: readonly T[], pageCount: number, perPage = TOOLS_PER_PAGE): T[][] {
  return Array.from({ length: pageCount }, (_, i) => items.slice(i * perPage, i * perPage + perPage));
}

/** A drag shorter than this (px) is a tap; a longer one swipes when it passes a fifth of the page. */
export const SWIPE_SLOP = 8;

/** Which page a finished swipe shows. */
export function pageAfterSwipe(current: number, pageCount: number, dx: number, width: number): number {
  const enough = Math.max(SWIPE_SLOP * 4, width / 5);
  if (dx <= -enough) return Math.min(current + 1, pageCount - 1);
  if (dx >= enough) return Math.max(current - 1, 0);
  return current;
}

/**
 * The extension apps of the first organisation in the reply. Throws when the reply has none to
 * read; an app whose address, name or logo is not a text is skipped (and logged).
 */
export function readExtendList(reply: Json, mediaUrl: (mediaId: string) => string): TenantInfo[] {
  const tenant = read.list(reply, 'tenantlist')[0];
  if (!isJsonObject(tenant)) throw new TypeError('tenantlist');
  const corpid = String(tenant.tenant_corpid ?? '');
  const out: TenantInfo[] = [];
  for (const e of read.list(tenant, 'extendlist')) {
    try {
      if (!isJsonObject(e)) throw new TypeError('extendlist');
      const agentid = String(e.agentid ?? '');
      const url = read.str(e, 'extend_url');
      const name = read.str(e, 'extend_name');
      const logo = read.str(e, 'extend_logo');
      out.push(new TenantInfo(name, corpid, url, agentid, mediaUrl(logo)));
    } catch (err) {
      console.error('错误===' + String(err));
    }
  }
  return out;
}

/** What a fixed tool's tap runs. */
export type ToolAction = 'album' | 'camera' | 'file' | 'card' | 'ding' | 'shake' | 'drawing' | 'favourite';

const TOOL_ACTIONS = new Map<string, ToolAction>([
  ['相册', 'album'],
  ['拍摄', 'camera'],
  ['文件', 'file'],
  ['名片', 'card'],
  ['必达', 'ding'],
  ['抖一抖', 'shake'],
  ['画板', 'drawing'],
  ['收藏', 'favourite'],
]);

/** The action of a tool by its name; any other name runs nothing. */
export function toolAction(name: string): ToolAction | undefined {
  return TOOL_ACTIONS.get(name);
}

/** What a kind's fixed tools run; a tool the kind does not show has no runner. */
export type ToolRunners = Partial<Record<ToolAction, () => Promise<void>>>;

/** The runner of a tool by its name; none for any other name. */
export function toolRunner(runners: ToolRunners, name: string): (() => Promise<void>) | undefined {
  const action = toolAction(name);
  return action === undefined ? undefined : runners[action];
}

/** A fixed tool, as opposed to an extension app. */
export function isFixedTool(t: FixedTool | TenantInfo): t is FixedTool {
  return !(t instanceof TenantInfo);
}
