import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { Nav } from '../../platform/Nav';
import { FileCache, plainName } from '../../platform/FileCache';
import { Files } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';
import { FileOpener } from '../../plugins/file-opener';
import { currentServer } from '../../session/requests/client';

/** Where a tap on a file message leads. */
export type FileTap =
  | { kind: 'open'; path: string; from: 'local' | 'cache' }
  | { kind: 'download'; url: string; fileName: string; path: string }
  /** Neither a copy here nor a media id to fetch it by. */
  | { kind: 'none' };

/** The last path component of a name that came with a message, as a plain file name. */
export function fileNameOf(content: string): string {
  const parts = content.split(/[/\\]/);
  return plainName(parts[parts.length - 1] ?? '');
}

/**
 * The cache name of a received file: its media id's own folder, so that two files of the same
 * name never share a copy.
 */
export function cacheName(fileId: string, content: string): string {
  return `${plainName(fileId)}/${fileNameOf(content)}`;
}

/**
 * The order of a file tap: the sender's own copy while it exists, then this device's cached copy,
 * then the download page (which saves to that cache path).
 */
export async function fileTap(
  m: Pick<ChatMessageItem, 'filePath' | 'fileId' | 'content'>,
  deps: {
    exists: (path: string) => Promise<boolean>;
    cachePath: (name: string) => Promise<string>;
    baseUrl: string;
  },
): Promise<FileTap> {
  const safeExists = (p: string) => deps.exists(p).catch(() => false);
  if (m.filePath && (await safeExists(m.filePath))) return { kind: 'open', path: m.filePath, from: 'local' };
  if (!m.fileId) return { kind: 'none' };
  const path = await deps.cachePath(cacheName(m.fileId, m.content));
  if (await safeExists(path)) return { kind: 'open', path, from: 'cache' };
  return {
    kind: 'download',
    url: `${deps.baseUrl}/api/media/get?media_id=${encodeURIComponent(m.fileId)}`,
    fileName: m.content,
    path,
  };
}

/** Opens a file message: the sender's copy, else the cached copy, else the download page. */
export async function _pushToFilePreview(message: ChatMessageItem): Promise<void> {
  const tap = await fileTap(message, {
    exists: (p) => Files.isFile(p),
    cachePath: (name) => FileCache.saveFile(name),
    baseUrl: currentServer(),
  });
  switch (tap.kind) {
    case 'open':
      // The viewer's answer (whether anything could show it) is not looked at.
      await FileOpener.open(tap.path).catch((e) => ToastUtil.printLog(e));
      return;
    case 'download':
      void Nav.pushNamed('/FileDownToolPage', { url: tap.url, fileName: tap.fileName, path: tap.path });
      return;
    case 'none':
      ToastUtil.showTip('文件不存在');
  }
}
