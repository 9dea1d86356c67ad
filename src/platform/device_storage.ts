/**
 * Whether this page can keep files on the device: it needs a secure context (https, or
 * localhost), where the browser gives it the private file system, workers and Web Locks. Over
 * plain http on a network address the browser withholds all of them, and the service worker
 * too; a few browsers lack the file system even then (some private-browsing modes).
 */
export type DeviceStorageSupport = 'available' | 'insecureAddress' | 'noFileSystem';

export function deviceStorageSupport(): DeviceStorageSupport {
  if (globalThis.isSecureContext !== true) return 'insecureAddress';
  const navigator = globalThis.navigator;
  const hasFileSystem =
    typeof navigator?.storage?.getDirectory === 'function' &&
    typeof globalThis.Worker === 'function' &&
    typeof navigator?.locks?.request === 'function';
  return hasFileSystem ? 'available' : 'noFileSystem';
}
