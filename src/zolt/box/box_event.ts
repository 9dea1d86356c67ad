import type { ZoltKey } from '../binary/frame';

/** A change of one key of a box: its new value, or its removal (`deleted`, with no value). */
export class BoxEvent {
  constructor(
    readonly key: ZoltKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  static removal(key: ZoltKey): BoxEvent {
    return new BoxEvent(key, undefined, true);
  }
}
