import type { Keystore } from '../box/keystore';
import type { ZoltFileSystem } from '../fs/file_system';
import type { TypeRegistry } from '../registry/type_registry';
import { FrameHelper } from './frame_helper';

/** Reads a box file whole and loads its frames. */
export class FrameIoHelper extends FrameHelper {
  constructor(private readonly _fileSystem: ZoltFileSystem) {
    super();
  }

  /** The recovery offset of the file at `path`: -1, or where its intact frames end. */
  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    const bytes = await this._fileSystem.readFile(path);
    return this.framesFromBytes(bytes, keystore, registry);
  }
}
