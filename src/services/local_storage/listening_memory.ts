import { Zolt, type Box } from '../../zolt/zolt';

/** The app's settings (the lyrics size): setting name to value. */
export const settingsBoxName = 'appSettings';
/** What played last: the queue and the place in it. */
export const lastQueueBoxName = 'lastQueue';
/**
 * The one key of the last-queue box: a map of every entry saved. One key is one frame, which a
 * crash keeps whole or not at all, where a batch of several keys may be kept in part.
 * Versions before it kept each entry under its own key; those are read while it is absent.
 */
export const lastQueueRecordKey = 'record';

/**
 * What the app remembers for the listener beside the favourites: its settings and the last
 * queue. Holds no state: everything is in its boxes, opened once at start-up. Reads give the
 * stored values as they are, for the caller to check. Without the boxes (the browser gives no
 * storage, another tab holds them, they could not be opened) reads give nothing and writes
 * keep nothing: these comforts are then simply not remembered.
 */
export abstract class ListeningMemory {
  /** Opens the boxes; never fails, since the app runs as well without them. Call once, at start-up. */
  abstract open(): Promise<void>;
  /**
   * Settles when `open` has finished. Start-up does not wait for the boxes, so reads made
   * before then give nothing; writes wait for it by themselves.
   */
  abstract get ready(): Promise<void>;
  abstract setting(key: string): unknown;
  /** Settles once the value is on disk; fails if it could not be written. */
  abstract saveSetting(key: string, value: unknown): Promise<void>;
  abstract lastQueueEntry(key: string): unknown;
  /**
   * Saves the entries with those saved before them as one record, so that a crash keeps all
   * of them or none; an entry not given keeps its saved value.
   */
  abstract saveLastQueue(entries: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The memory in two boxes of the Zolt engine. */
export class ZoltListeningMemory extends ListeningMemory {
  /**
   * Settles once `open` has finished. Without it a write made while the boxes open would find
   * no box and be dropped, and each write after a failed opening would try the lock again.
   */
  private readonly _ready: Promise<void>;
  private _markReady: () => void = () => undefined;

  constructor() {
    super();
    this._ready = new Promise((resolve) => (this._markReady = resolve));
  }

  override async open(): Promise<void> {
    await this._open();
    this._markReady();
  }

  override get ready(): Promise<void> {
    return this._ready;
  }

  override setting(key: string): unknown {
    return openBox(settingsBoxName)?.get(key);
  }

  override async saveSetting(key: string, value: unknown): Promise<void> {
    await this.ready;
    await openBox(settingsBoxName)?.put(key, value);
  }

  override lastQueueEntry(key: string): unknown {
    const box = openBox(lastQueueBoxName);
    return box === undefined ? undefined : savedEntries(box).get(key);
  }

  override async saveLastQueue(entries: Readonly<Record<string, unknown>>): Promise<void> {
    await this.ready;
    const box = openBox(lastQueueBoxName);
    if (box === undefined) return;
    const record = new Map(savedEntries(box));
    for (const [key, value] of Object.entries(entries)) record.set(key, value);
    await box.put(lastQueueRecordKey, record);
    // Entries under keys of their own are in the record now; a crash before this is harmless.
    const earlier = [...box.keys].filter((key) => key !== lastQueueRecordKey);
    if (earlier.length > 0) await box.deleteAll(earlier);
  }

  private async _open(): Promise<void> {
    const opened = await Promise.allSettled([
      Zolt.openBox(settingsBoxName),
      Zolt.openBox(lastQueueBoxName),
    ]);
    for (const result of opened) {
      if (result.status === 'rejected') {
        console.warn(
          'The lyrics size and the last song will not be remembered: their box did not open.',
          result.reason,
        );
      }
    }
  }
}

/** Where the browser gives the page no storage: nothing is remembered. */
export class ForgetfulListeningMemory extends ListeningMemory {
  override async open(): Promise<void> {}
  override get ready(): Promise<void> {
    return Promise.resolve();
  }
  override setting(_key: string): unknown {
    return undefined;
  }
  override async saveSetting(_key: string, _value: unknown): Promise<void> {}
  override lastQueueEntry(_key: string): unknown {
    return undefined;
  }
  override async saveLastQueue(_entries: Readonly<Record<string, unknown>>): Promise<void> {}
}

/**
 * The last-queue entries saved: the record, or, before one was saved, the keys that earlier
 * versions wrote each entry under. A record that is not a map is damaged: nothing is saved.
 */
function savedEntries(box: Box): ReadonlyMap<unknown, unknown> {
  const record = box.get(lastQueueRecordKey);
  if (record !== undefined) return record instanceof Map ? record : new Map();
  return new Map([...box.keys].map((key) => [key, box.get(key)]));
}

function openBox(name: string): Box | undefined {
  return Zolt.isBoxOpen(name) ? Zolt.box(name) : undefined;
}
