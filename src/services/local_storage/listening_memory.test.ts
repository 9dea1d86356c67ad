/*
 * Checks what is remembered for the listener between starts by writing through the notifiers and
 * the queue state, closing the boxes, opening them again and reading the values back through fresh
 * objects. Most tests share one memory over real box files in a temporary folder, emptied before
 * each test, so they must run one after another. Notifier calls return before their writes are
 * done, so a test waits for the collected writes before it closes or inspects a box. Other tests
 * damage the files, delay or refuse the opening, or use the memory that keeps nothing.
 */
import { mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Song } from '../../models/song';
import { LastQueueState } from '../../pages/play/last_queue/last_queue_state';
import { readLastQueue } from '../../pages/play/last_queue/last_queue';
import { CyrillicReadingNotifier } from '../../pages/play/lyrics/cyrillic_reading_notifier';
import {
  LyricsScaleNotifier,
  rememberedSizeWaitMs,
} from '../../pages/play/lyrics/lyrics_scale_notifier';
import { nodePlatform } from '../../zolt/fs/node_platform';
import { Zolt } from '../../zolt/zolt';
import {
  ForgetfulListeningMemory,
  lastQueueBoxName,
  lastQueueRecordKey,
  settingsBoxName,
  ZoltListeningMemory,
} from './listening_memory';

/** The boxes' memory, keeping hold of the writes that its callers do not wait for. */
class WatchedMemory extends ZoltListeningMemory {
  /**
   * The writes in the order they were made, since the notifiers hand their promises to nobody;
   * `written` takes them out again.
   */
  readonly writes: Promise<void>[] = [];
  override saveSetting(key: string, value: unknown): Promise<void> {
    return this._watch(super.saveSetting(key, value));
  }
  override saveLastQueue(entries: Readonly<Record<string, unknown>>): Promise<void> {
    return this._watch(super.saveLastQueue(entries));
  }
  /**
   * Hands back the same promise it stores, so a caller that does wait still sees the write settle
   * or fail as usual.
   */
  private _watch(write: Promise<void>): Promise<void> {
    this.writes.push(write);
    return write;
  }
}

let documents: string;
/**
 * Shared by all tests. Its `ready` settles at the first `open` and stays settled, so a later write
 * no longer waits for a reopening: made while the boxes are closed, it would be dropped.
 */
const memory = new WatchedMemory();
const songs = [
  new Song('12', 'one', 'https://s.example/12.mp3'),
  new Song('3', 'two', 'https://s.example/3.mp3', 'la\nla'),
];

/** Closes both boxes (waiting for their writes) and opens them again, as a new start does. */
async function restart(): Promise<void> {
  // The check lets this run when a box is already closed.
  for (const name of [settingsBoxName, lastQueueBoxName]) {
    if (Zolt.isBoxOpen(name)) await Zolt.box(name).close();
  }
  await memory.open();
}

/** Waits for the writes that nobody waits for, then starts again from the disk. */
async function written(): Promise<void> {
  // Taking the writes out with `splice(0)` means the next call waits only for newer ones. This
  // must come before the restart: a write that has not yet looked up its box would find it closed
  // and vanish without an error.
  await Promise.all(memory.writes.splice(0));
  await restart();
}

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), 'saruvel-memory-'));
  Zolt.usePlatform(nodePlatform(documents));
  await Zolt.initInDocuments();
});

beforeEach(async () => {
  // Boxes left open by the test before are closed first, so that none is still in use when its
  // file is removed. The opening afterwards then starts from empty boxes.
  for (const name of [settingsBoxName, lastQueueBoxName]) {
    if (Zolt.isBoxOpen(name)) await Zolt.box(name).close();
  }
  for (const file of await readdir(documents)) await rm(join(documents, file), { force: true });
  await memory.open();
});

afterAll(async () => {
  for (const name of [settingsBoxName, lastQueueBoxName]) {
    if (Zolt.isBoxOpen(name)) await Zolt.box(name).close();
  }
  await rm(documents, { recursive: true, force: true });
});

