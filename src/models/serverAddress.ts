/**
 * The chosen server's base address ("…/tvp") as records need it for their links. The HTTP
 * client sets it; records only read it, so they need nothing above them.
 */
export const serverAddress = {
  /** With the "/tvp" segment; empty until a server is chosen. */
  base: '',

  /** The address without its "/tvp" segment (empty before a server is chosen). */
  noTvp(): string {
    const base = serverAddress.base;
    if (base.endsWith('/tvp')) return base.slice(0, base.lastIndexOf('/tvp'));
    return base;
  },

  /** Download address of a media item. */
  mediaUrl(mediaId: string): string {
    return `${serverAddress.base}/api/media/get?media_id=${encodeURIComponent(mediaId)}`;
  },
};
