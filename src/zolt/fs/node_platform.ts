import { homedir } from 'node:os';
import { join } from 'node:path';
import type { ZoltPlatform } from '../zolt_platform';
import { NodeFileSystem } from './node_file_system';

/** Node's platform: its file system, and `documentsDirectory` (by default ~/Documents) for the boxes. */
export function nodePlatform(documentsDirectory = join(homedir(), 'Documents')): ZoltPlatform {
  return {
    fileSystem: new NodeFileSystem(),
    documentsDirectory: async () => documentsDirectory,
  };
}