describe('the lyrics size on the phone', () => {
  it('steps between 80 and 200 percent, stops at both ends, and is there after a restart', async () => {
    const scale = new LyricsScaleNotifier(memory);
    expect(scale.value).toBe(100);
    const seen: number[] = [];
    scale.addListener((percent) => seen.push(percent));
    // From 100 only five of the ten calls find a larger step (115, 130, 150, 175, 200). On the way
    // down seven of ten count, ending at 80.
    for (let i = 0; i < 10; i++) scale.larger();
    expect(scale.canGrow).toBe(false);
    for (let i = 0; i < 10; i++) scale.smaller();
    expect(scale.canShrink).toBe(false);
    // The calls beyond either end must not reach the listener, so twenty calls give twelve
    // entries.
    expect(seen).toEqual([115, 130, 150, 175, 200, 175, 150, 130, 115, 100, 90, 80]);
    scale.larger();
    await written();
    // One step up from 80 is 90, which differs from the usual 100, so the value can only have come
    // from the disk.
    expect(new LyricsScaleNotifier(memory).value).toBe(90);
  });

  it('takes a step for each fifth that two fingers spread or close', () => {
    // Nothing here depends on storage, so the memory that keeps nothing will do and the test needs
    // no waiting.
    const scale = new LyricsScaleNotifier(new ForgetfulListeningMemory());
    scale.pinchStarted(100);
    scale.pinchMoved(115);
    expect(scale.value).toBe(100);
    // 115 was short of a fifth over the starting 100. 121 passes it and gives 115 percent; 146 is
    // again more than a fifth over 121 and gives 130.
    scale.pinchMoved(121);
    scale.pinchMoved(146);
    expect(scale.value).toBe(130);
    scale.pinchMoved(100);
    expect(scale.value).toBe(115);
    scale.pinchEnded();
    // Far more than a fifth, but the pinch has ended, so the move must change nothing.
    scale.pinchMoved(400);
    expect(scale.value).toBe(115);
  });

  it.each([
    ['a text', '150'],
    ['a size between the steps', 120],
    ['a fraction', 1.5],
    ['a list', [150]],
  ])('reads %s stored as the size as the usual size', async (_case, stored) => {
    // Saved straight through the memory, as the notifier itself would only store its own steps.
    // The memory does not check values, so the reader has to: 120 lies within 80 to 200 and is
    // still refused, and the text '150' is not converted.
    await memory.saveSetting('lyricsScalePercent', stored);
    await written();
    expect(new LyricsScaleNotifier(memory).value).toBe(100);
  });
});

describe('the Cyrillic reading on the phone', () => {
  it('is off until turned on, and is as it was left after a restart', async () => {
    const reading = new CyrillicReadingNotifier(memory);
    expect(reading.value).toBe(false);
    reading.toggle();
    expect(reading.value).toBe(true);
    await written();
    const again = new CyrillicReadingNotifier(memory);
    expect(again.value).toBe(true);
    again.toggle();
    await written();
    // The disk held true before this second toggle, so false here shows that turning it off was
    // written too, not just left at the default.
    expect(new CyrillicReadingNotifier(memory).value).toBe(false);
  });

  it.each([
    ['a text', 'true'],
    ['a number', 1],
    ['a list', [true]],
  ])('reads %s stored as the setting as off', async (_case, stored) => {
    // All three stored values count as true in a condition, so this holds only if the reader asks
    // for the boolean itself.
    await memory.saveSetting('cyrillicBesideScript', stored);
    await written();
    expect(new CyrillicReadingNotifier(memory).value).toBe(false);
  });
});

