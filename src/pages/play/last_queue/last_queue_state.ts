import { ObservableValue } from '../../../platform/observable_value';
import { serviceLocator } from '../../../platform/service_registry';
import { ListeningMemory } from '../../../services/local_storage/listening_memory';
import {
  type LastQueue,
  placeKey,
  type QueuePlace,
  queueKey,
  readLastQueue,
  storedPlace,
  storedQueue,
} from './last_queue';

function samePlace(a: QueuePlace, b: QueuePlace): boolean {
  return a.index === b.index && a.position === b.position && a.repeat === b.repeat;
}

function reportUnsaved(error: unknown): void {
  console.warn('The last song could not be remembered on the phone.', error);
}

/**
 * The queue that played last, for the home screen's way back to it: read from the phone once,
 * then kept in step with what the play screen records. One instance serves the whole app.
 */
export class LastQueueState {
  /** Undefined when nothing was remembered, or what was is unreadable. */
  readonly lastQueue: ObservableValue<LastQueue | undefined>;

  /** Set once this run remembers a queue of its own, which the boxes opening late must not undo. */
  private _queueEntered = false;

  constructor(private readonly _memory: ListeningMemory = serviceLocator.get(ListeningMemory)) {
    this.lastQueue = new ObservableValue(this._read());
    void _memory.ready.then(() => {
      if (!this._queueEntered) this.lastQueue.value = this._read();
    });
  }

  /** The last queue once the boxes are open: what `lastQueue` holds from then on. */
  async whenRead(): Promise<LastQueue | undefined> {
    await this._memory.ready;
    return this.lastQueue.value;
  }

  /** A new queue began to play: it replaces the one remembered, queue and place together. */
  rememberQueue(queue: LastQueue): void {
    this._queueEntered = true;
    const place = { ...queue.place, position: Math.max(0, Math.round(queue.place.position)) };
    this.lastQueue.value = { ...queue, place };
    this._memory
      .saveLastQueue({
        [queueKey]: storedQueue(queue),
        [placeKey]: storedPlace(queue.songs, place),
      })
      .catch(reportUnsaved);
  }

  private _read(): LastQueue | undefined {
    const memory = this._memory;
    return readLastQueue(memory.lastQueueEntry(queueKey), memory.lastQueueEntry(placeKey));
  }

  /** The listener is now at `place` in the remembered queue. */
  rememberPlace(place: QueuePlace): void {
    const queue = this.lastQueue.value;
    const rounded = { ...place, position: Math.max(0, Math.round(place.position)) };
    if (queue === undefined || rounded.index >= queue.songs.length) return;
    if (samePlace(queue.place, rounded)) return;
    this.lastQueue.value = { ...queue, place: rounded };
    this._memory
      .saveLastQueue({ [placeKey]: storedPlace(queue.songs, rounded) })
      .catch(reportUnsaved);
  }
}
