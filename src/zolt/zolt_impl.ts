import type { BackendManager } from './backend/backend_manager';
import type { BoxBaseImpl } from './box/box_base_impl';
import type { BoxImpl } from './box/box_impl';
import { TypeRegistryImpl } from './registry/type_registry_impl';
import { zoltConsole } from './util/zolt_console';
import { ZoltError } from './zolt_error';
import { defaultPlatform, type ZoltPlatform } from './zolt_platform';

const boxOpening = () => import('./box_opening');

/** After lower-casing; the name is the stem of the box's file names. */
const boxNamePattern = /^[a-z0-9_-]{1,64}$/;

/**
 * The engine: its home directory, its open boxes and its type adapters (it is the codec's
 * type registry). Boxes stay open until the process ends or they are closed.
 */
export class ZoltImpl extends TypeRegistryImpl {
  private readonly _boxes = new Map<string, BoxImpl>();
  private readonly _openingBoxes = new Map<string, Promise<BoxImpl>>();
  /**
   * Boxes whose close has begun but not finished, or failed with their lock and files still
   * held (a failed write not yet cut off the file): the name is opened anew only once the box
   * has let go of them.
   */
  private readonly _closingBoxes = new Map<string, { box: BoxBaseImpl; closed: Promise<void> }>();
  private _platform: Promise<ZoltPlatform> | undefined;
  private _manager: Promise<BackendManager> | undefined;
  private _homePath: string | undefined;

  /** Without a platform, the engine takes the default one when it first needs the disk. */
  constructor(platform?: ZoltPlatform) {
    super();
    if (platform !== undefined) this.usePlatform(platform);
  }

  /** Sets the file system and documents directory; the browser build calls it at start-up. */
  usePlatform(platform: ZoltPlatform): void {
    this._platform = Promise.resolve(platform);
    this._manager = undefined;
  }

  /** The directory that holds the box files, once `init` has set it. */
  get homePath(): string | undefined {
    return this._homePath;
  }

  /** Sets the home directory for boxes opened from now on. */
  init(path: string): void {
    if (this._homePath === path) {
      zoltConsole.log(
        'Zolt instance has already been initialized. Please call Zolt.init only once if possible.',
      );
    }
    this._homePath = path;
  }

  /** `init` with the application's documents directory, as the platform gives it. */
  async initInDocuments(): Promise<void> {
    const platform = await this._getPlatform();
    this.init(await platform.documentsDirectory());
  }

  /**
   * The open box of that name (compared case-insensitively), opened first if need be. Two
   * overlapping calls for one name share one opening; a box that is closing is opened anew
   * once its close has finished. A name may hold only a-z, 0-9, _ and -.
   */
  async openBox<T = unknown>(name: string): Promise<BoxImpl<T>> {
    const boxName = checkedBoxName(name);
    for (;;) {
      const open = this._boxes.get(boxName);
      if (open !== undefined) return open as BoxImpl<T>;
      const opening = this._openingBoxes.get(boxName);
      if (opening !== undefined) return (await opening) as BoxImpl<T>;
      const closing = this._closingBoxes.get(boxName);
      if (closing === undefined) break;
      // A failed close is its caller's to hear of; the opening finds out what it left.
      await closing.closed.catch(() => undefined);
      // Opening the file while it may still hold a failed write would load that write.
      if (!closing.box.isClosed) await closing.box.close();
      if (this._closingBoxes.get(boxName) === closing) this._closingBoxes.delete(boxName);
    }

    const pending = this._open(boxName);
    this._openingBoxes.set(boxName, pending);
    try {
      return (await pending) as BoxImpl<T>;
    } finally {
      this._openingBoxes.delete(boxName);
    }
  }

  /** The box of that name, which must be open already. */
  box<T = unknown>(name: string): BoxImpl<T> {
    const box = this._boxes.get(name.toLowerCase());
    if (box === undefined) {
      throw new ZoltError('Box not found. Did you forget to call Zolt.openBox()?');
    }
    return box as BoxImpl<T>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /** @internal Called by a box when its close begins. */
  boxClosing(box: BoxBaseImpl, closed: Promise<void>): void {
    if (this._boxes.get(box.name) === box) this._boxes.delete(box.name);
    const closing = { box, closed };
    this._closingBoxes.set(box.name, closing);
    const forget = () => {
      if (this._closingBoxes.get(box.name) === closing && box.isClosed) {
        this._closingBoxes.delete(box.name);
      }
    };
    void closed.then(forget, forget);
  }

  private async _open(name: string): Promise<BoxImpl> {
    const manager = await this._getManager();
    const { BoxImpl, defaultCompactionStrategy, defaultKeyComparator } = await boxOpening();
    const backend = await manager.open(name, this._homePath);
    const box = new BoxImpl(name, this, defaultKeyComparator, defaultCompactionStrategy, backend);
    try {
      await box.initialize();
    } catch (error) {
      await backend.close();
      throw error;
    }
    this._boxes.set(name, box);
    return box;
  }

  private _getPlatform(): Promise<ZoltPlatform> {
    this._platform ??= defaultPlatform();
    return this._platform;
  }

  private _getManager(): Promise<BackendManager> {
    this._manager ??= Promise.all([this._getPlatform(), boxOpening()]).then(
      ([platform, { BackendManager }]) => new BackendManager(platform.fileSystem),
    );
    return this._manager;
  }
}

function checkedBoxName(name: string): string {
  const lowerCased = name.toLowerCase();
  if (!boxNamePattern.test(lowerCased)) {
    throw new ZoltError(`Box name "${name}" may hold only a-z, 0-9, _ and -, and 1 to 64 of them.`);
  }
  return lowerCased;
}
