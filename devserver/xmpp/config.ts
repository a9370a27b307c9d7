/** The chat domain, the one device part of every account, and the IQ namespace base. */
export const CHAT_DOMAIN = 'im.lanxi.example';
export const CHAT_UDID = 'mobile';
/** Must equal the client's build setting VITE_IQ_NAMESPACE. */
export const IQ_NAMESPACE_BASE = process.env.IQ_NAMESPACE ?? 'urn:chenghe-neikong:iq';
/** The largest stanza a session may send; the client's build setting VITE_XMPP_MAX_STANZA_BYTES gives the same. */
export const MAX_STANZA_BYTES = (() => {
  const raw = (process.env.VITE_XMPP_MAX_STANZA_BYTES ?? '').trim();
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : 256 * 1024;
})();
