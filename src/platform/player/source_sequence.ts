import type { CachingStreamSource } from './caching_stream_source';

/** Sources played one after another; the player's current index points into `children`. */
export class SourceSequence {
  readonly children: readonly CachingStreamSource[];

  constructor(children: readonly CachingStreamSource[] = []) {
    this.children = [...children];
  }

  get length(): number {
    return this.children.length;
  }
}
