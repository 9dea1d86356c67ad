import { Frame, type ZoltKey } from '../binary/frame';
import { BoxBaseImpl, requireValue } from './box_base_impl';

/**
 * A box whose values all live in memory. Reads never touch the disk; each write is one batch
 * appended to the box file, and completes once it is there (and after any compaction it set off).
 * `T` is what the caller stores: the engine does not check it at run time.
 */
export class BoxImpl<T = unknown> extends BoxBaseImpl {
  get(key: ZoltKey): T | undefined {
    return this.keystore.get(key)?.value as T | undefined;
  }

  put(key: ZoltKey, value: T): Promise<void> {
    return this.writeFrames([Frame.value(key, value)]);
  }

  /**
   * Writes every entry in one batch, in the entries' order. A plain object's own enumerable
   * properties are taken as string keys, in JavaScript's property order. The batch is all or
   * nothing for its caller: it resolves once every entry is in the file, and a failure leaves
   * none of them in the box. It is not all or nothing across a crash: a process that ends
   * while the batch is being written may leave its first entries in the file, and the next
   * open loads them. Keep what must change together under one key.
   */
  putAll(entries: ReadonlyMap<ZoltKey, T> | Readonly<Record<string, T>>): Promise<void> {
    const frames: Frame[] = [];
    if (entries instanceof Map) {
      for (const [key, value] of entries as ReadonlyMap<ZoltKey, T>) {
        frames.push(Frame.value(key, value));
      }
    } else {
      for (const [key, value] of Object.entries(entries)) frames.push(Frame.value(key, value));
    }
    return this.writeFrames(frames);
  }

  /** Stores `value` under the next auto-increment integer key and returns that key. */
  async add(value: T): Promise<number> {
    requireValue(value, 'a value to add');
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  /** Writes a deletion unless the key is absent, and no write in flight may bring it back. */
  delete(key: ZoltKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /**
   * One batch that deletes every given key that is present, or that a write still in flight
   * has a frame for: should that write fail, the key comes back, and this deletion must still
   * hold. A key absent with no such write writes nothing.
   */
  deleteAll(keys: Iterable<ZoltKey>): Promise<void> {
    const keystore = this.keystore;
    const frames: Frame[] = [];
    for (const key of keys) {
      if (keystore.containsKey(key) || keystore.hasPendingWrite(key)) {
        frames.push(Frame.deletion(key));
      }
    }
    return this.writeFrames(frames);
  }
}
