export const StringExt = {
  /** Asset path of a tool or tab icon. */
  imgPath(name: string): string {
    return `assets/icons/${name}.png`;
  },
};
