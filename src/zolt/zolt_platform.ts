import type { ZoltFileSystem } from './fs/file_system';

/** What the engine needs of the platform it runs on. */
export interface ZoltPlatform {
  readonly fileSystem: ZoltFileSystem;
  /** The application's documents directory, where `initInDocuments` keeps the boxes. */
  documentsDirectory(): Promise<string>;
}

/**
 * Kept in a variable so that neither the compiler nor a bundler follows it: the core has no
 * Node types, and a browser build never loads this module (it sets its platform itself).
 */
const nodePlatformModule = './fs/node_platform.js';

/**
 * The platform to use when none was set: Node's, loaded on first use when running in Node.
 * Anywhere else the app must set one with `Zolt.usePlatform` before opening a box.
 */
export async function defaultPlatform(): Promise<ZoltPlatform> {
  const runtime = globalThis as { process?: { versions?: { node?: string } } };
  if (runtime.process?.versions?.node === undefined) {
    throw new Error(
      'Zolt has no file system on this platform: call Zolt.usePlatform() before opening a box.',
    );
  }
  const module = (await import(/* @vite-ignore */ nodePlatformModule)) as {
    nodePlatform(): ZoltPlatform;
  };
  return module.nodePlatform();
}
