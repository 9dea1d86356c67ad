import { browserMayKeepFiles } from '../zolt/fs/browser_platform';

/**
 * Whether this page can keep files on the device: it needs a secure context (https, or
 * localhost), where the browser gives it Web Locks and the private file system or IndexedDB.
 * Over plain http on a network address the browser withholds them, and the service worker too;
 * a few browsers lack them even then.
 */
export type DeviceStorageSupport = 'available' | 'insecureAddress' | 'noFileSystem';

export function deviceStorageSupport(): DeviceStorageSupport {
  if (globalThis.isSecureContext !== true) return 'insecureAddress';
  return browserMayKeepFiles() ? 'available' : 'noFileSystem';
}
