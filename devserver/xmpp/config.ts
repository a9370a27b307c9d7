/** The chat domain, the one device part of every account, and the IQ namespace base. */
export const CHAT_DOMAIN = 'im.lanxi.example';
export const CHAT_UDID = 'mobile';
/** Must equal the client's build setting VITE_IQ_NAMESPACE. */
export const IQ_NAMESPACE_BASE = process.env.IQ_NAMESPACE ?? 'urn:chenghe-neikong:iq';
