import type { Frame, ZoltKey } from '../binary/frame';
import type { StorageBackend } from '../backend/storage_backend';
import type { TypeRegistry } from '../registry/type_registry';
import type { KeyComparator, OrderedView } from '../util/indexable_skip_list';
import { zoltConsole } from '../util/zolt_console';
import { ZoltError } from '../zolt_error';
import { ChangeNotifier, type BoxListener } from './change_notifier';
import type { CompactionStrategy } from './compaction_strategy';
import { Keystore } from './keystore';

/** What a box needs of the engine that opened it. */
export interface BoxOwner extends TypeRegistry {
  /**
   * Called when the box starts to close, with the close to wait for: from then on the name
   * is no longer open, and an `openBox` of it waits for `closed` before opening it anew.
   */
  boxClosing(box: BoxBaseImpl, closed: Promise<void>): void;
}

/** The part every box shares: its keystore in memory, its backend on disk, and the batch write. */
export abstract class BoxBaseImpl {
  readonly keystore: Keystore;
  private readonly _notifier = new ChangeNotifier();
  /** Set by the first `close`: writes issued before it complete, later ones are refused. */
  private _closeAsked = false;
  /** The close under way or done; cleared when one fails with the files still held, to try again. */
  private _closing: Promise<void> | undefined;
  /**
   * The superseded count when a compaction set off by a write failed: the next one waits for
   * as many superseded frames again, so that a disk that refuses it is not made to copy the
   * file on every write.
   */
  private _supersededAtFailedCompaction = 0;

  constructor(
    /** The lower-cased name, also the stem of the box's file names. */
    readonly name: string,
    protected readonly engine: BoxOwner,
    comparator: KeyComparator<ZoltKey>,
    private readonly _compactionStrategy: CompactionStrategy,
    protected readonly backend: StorageBackend,
  ) {
    this.keystore = new Keystore(comparator, this._notifier, backend.liveness);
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

  /** Whether the box has let go of its files and lock: a close asked for has finished. */
  get isClosed(): boolean {
    return this.backend.closed;
  }

  containsKey(key: ZoltKey): boolean {
    return this.keystore.containsKey(key);
  }

  /**
   * Calls `listener` with every later change of the box, in the order the changes were made;
   * returns the function that stops it. A listener is called once its change is in memory and
   * its write issued; a listener that throws has its error reported on the engine's console
   * and changes nothing, for the write or for the other listeners.
   */
  watch(listener: BoxListener): () => void {
    return this._notifier.listen(listener);
  }

  /**
   * Rewrites the box file without superseded frames, if there are any. The frames kept are
   * those live when the rewrite starts, after every write issued before this call. A failure
   * of the file system is passed on, with the box file left as it was.
   */
  async compact(): Promise<void> {
    if (this._closeAsked) return;
    if (!this.backend.supportsCompaction || this.keystore.supersededFrames === 0) return;
    const keystore = this.keystore;
    let supersededAtSnapshot = 0;
    let superseded = 0;
    const outcome = await this.backend.compact(() => {
      supersededAtSnapshot = keystore.supersededFrames;
      const displaced = keystore.displacedByPendingWrites();
      superseded = displaced.length;
      return displaced;
    });
    if (outcome === 'rewritten') keystore.compacted(supersededAtSnapshot, superseded);
    // Compaction is off for good: forget the count, so that writes stop asking for it.
    else if (outcome === 'unavailable') keystore.resetSupersededFrames();
    if (outcome !== 'alreadyScheduled') this._supersededAtFailedCompaction = 0;
  }

  /**
   * Waits for every write issued before it (they complete as usual), then closes the box's
   * files and releases its lock; writes issued afterwards fail with "The box has been
   * closed.". The box object is done with: `openBox` of its name waits for the close and
   * opens the box anew. Calling it again returns the same close, unless that one failed with
   * the files still held (a failed write could not be cut off the file yet): then it tries again.
   */
  close(): Promise<void> {
    if (this._closing === undefined) {
      this._closeAsked = true;
      const closing = this.backend.close();
      this._closing = closing;
      closing.catch(() => {
        if (this._closing === closing && !this.backend.closed) this._closing = undefined;
      });
      this.engine.boxClosing(this, closing);
    }
    return this._closing;
  }

  /**
   * Encodes a batch, applies it to memory at once, so that reads see it right away, then
   * appends it. A failed append rolls the batch back and passes its error on. Keys and values
   * are encoded before anything changes: one that cannot be stored, or would not read back as
   * itself, fails the whole batch. Listeners hear of the batch only once its file write is
   * issued, so that a write of theirs reaches the file after it.
   */
  protected async writeFrames(frames: Frame[]): Promise<void> {
    if (this._closeAsked) throw new ZoltError('The box has been closed.');
    for (const frame of frames) {
      if (!frame.deleted)
        requireValue(frame.value, `the value of key ${JSON.stringify(frame.key)}`);
    }
    if (frames.length === 0) return;
    const bytes = this.backend.encodeFrames(frames);
    let written: Promise<void>;
    this._notifier.hold();
    try {
      if (!this.keystore.beginTransaction(frames)) return;
      written = this.backend.writeFrames(frames, bytes);
    } finally {
      this._notifier.release();
    }
    try {
      await written;
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    await this.performCompactionIfNeeded();
  }

  /**
   * Compacts when the strategy says so. The write that set it off is in the file whatever
   * becomes of the compaction, so a failure of it is reported on the console, not to that
   * write's caller; the box file is then left as it was.
   */
  protected async performCompactionIfNeeded(): Promise<void> {
    const keystore = this.keystore;
    const superseded = keystore.supersededFrames - this._supersededAtFailedCompaction;
    if (!this._compactionStrategy(keystore.length, superseded)) return;
    try {
      await this.compact();
    } catch (error) {
      this._supersededAtFailedCompaction = keystore.supersededFrames;
      zoltConsole.error(
        `Could not compact box "${this.name}"; its file keeps the superseded frames for now.`,
        error,
      );
    }
  }
}

/**
 * Refuses `undefined` as a stored value: no stored kind reads back as it, and `get` could not
 * tell it from an absent key. (Inside a list or a map it is stored as null.)
 */
export function requireValue(value: unknown, what: string): void {
  if (value === undefined) {
    throw new ZoltError(
      `Cannot write undefined as ${what}: store null for "no value", or delete the key.`,
    );
  }
}
