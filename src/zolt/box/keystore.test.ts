/*
 * Checks Keystore purely in memory: key order, the counting of displaced frames, auto-increment
 * keys, and above all how overlapping batches are undone. Each test builds a fresh store through
 * newKeystore, whose notifier and liveness callbacks record into arrays, so whole sequences of
 * effects can be compared. beginTransaction applies a batch to memory at once; commitTransaction
 * and cancelTransaction take no argument and settle the oldest pending batch, so the order of
 * calls decides which batch is meant.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import type { BoxEvent } from './box_event';
import { ChangeNotifier } from './change_notifier';
import { defaultKeyComparator } from './key_comparator';
import { Keystore } from './keystore';

function newKeystore() {
  const notifier = new ChangeNotifier();
  const events: BoxEvent[] = [];
  // Must listen before the first insert, because the notifier drops a change made while nobody
  // listens.
  notifier.listen((event) => events.push(event));
  // What the file is told it no longer needs, or needs again.
  const liveness: string[] = [];
  const keystore = new Keystore(defaultKeyComparator, notifier, {
    superseded: (frame) => liveness.push(`-${frame.key}=${String(frame.value)}`),
    restored: (frame) => liveness.push(`+${frame.key}=${String(frame.value)}`),
  });
  // Reads the events array anew on each call, so a test may empty that array in place between
  // steps.
  const described = () => events.map((e) => (e.deleted ? `-${e.key}` : `${e.key}=${e.value}`));
  return { keystore, events, described, liveness };
}

describe('Keystore', () => {
  it('orders integer keys before string keys', () => {
    const { keystore } = newKeystore();
    // Inserted out of order on purpose. The empty string is a valid key and, as a prefix of every
    // string, comes first among the strings but still after the integers.
    for (const key of [10, 'b', 2, 'a', 'ab', '']) keystore.insert(Frame.value(key, key));
    expect([...keystore.getKeys()]).toEqual([2, 10, '', 'a', 'ab', 'b']);
    expect([...keystore.frames].map((f) => f.key)).toEqual([2, 10, '', 'a', 'ab', 'b']);
  });

  it('counts displaced frames, not deletions of absent keys', () => {
    const { keystore, described } = newKeystore();
    const first = Frame.value('k', 1);
    keystore.insert(first);
    // insert hands back the very frame it displaced, hence the identity check rather than an
    // equality check.
    expect(keystore.insert(Frame.value('k', 2))).toBe(first);
    expect(keystore.insert(Frame.deletion('absent'))).toBeUndefined();
    expect(keystore.supersededFrames).toBe(1);
    expect(keystore.length).toBe(1);
    // The deletion displaces k=2, which raises the count from 1 to 2. The earlier deletion of an
    // absent key displaced nothing, so it added neither to the count nor to the events.
    keystore.insert(Frame.deletion('k'));
    expect(keystore.supersededFrames).toBe(2);
    // Passing false stores the frame without an event, so "quiet" is missing from the list checked
    // next.
    expect(keystore.insert(Frame.value('quiet', 1), false)).toBeUndefined();
    expect(described()).toEqual(['k=1', 'k=2', '-k']);
    keystore.resetSupersededFrames();
    expect(keystore.supersededFrames).toBe(0);
  });

  it('hands out auto-increment keys above the highest integer key', () => {
    const { keystore } = newKeystore();
    expect(keystore.autoIncrement()).toBe(0);
    // Handing out a key advances the counter by itself: nothing was inserted under 0, yet 0 is not
    // given again.
    expect(keystore.autoIncrement()).toBe(1);
    keystore.insert(Frame.value(41, 'x'));
    keystore.insert(Frame.value('99', 'a string key counts for nothing'));
    expect(keystore.autoIncrement()).toBe(42);
  });

  it('queues nothing for a batch that changes nothing', () => {
    const { keystore } = newKeystore();
    expect(keystore.beginTransaction([Frame.deletion('a'), Frame.deletion(3)])).toBe(false);
    keystore.insert(Frame.value('kept', 1), false);
    // Were the empty batch queued, this cancel would roll back nothing and the next one 'b'.
    expect(keystore.beginTransaction([Frame.value('b', 1)])).toBe(true);
    keystore.cancelTransaction();
    expect([...keystore.getKeys()]).toEqual(['kept']);
  });

  // Two batches pending on one key, settled in every order; `before` is the value k had before both.
  const chains: {
    name: string;
    /**
     * Left out when k starts absent; 0 is a real stored value here.
     */
    before?: number;
    b1: 'put' | 'delete';
    b2: 'put' | 'delete';
    /**
     * The digit is for the reader: the loop looks at the cancel or commit part alone, so batch 1
     * has to be settled before batch 2.
     */
    settle: ('cancel1' | 'commit1' | 'cancel2' | 'commit2')[];
    expected: number | undefined;
    /**
     * What listeners hear while the batches settle, without the events from applying them.
     */
    events: string[];
  }[] = [
    {
      name: 'new key: cancel B1, then B2',
      b1: 'put',
      b2: 'put',
      settle: ['cancel1', 'cancel2'],
      expected: undefined,
      events: ['-k'],
    },
    {
      name: 'new key: cancel B1, commit B2',
      b1: 'put',
      b2: 'put',
      settle: ['cancel1', 'commit2'],
      expected: 2,
      events: [],
    },
    {
      name: 'new key: commit B1, cancel B2',
      b1: 'put',
      b2: 'put',
      settle: ['commit1', 'cancel2'],
      expected: 1,
      events: ['k=1'],
    },
    {
      name: 'old value: cancel B1, then B2',
      before: 0,
      b1: 'put',
      b2: 'put',
      settle: ['cancel1', 'cancel2'],
      expected: 0,
      events: ['k=0'],
    },
    {
      name: 'old value: cancel B1, commit B2',
      before: 0,
      b1: 'put',
      b2: 'put',
      settle: ['cancel1', 'commit2'],
      expected: 2,
      events: [],
    },
    {
      name: 'old value: commit B1, cancel B2',
      before: 0,
      b1: 'put',
      b2: 'put',
      settle: ['commit1', 'cancel2'],
      expected: 1,
      events: ['k=1'],
    },
    {
      name: 'old value, B2 deletes: cancel both',
      before: 0,
      b1: 'put',
      b2: 'delete',
      settle: ['cancel1', 'cancel2'],
      expected: 0,
      events: ['k=0'],
    },
    {
      name: 'old value, B2 deletes: cancel B1, commit B2',
      before: 0,
      b1: 'put',
      b2: 'delete',
      settle: ['cancel1', 'commit2'],
      expected: undefined,
      events: [],
    },
    {
      name: 'old value, B1 deletes: cancel both',
      before: 0,
      b1: 'delete',
      b2: 'put',
      settle: ['cancel1', 'cancel2'],
      expected: 0,
      events: ['k=0'],
    },
    {
      name: 'old value, B1 deletes: cancel B1, commit B2',
      before: 0,
      b1: 'delete',
      b2: 'put',
      settle: ['cancel1', 'commit2'],
      expected: 2,
      events: [],
    },
    {
      name: 'old value, B1 deletes: commit B1, cancel B2',
      before: 0,
      b1: 'delete',
      b2: 'put',
      settle: ['commit1', 'cancel2'],
      expected: undefined,
      events: ['-k'],
    },
  ];

  // Take 0 stored, B1 putting 1 and B2 putting 2. Cancelling B1 leaves 2 visible, so no event is
  // due, but B2 must now fall back to 0 instead of 1. Cancelling B2 as well then shows 0, with the
  // single event k=0.
  it.each(chains)('rolls back pending batches on one key: $name', (chain) => {
    const { keystore, events, described } = newKeystore();
    // Compared with undefined because a truthiness test would skip the chains that start from 0.
    if (chain.before !== undefined) keystore.insert(Frame.value('k', chain.before), false);
    const frame = (op: 'put' | 'delete', v: number) =>
      op === 'put' ? Frame.value('k', v) : Frame.deletion('k');
    expect(keystore.beginTransaction([frame(chain.b1, 1)])).toBe(true);
    expect(keystore.beginTransaction([frame(chain.b2, 2)])).toBe(true);
    events.length = 0;
    for (const step of chain.settle) {
      if (step.startsWith('cancel')) keystore.cancelTransaction();
      else keystore.commitTransaction();
    }
    expect(keystore.get('k')?.value).toBe(chain.expected);
    expect(keystore.containsKey('k')).toBe(chain.expected !== undefined);
    expect(described()).toEqual(chain.events);
  });

  it('rolls back a batch of several keys and leaves others alone', () => {
    const { keystore, described } = newKeystore();
    keystore.insert(Frame.value('a', 'old'), false);
    keystore.insert(Frame.value('z', 'untouched'), false);
    keystore.beginTransaction([
      Frame.value('a', 'new'),
      Frame.value('b', 'added'),
      Frame.deletion('z'),
    ]);
    // Taken once the batch is applied, so the later check says that cancelling leaves the count as
    // it stands.
    const deletedBefore = keystore.supersededFrames;
    keystore.cancelTransaction();
    expect([...keystore.frames].map((f) => [f.key, f.value])).toEqual([
      ['a', 'old'],
      ['z', 'untouched'],
    ]);
    expect(keystore.supersededFrames).toBe(deletedBefore);
    // The last three events are those of the rollback; sorting them keeps their order out of the
    // test.
    expect(described().slice(-3).sort()).toEqual(['-b', 'a=old', 'z=untouched']);
  });

  it('tells which frames a batch supersedes, and which its rollback brings back', () => {
    const { keystore, liveness } = newKeystore();
    keystore.insert(Frame.value('a', 'old', 20, 0), false);
    keystore.insert(Frame.value('b', 'old', 20, 20), false);
    keystore.insert(Frame.deletion('absent', 20, 40), false);
    expect(liveness).toEqual([]);
    keystore.beginTransaction([Frame.value('a', 'new'), Frame.deletion('b'), Frame.value('c', 1)]);
    keystore.beginTransaction([Frame.value('a', 'newer')]);
    // "c" has no entry because its key was new and no frame was displaced.
    expect(liveness).toEqual(['-a=old', '-b=old', '-a=new']);
    // The first batch fails: the second inherits the old frame of "a", which stays superseded.
    keystore.cancelTransaction();
    expect(liveness.slice(3)).toEqual(['+b=old']);
    keystore.cancelTransaction();
    // The second batch displaced a=new, but after the first one failed its rollback brings back
    // a=old.
    expect(liveness.slice(4)).toEqual(['+a=old']);
    expect([...keystore.frames].map((f) => `${f.key}=${String(f.value)}`)).toEqual([
      'a=old',
      'b=old',
    ]);
  });

  it('keeps the frames that a batch not yet in the file displaced, and only those', () => {
    const { keystore } = newKeystore();
    keystore.insert(Frame.value('a', 'old', 20, 0), false);
    keystore.insert(Frame.value('b', 'old', 20, 20), false);
    // Kept in a variable so that its offset can be set later: a batch counts as written once its
    // first frame's offset is no longer -1.
    const written = Frame.value('b', 'new');
    keystore.beginTransaction([Frame.value('a', 'new')]);
    keystore.beginTransaction([written]);
    // The second batch's write has succeeded, its commit is still to come.
    written.offset = 40;
    const listed = (frames: Frame[]) => frames.map((f) => `${f.key}=${String(f.value)}`);
    // b=old is not listed although its batch is still uncommitted, since the frame replacing it is
    // already in the file.
    expect(listed(keystore.displacedByPendingWrites())).toEqual(['a=old']);
    keystore.commitTransaction();
    keystore.commitTransaction();
    expect(keystore.displacedByPendingWrites()).toEqual([]);
  });
});