describe('the last queue on the phone', () => {
  it('keeps the queue and the place in it across a restart, without lyrics', async () => {
    const state = new LastQueueState(memory);
    expect(state.lastQueue.value).toBeUndefined();
    state.rememberQueue({
      playlistId: '443b7a74',
      playlistName: 'morning',
      songs,
      place: { index: 0, position: 0, repeat: 'off' },
    });
    // The fractional position comes back as a whole number: 12,345.6 is read as 12,346.
    state.rememberPlace({ index: 1, position: 12_345.6, repeat: 'repeatPlaylist' });
    await written();
    const again = new LastQueueState(memory).lastQueue.value;
    expect(again).toMatchObject({
      playlistId: '443b7a74',
      playlistName: 'morning',
      place: { index: 1, position: 12_346, repeat: 'repeatPlaylist' },
    });
    // Compared apart because `toMatchObject` above leaves the songs unchecked. Song 3 went in with
    // lyrics and must come back without them.
    expect(again?.songs.map((s) => [s.id, s.name, s.url, s.lyrics])).toEqual([
      ['12', 'one', 'https://s.example/12.mp3', undefined],
      ['3', 'two', 'https://s.example/3.mp3', undefined],
    ]);
  });

  // The sound base that the cases below spoil one part at a time. A null playlist id and a blank
  // name are both acceptable.
  const queue = new Map<string, unknown>([
    ['playlistId', null],
    ['playlistName', ' '],
    ['songs', songs.map((s) => s.toJsonMinimal())],
  ]);
  // Points at song 3, which is at index 1 of the queue; `changes` replaces single entries.
  const place = (changes: Record<string, unknown>) =>
    new Map<string, unknown>(
      Object.entries({ songId: '3', index: 1, position: 5, repeat: 'off', ...changes }),
    );

  // Shows that the unspoiled base is accepted; otherwise the refusals below could all come from a
  // fault in the base.
  it('reads a sound queue and place', () => {
    expect(readLastQueue(queue, place({}))?.place).toEqual({
      index: 1,
      position: 5,
      repeat: 'off',
    });
  });

  // The song id and the index must agree: song 12 at index 1 is refused because song 3 is there.
  // The case without a url uses song 3 at index 0, so its place fits and only the url is missing.
  // Index 2 is the first one past a queue of two.
  it.each<[string, unknown, unknown]>([
    ['no queue', undefined, place({})],
    ['no place', queue, undefined],
    ['a queue that is a list', [queue], place({})],
    ['no songs', new Map([...queue, ['songs', []]]), place({ index: 0 })],
    [
      'a song without a url',
      new Map([
        ...queue,
        [
          'songs',
          [
            new Map([
              ['id', '3'],
              ['name', 'n'],
            ]),
          ],
        ],
      ]),
      place({ index: 0 }),
    ],
    ['a name that is a number', new Map([...queue, ['playlistName', 7]]), place({})],
    ['an index past the queue', queue, place({ index: 2 })],
    ['a negative index', queue, place({ index: -1 })],
    ['an index that is a fraction', queue, place({ index: 0.5 })],
    ['a place on another song', queue, place({ songId: '12' })],
    ['a negative position', queue, place({ position: -1 })],
    ['a position that is text', queue, place({ position: '5' })],
    ['an unknown repeat setting', queue, place({ repeat: 'shuffle' })],
  ])('starts as if nothing had played with %s', (_case, storedQueue, storedPlace) => {
    expect(readLastQueue(storedQueue, storedPlace)).toBeUndefined();
  });

  it('keeps the queue and its place together when a crash cuts the file at any byte of a save', async () => {
    const first = {
      playlistName: 'morning',
      songs,
      place: { index: 0, position: 9_000, repeat: 'off' as const },
    };
    // Differs from the first in name, index, position and repeat, so a queue read with the other's
    // place would match neither.
    const second = {
      playlistName: 'evening',
      songs,
      place: { index: 1, position: 5_000, repeat: 'repeatSong' as const },
    };
    new LastQueueState(memory).rememberQueue(first);
    await written();
    const file = join(documents, `${lastQueueBoxName.toLowerCase()}.zolt`);
    const before = (await readFile(file)).length;
    new LastQueueState(memory).rememberQueue(second);
    await written();
    const after = await readFile(file);
    // The second save has to lengthen the file: the loop takes the bytes up to `before` as the
    // first save and those after it as the second.
    expect(after.length).toBeGreaterThan(before);

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen = new Set<string>();
    // Both ends are included: the first round has none of the second save, the last has all of it.
    for (let cut = before; cut <= after.length; cut++) {
      for (const name of [settingsBoxName, lastQueueBoxName]) await Zolt.box(name).close();
      // Each round cuts from the bytes held in memory, so it does not matter what the previous
      // opening did to the file.
      await writeFile(file, after.subarray(0, cut));
      await memory.open();
      const read = new LastQueueState(memory).lastQueue.value;
      // The earlier queue with its place, or the later one with its own: never one with the other's.
      expect(
        [first, second].map((q) => ({ ...q, songs: q.songs.map((s) => s.id) })),
      ).toContainEqual({
        playlistName: read?.playlistName,
        songs: read?.songs.map((s) => s.id),
        place: read?.place,
      });
      seen.add(read?.playlistName ?? '');
    }
    // Both outcomes must occur. A round that read no queue would have added an empty name and
    // failed here too.
    expect([...seen].sort()).toEqual(['evening', 'morning']);
    log.mockRestore();
  });

  it('reads a queue and place that an earlier version saved under a key each, and saves them as one record from then on', async () => {
    const box = Zolt.box(lastQueueBoxName);
    // Written directly to the box, since the memory itself now saves only under the record key.
    await box.putAll({
      queue: new Map<string, unknown>([
        ['playlistId', null],
        ['playlistName', 'kept'],
        ['songs', songs.map((s) => s.toJsonMinimal())],
      ]),
      place: new Map<string, unknown>([
        ['songId', '3'],
        ['index', 1],
        ['position', 700],
        ['repeat', 'off'],
      ]),
    });
    await restart();
    const state = new LastQueueState(memory);
    expect(state.lastQueue.value?.place).toEqual({ index: 1, position: 700, repeat: 'off' });
    state.rememberPlace({ index: 0, position: 1_000, repeat: 'off' });
    await written();
    // The save copied the old entries into the record with the new place, then deleted the keys
    // `queue` and `place`.
    expect([...Zolt.box(lastQueueBoxName).keys]).toEqual([lastQueueRecordKey]);
    expect(new LastQueueState(memory).lastQueue.value).toMatchObject({
      playlistName: 'kept',
      place: { index: 0, position: 1_000, repeat: 'off' },
    });
  });

  it('starts as if nothing had played when the box file is damaged or cut', async () => {
    const state = new LastQueueState(memory);
    state.rememberQueue({
      playlistName: 'n',
      songs,
      place: { index: 1, position: 9, repeat: 'off' },
    });
    await written();
    for (const name of [settingsBoxName, lastQueueBoxName]) await Zolt.box(name).close();
    const file = join(documents, `${lastQueueBoxName.toLowerCase()}.zolt`);
    // Twenty bytes are too few to hold the saved queue, so nothing can be read back from it.
    await truncate(file, 20);
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await memory.open();
    expect(new LastQueueState(memory).lastQueue.value).toBeUndefined();

    for (const name of [settingsBoxName, lastQueueBoxName]) await Zolt.box(name).close();
    await writeFile(file, Buffer.from('not a box at all, just words written over it'));
    await memory.open();
    expect(new LastQueueState(memory).lastQueue.value).toBeUndefined();
    warn.mockRestore();
  });
});

