/**
 * The name of the copy to edit: a fresh id, ".", and the extension of the shown file's name (the
 * text after its last "."; the whole name when it has none).
 */
export function copyName(imagePath: string, uuid: string): string {
  const fileName = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return `${uuid}.${dot >= 0 ? fileName.slice(dot + 1) : fileName}`;
}
