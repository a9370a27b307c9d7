/**
 * The chosen server's base address ("…/tvp") as records need it for their links. The HTTP
 * client sets it; records only read it, so they need nothing above them.
 */
export const serverAddress = {
  /** With the "/tvp" segment; empty until a server is chosen. */
  base: '',

  /** The address without its "/tvp" segment (empty before a server is chosen). */
  noTvp(server?: string): string {
    const base = server ?? serverAddress.base;
    if (base.endsWith('/tvp')) return base.slice(0, base.lastIndexOf('/tvp'));
    return base;
  },

  /** Download address of a media item (on the chosen server unless another base is given). */
  mediaUrl(mediaId: string, server?: string): string {
    return `${server ?? serverAddress.base}/api/media/get?media_id=${encodeURIComponent(mediaId)}`;
  },
};