describe('boxes that open after the first screen', () => {
  it('bring in what they hold, unless the listener changed it meanwhile, which they then keep', async () => {
    const state = new LastQueueState(memory);
    state.rememberQueue({
      playlistName: 'n',
      songs,
      place: { index: 1, position: 9, repeat: 'off' },
    });
    await memory.saveSetting('lyricsScalePercent', 150);
    await written();
    for (const name of [settingsBoxName, lastQueueBoxName]) await Zolt.box(name).close();

    // A new memory is needed because its `ready` is still pending; the shared one settled long
    // ago.
    const late = new WatchedMemory();
    const lateQueue = new LastQueueState(late);
    const untouched = new LyricsScaleNotifier(late);
    const chosen = new LyricsScaleNotifier(late);
    expect([lateQueue.lastQueue.value, untouched.value, chosen.value]).toEqual([
      undefined,
      100,
      100,
    ]);
    // The lyrics wait for a size read back or chosen, not for the usual one.
    expect([untouched.settled.value, chosen.settled.value]).toEqual([false, false]);
    // Not awaited, so that the choice on the next line falls while the boxes are still opening.
    const opening = late.open();
    chosen.larger();
    expect([untouched.settled.value, chosen.settled.value]).toEqual([false, true]);
    await opening;
    await late.ready;
    expect(lateQueue.lastQueue.value?.place).toEqual({ index: 1, position: 9, repeat: 'off' });
    // The untouched notifier takes the stored 150. The other stepped from the usual 100 to 115 and
    // keeps that.
    expect([untouched.value, chosen.value]).toEqual([150, 115]);
    expect(untouched.settled.value).toBe(true);
    await Promise.all(late.writes);
    // The write made during the opening waited for `ready`, so it found its box and replaced the
    // stored 150.
    expect(late.setting('lyricsScalePercent')).toBe(115);
  });

  it('lets the lyrics show at the usual size when the boxes are slow to open', () => {
    vi.useFakeTimers();
    try {
      // A `ready` that never settles stands for an opening without end, so only the timer can
      // settle the size.
      const slow = new (class extends ForgetfulListeningMemory {
        override get ready(): Promise<void> {
          return new Promise(() => undefined);
        }
      })();
      const scale = new LyricsScaleNotifier(slow);
      // One millisecond short of the limit, then exactly on it, which pins down the moment of
      // giving up.
      vi.advanceTimersByTime(rememberedSizeWaitMs - 1);
      expect(scale.settled.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect([scale.settled.value, scale.value]).toEqual([true, 100]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('without storage', () => {
  it('remembers nothing and fails nothing', async () => {
    const forgetful = new ForgetfulListeningMemory();
    await forgetful.open();
    const state = new LastQueueState(forgetful);
    state.rememberQueue({
      playlistName: 'n',
      songs,
      place: { index: 0, position: 0, repeat: 'off' },
    });
    await forgetful.saveSetting('lyricsScalePercent', 150);
    expect(new LastQueueState(forgetful).lastQueue.value).toBeUndefined();
    expect(new LyricsScaleNotifier(forgetful).value).toBe(100);
  });

  it('starts the app without these comforts when another tab holds their boxes', async () => {
    // Closed before `openBox` is replaced, so that `other` finds no open box to read or write.
    for (const name of [settingsBoxName, lastQueueBoxName]) await Zolt.box(name).close();
    const other = new ZoltListeningMemory();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Zolt, 'openBox').mockRejectedValue(
      Object.assign(new Error('locked'), { code: 'EWOULDBLOCK' }),
    );
    await expect(other.open()).resolves.toBeUndefined();
    // One warning for each of the two boxes, as the failure of one does not hide the other's.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(other.setting('lyricsScalePercent')).toBeUndefined();
    // `ready` settles even after a failed opening; without that this write would wait forever
    // instead of ending with nothing kept.
    await expect(other.saveSetting('lyricsScalePercent', 150)).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
