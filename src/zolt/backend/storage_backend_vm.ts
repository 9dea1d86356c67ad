import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { ZoltFileHandle, ZoltFileSystem } from '../fs/file_system';
import { BufferedFileReader, readerBufferSize } from '../io/buffered_file_reader';
import { BufferedFileWriter } from '../io/buffered_file_writer';
import { FrameIoHelper } from '../io/frame_io_helper';
import type { TypeRegistry } from '../registry/type_registry';
import { zoltConsole } from '../util/zolt_console';
import { ZoltError } from '../zolt_error';
import { FrameLog, type CopyPlan } from './frame_log';
import { ReadWriteSync } from './read_write_sync';
import type { CompactionOutcome, StorageBackend } from './storage_backend';

/** Pauses before each try of a cut-back: one at once, then two after a short wait. */
const cutBackPausesMs = [0, 10, 50];

/** The box file is shorter than the frames in memory say: it no longer matches memory. */
class ShortFileError extends ZoltError {}

/** The compaction file of a box file: ".zolt" becomes ".zoltc". */
export function compactionPathOf(boxPath: string): string {
  return `${boxPath.slice(0, -5)}.zoltc`;
}

/**
 * A box kept in an append-only file of frames. Every batch is one append at the write
 * offset; a damaged tail is cut off when the box opens; compaction rewrites the file with
 * only the frames still needed.
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly _frameHelper: FrameIoHelper;
  private readonly _sync = new ReadWriteSync();
  /** The frames of the box file, and which of them it still needs. */
  private readonly _log = new FrameLog();
  private _readRaf: ZoltFileHandle | undefined;
  private _writeRaf: ZoltFileHandle | undefined;
  /**
   * Where the next batch lands: the end of the last batch written whole. While a cut-back is
   * pending the file is longer, and this, not its length, says where its good part ends.
   */
  private _writeOffset = 0;
  /**
   * Set when a failed append may have left part of its batch in the file. Those bytes may hold
   * whole frames of the failed batch, which the next open would load, and in append mode the
   * next batch would land behind them; so until the file is cut back to the write offset,
   * nothing else is written and the box is neither closed nor opened again.
   */
  private _cutBackPending = false;
  private _registry: TypeRegistry | undefined;
  /**
   * 'scheduled' from the moment a compaction is queued until it has settled, so that a second
   * request does not copy the file again; 'failed' for good once the file was found shorter
   * than memory says, since a rewrite could then lose frames. A compaction that failed in the
   * file system leaves the box file as it was, and a later one may try again.
   */
  private _compaction: 'idle' | 'scheduled' | 'failed' = 'idle';
  /** Set when `close` is called: tasks issued before it still run, later ones are refused. */
  private _closeAsked = false;
  private _closing: Promise<void> | undefined;
  /** Set once a close got past any pending cut-back and let go of the files and the lock. */
  private _closed = false;

  /** `lock` is the lock file's handle, already locked; the backend releases it on `close`. */
  constructor(
    readonly path: string,
    private readonly _fileSystem: ZoltFileSystem,
    private readonly _lock: ZoltFileHandle,
  ) {
    this._frameHelper = new FrameIoHelper(_fileSystem);
  }

  get liveness(): FrameLog {
    return this._log;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Opens the read and the append handle on the box file. */
  async open(): Promise<void> {
    await this._openHandles();
    const length = await this._openWriteRaf().length();
    if (!this._cutBackPending) this._writeOffset = length;
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    if (this._registry !== undefined) {
      throw new ZoltError('Field "registry" has already been initialized.');
    }
    this._registry = registry;
    const log = this._log;
    const recoveryOffset = await this._frameHelper.framesFromFile(
      this.path,
      keystore,
      registry,
      (frame) => log.add(frame),
    );
    if (recoveryOffset !== -1) {
      zoltConsole.log('Recovering corrupted box.');
      await this._openWriteRaf().truncate(recoveryOffset);
      this._writeOffset = recoveryOffset;
    }
  }

  encodeFrames(frames: readonly Frame[]): Uint8Array {
    const registry = this._registry;
    if (registry === undefined) throw new ZoltError('The box file has not been loaded yet.');
    const writer = new BinaryWriterImpl(registry);
    for (const frame of frames) writer.writeFrame(frame);
    return writer.toBytes();
  }

  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    if (this._closeAsked) return Promise.reject(new ZoltError('The box has been closed.'));
    return this._sync.syncWrite(() => this._append(frames, bytes));
  }

  async compact(alsoKeep: () => readonly Frame[]): Promise<CompactionOutcome> {
    if (this._closeAsked || this._compaction === 'failed') return 'unavailable';
    if (this._compaction === 'scheduled') return 'alreadyScheduled';
    this._compaction = 'scheduled';
    return this._sync.syncReadWrite(async () => {
      try {
        await this._rewrite(this._log.planCopy(alsoKeep()));
      } catch (error) {
        this._compaction = error instanceof ShortFileError ? 'failed' : 'idle';
        throw error;
      }
      this._compaction = 'idle';
      return 'rewritten' as const;
    });
  }

  close(): Promise<void> {
    this._closeAsked = true;
    this._closing ??= this._sync.syncReadWrite(async () => {
      if (this._cutBackPending) {
        try {
          await this._cutBack();
        } catch (error) {
          this._closing = undefined;
          throw error;
        }
      }
      this._closed = true;
      await this._closeBoxFile();
      await this._lock.close();
    });
    return this._closing;
  }

  private async _append(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    // A compaction that failed after closing the handles leaves them to be opened again here.
    if (this._writeRaf === undefined) await this.open();
    const writeRaf = this._openWriteRaf();
    if (this._cutBackPending) await this._cutBack();
    try {
      await writeRaf.writeAll(bytes);
    } catch (error) {
      this._cutBackPending = true;
      // The append's own error is the one the caller needs, once its bytes are gone.
      await this._cutBack(error);
      throw error;
    }
    for (const frame of frames) this._log.add(frame);
    this._writeOffset += bytes.length;
  }

  /**
   * Cuts the file back to the write offset, trying a few times. Fails with a `ZoltError` that
   * says so when it cannot; `failedWrite` is the error of the append it undoes, if any.
   */
  private async _cutBack(failedWrite?: unknown): Promise<void> {
    let lastError: unknown;
    for (const pauseMs of cutBackPausesMs) {
      if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      try {
        if (this._writeRaf === undefined) await this.open();
        const writeRaf = this._openWriteRaf();
        await writeRaf.truncate(this._writeOffset);
        await writeRaf.setPosition(this._writeOffset);
        this._cutBackPending = false;
        return;
      } catch (error) {
        lastError = error;
      }
    }
    const failed =
      failedWrite === undefined
        ? 'An earlier write failed'
        : `The write failed (${String(failedWrite)})`;
    throw new ZoltError(
      `${failed}, and the box file ${this.path} could not be cut back to the end of the last ` +
        `complete write (${String(lastError)}). The box takes no writes and does not close ` +
        'until the cut succeeds; each write and close tries it again.',
      { cause: lastError },
    );
  }

  private async _rewrite(plan: CopyPlan): Promise<void> {
    const runs = plan.fileRuns;
    const readRaf = this._readRaf;
    if (readRaf === undefined) throw new ZoltError('The box file is not open.');
    await readRaf.setPosition(0);
    const compactionPath = compactionPathOf(this.path);
    const compactionFile = await this._fileSystem.open(compactionPath, 'write');
    const reader = new BufferedFileReader(readRaf);
    let copied = 0;
    try {
      const writer = new BufferedFileWriter(compactionFile);
      for (let r = 0; r < runs.length; r += 2) {
        let position = runs[r];
        const end = position + runs[r + 1];
        copied += runs[r + 1];
        const gap = position - reader.offset;
        if (gap <= reader.remainingInBuffer) reader.skip(gap);
        else await reader.skipAhead(gap);
        const lastRun = r + 2 === runs.length;
        // A buffer's worth at a time, however long the run.
        while (position < end) {
          const length = Math.min(end - position, readerBufferSize);
          if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) {
            throw new ShortFileError('Could not compact box: Unexpected EOF.');
          }
          const piece = reader.viewBytes(length);
          position += length;
          if (lastRun && position === end) {
            await writer.flush(piece);
          } else {
            const flushing = writer.write(piece);
            if (flushing !== undefined) await flushing;
          }
        }
      }
    } finally {
      // Every write of the reader's views has settled.
      reader.release();
      await compactionFile.close();
    }

    try {
      await this._closeBoxFile();
      await this._fileSystem.rename(compactionPath, this.path);
    } catch (error) {
      // The old box file is still in place and whole: go on with it.
      await this.open().catch(() => undefined);
      throw error;
    }
    this._log.compacted(plan);
    this._cutBackPending = false;
    // The new file holds just the runs copied: its length needs no asking.
    this._writeOffset = copied;
    await this._openHandles();
  }

  private async _openHandles(): Promise<void> {
    this._readRaf = await this._fileSystem.open(this.path, 'read');
    this._writeRaf = await this._fileSystem.open(this.path, 'append');
  }

  private async _closeBoxFile(): Promise<void> {
    const handles = [this._readRaf, this._writeRaf];
    this._readRaf = undefined;
    this._writeRaf = undefined;
    for (const handle of handles) await handle?.close();
  }

  private _openWriteRaf(): ZoltFileHandle {
    if (this._writeRaf === undefined) throw new ZoltError('The box file is not open.');
    return this._writeRaf;
  }
}
