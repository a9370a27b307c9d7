/** Build settings of the chat transport. */

const DEFAULT_IQ_NAMESPACE = 'urn:chenghe-neikong:iq';

/** The vendor IQ namespace base (VITE_IQ_NAMESPACE); every query path follows it. */
export function iqNamespaceBase(): string {
  const v = (import.meta.env?.VITE_IQ_NAMESPACE as string | undefined) ?? '';
  return v.trim() === '' ? DEFAULT_IQ_NAMESPACE : v.trim();
}

/** The namespace of an IQ query path such as "/group". */
export function iqNamespace(path: string): string {
  return iqNamespaceBase() + path;
}
