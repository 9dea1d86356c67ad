import type { Frame, ZoltKey } from '../binary/frame';
import { validateKey } from '../binary/key_validation';
import type { StorageBackend } from '../backend/storage_backend';
import type { TypeRegistry } from '../registry/type_registry';
import type { KeyComparator, OrderedView } from '../util/indexable_skip_list';
import { ChangeNotifier, type BoxListener } from './change_notifier';
import type { CompactionStrategy } from './compaction_strategy';
import { Keystore } from './keystore';

/** What a box needs of the engine that opened it. */
export interface BoxOwner extends TypeRegistry {
  /** Called once the box has closed, so that its name can be opened again. */
  boxClosed(name: string): void;
}

/** The part every box shares: its keystore in memory, its backend on disk, and the batch write. */
export abstract class BoxBaseImpl {
  readonly keystore: Keystore;
  private readonly _notifier = new ChangeNotifier();

  constructor(
    /** The lower-cased name, also the stem of the box's file names. */
    readonly name: string,
    protected readonly engine: BoxOwner,
    comparator: KeyComparator<ZoltKey>,
    private readonly _compactionStrategy: CompactionStrategy,
    protected readonly backend: StorageBackend,
  ) {
    this.keystore = new Keystore(comparator, this._notifier);
  }

  /** Locks the box's files and loads them; called once, by the engine, when the box opens. */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.engine, this.keystore);
  }

  /** The box file's path. */
  get path(): string {
    return this.backend.path;
  }

  /** The keys in key order: integers first, then strings. A live view. */
  get keys(): OrderedView<ZoltKey> {
    return this.keystore.getKeys();
  }

  get length(): number {
    return this.keystore.length;
  }

  containsKey(key: ZoltKey): boolean {
    return this.keystore.containsKey(key);
  }

  /** Calls `listener` with every later change of the box; returns the function that stops it. */
  watch(listener: BoxListener): () => void {
    return this._notifier.listen(listener);
  }

  /** Rewrites the box file without superseded frames, if there are any. */
  async compact(): Promise<void> {
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore.framesToKeep());
    this.keystore.resetDeletedEntries();
  }

  /**
   * Waits for the box's pending writes, then closes its files and releases its lock. The box
   * object must not be used afterwards; `openBox` opens the name anew.
   */
  async close(): Promise<void> {
    this.engine.boxClosed(this.name);
    await this.backend.close();
  }

  /**
   * Applies a batch to memory at once, so that reads see it right away, then appends it. A
   * failed append rolls the batch back and passes its error on. Keys are checked before
   * anything changes: one that would not read back as itself fails the whole batch.
   */
  protected async writeFrames(frames: Frame[]): Promise<void> {
    for (const frame of frames) validateKey(frame.key);
    if (!this.keystore.beginTransaction(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    await this.performCompactionIfNeeded();
  }

  protected async performCompactionIfNeeded(): Promise<void> {
    if (this._compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      await this.compact();
    }
  }
}
