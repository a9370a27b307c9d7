import { Nav } from '../../platform/Nav';
import { Files } from '../../platform/files';

/**
 * Opens the image editor on a file, which saves over that same file. True when the user saved a
 * change: the file's write time differs from before.
 */
export async function editImage(path: string): Promise<boolean> {
  const before = await Files.lastModified(path);
  await Nav.pushNamed('/ImageEditorPage', { path });
  const after = await Files.lastModified(path).catch(() => before);
  return after !== before;
}
