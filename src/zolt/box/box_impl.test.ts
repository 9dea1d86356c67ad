/*
 * Exercises boxes through a real engine on temporary home directories, from opening and naming to
 * reads, writes and recovery from failed writes. Most tests compare three views of the same
 * change: what the box answers from memory, which events its listeners get, and what the file
 * holds by its length, its frames or a reopening. Disk trouble is staged by wrapping the real file
 * system in `FaultyFileSystem` and planning a fault just before the call that should meet it.
 * Order matters in many tests: a check placed before an `await` looks at the state while the write
 * is still under way.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../fs/node_file_system';
import { readBoxFile } from '../test_support/box_file';
import { diskFullError, FaultyFileSystem } from '../test_support/faulty_file_system';
import { engineIn, removeTempHomes, tempHome } from '../test_support/temp_home';
import { zoltConsole } from '../util/zolt_console';
import { ZoltError } from '../zolt_error';
import { ZoltImpl } from '../zolt_impl';
import type { BoxEvent } from './box_event';

/**
 * Builds a new `Map` on each call, so the comparisons with `toEqual` go by content and not by
 * identity. The name holds six characters that take three bytes each in UTF-8, so its byte length
 * (18) differs from its string length (6).
 */
const favourite = (id: string) =>
  new Map([
    ['id', id],
    ['name', '\u182e\u1823\u1829\u182d\u1823\u182f'],
    ['url', `https://songs.example/${id}.mp3`],
  ]);

async function fileLength(path: string): Promise<number> {
  return (await stat(path)).size;
}

let log: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test keeps the notices off the console and starts the call count at zero,
// which the tests that expect no notice, or exactly one, depend on.
beforeEach(() => {
  log = vi.spyOn(zoltConsole, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
afterAll(removeTempHomes);

describe('opening boxes', () => {
  it('compares names case-insensitively and keeps the file under the lower-cased name', async () => {
    const home = await tempHome();
    const engine = engineIn(home);
    // Both openings start before either has finished, so the second has to share the opening under
    // way rather than find a box already open.
    const [first, second] = await Promise.all([
      engine.openBox('FavoriteSongs'),
      engine.openBox('favoriteSongs'),
    ]);
    expect(second).toBe(first);
    expect(await engine.openBox('FAVORITESONGS')).toBe(first);
    expect(engine.box('favoritesongs')).toBe(first);
    expect(engine.isBoxOpen('FavoriteSongs')).toBe(true);
    expect(first.path).toBe(join(home, 'favoritesongs.zolt'));
    await first.close();
    expect(engine.isBoxOpen('favoritesongs')).toBe(false);
  });

  it('fails for a box that is not open, or before the engine has a home', async () => {
    const engine = engineIn(await tempHome());
    // `box` throws synchronously, hence the wrapping function; `openBox` below reports its failure
    // through its promise instead.
    expect(() => engine.box('x')).toThrow(
      new ZoltError('Box not found. Did you forget to call Zolt.openBox()?'),
    );
    const homeless = new ZoltImpl({
      fileSystem: new NodeFileSystem(),
      documentsDirectory: async () => '/unused',
    });
    await expect(homeless.openBox('x')).rejects.toThrow(
      new ZoltError('You need to initialize Zolt or provide a path to store the box.'),
    );
    // A failed opening is forgotten: the next call tries again.
    homeless.init(await tempHome());
    const box = await homeless.openBox('x');
    expect(box.length).toBe(0);
    await box.close();
  });

  // The cases cover path separators, a parent directory, the empty name, a name of 65 characters
  // (one over the limit), a space, a letter outside a-z, a leading dot and a NUL character. `%j`
  // prints the name as JSON, so that the empty and unprintable ones still show in the test's
  // title.
  it.each(['../escape', 'a/b', 'a\\b', '', 'x'.repeat(65), 'with space', 'ä', '.hidden', 'nul\0'])(
    'refuses the box name %j before it reaches the file system',
    async (name) => {
      const home = await tempHome();
      const engine = engineIn(home);
      await expect(engine.openBox(name)).rejects.toThrow(
        /may hold only a-z, 0-9, _ and -, and 1 to 64 of them/,
      );
    },
  );

  it('takes the home directory from the platform in initInDocuments', async () => {
    const documents = await tempHome();
    const engine = new ZoltImpl({
      fileSystem: new NodeFileSystem(),
      documentsDirectory: async () => documents,
    });
    await engine.initInDocuments();
    const box = await engine.openBox('favoriteSongs');
    expect(box.path).toBe(join(documents, 'favoritesongs.zolt'));
    await box.close();
  });

  it('prints a notice when init is called again with the same path, not with another', async () => {
    const engine = engineIn(await tempHome());
    // `engineIn` has already given the engine its home, so this shows that a first initialization
    // prints nothing.
    expect(log).not.toHaveBeenCalled();
    engine.init(engine.homePath as string);
    expect(log.mock.calls).toEqual([
      ['Zolt instance has already been initialized. Please call Zolt.init only once if possible.'],
    ]);
    const other = await tempHome();
    engine.init(other);
    // The count stays at the one notice from before, and the box opened next lands in the new
    // home: the latest path wins.
    expect(log).toHaveBeenCalledTimes(1);
    expect((await engine.openBox('b')).path).toBe(join(other, 'b.zolt'));
  });
});

describe('reading and writing', () => {
  it('answers reads from memory at once and keeps every write across a reopen', async () => {
    const home = await tempHome();
    const box = await engineIn(home).openBox('favorites');
    const written = box.put('12', favourite('12'));
    // The put has not been awaited yet, so this value can only come from memory.
    expect(box.get('12')).toEqual(favourite('12'));
    await written;
    await box.putAll(
      new Map([
        ['7', favourite('7')],
        ['30', favourite('30')],
      ]),
    );
    await box.putAll({ '5': favourite('5') });
    await box.putAll(new Map());
    await box.delete('30');
    // These keys are strings and sort as text, so '12' comes before '5'; as integers the order
    // would be 5, 7, 12.
    expect([...box.keys]).toEqual(['12', '5', '7']);
    expect(box.length).toBe(3);
    await box.close();

    // A second engine shares no memory with the first, so whatever it finds was read from the
    // file. The first box must be closed before this, as it holds the lock on its files until
    // then.
    const reopened = await engineIn(home).openBox('favorites');
    expect([...reopened.keys]).toEqual(['12', '5', '7']);
    expect(reopened.get('5')).toEqual(favourite('5'));
    expect(reopened.get('30')).toBeUndefined();
    await reopened.close();
  });

  it('reads byte arrays and double lists back from the file as copies of their own', async () => {
    const home = await tempHome();
    const box = await engineIn(home).openBox('lists');
    await box.putAll(
      new Map<string, unknown>([
        ['bytes', new Uint8Array([1, 2, 3])],
        ['doubles', new Float64Array([1.5, -0, NaN])],
      ]),
    );
    await box.close();

    const reopened = await engineIn(home).openBox('lists');
    const bytes = reopened.get('bytes') as Uint8Array;
    const doubles = reopened.get('doubles') as Float64Array;
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    // `toEqual` alone could miss a subclass, so the class is checked by itself. The buffer of
    // exactly 3 bytes then shows that the array is not a window onto a larger block read from the
    // file.
    expect(bytes.constructor).toBe(Uint8Array);
    expect(bytes.buffer.byteLength).toBe(3);
    // This comparison tells -0 from 0 and takes NaN as equal to NaN, so both have to survive the
    // round trip.
    expect([...doubles]).toEqual([1.5, -0, NaN]);
    await reopened.close();
  });

  it('writes nothing for an empty batch or the deletion of an absent key', async () => {
    const box = await engineIn(await tempHome()).openBox('b');
    await box.put('present', 1);
    const length = await fileLength(box.path);
    await box.delete('absent');
    await box.deleteAll(['absent', 'also absent']);
    await box.putAll(new Map());
    expect(await fileLength(box.path)).toBe(length);
    // The length shows that no frame was appended; this shows that the deletions were not counted
    // as superseding anything either, which would bring a compaction closer.
    expect(box.keystore.supersededFrames).toBe(0);
  });

  it('hands out auto-increment keys above the highest integer key', async () => {
    const box = await engineIn(await tempHome()).openBox('b');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(41, 'c');
    // The next key follows the highest one, not the number of entries: after 0, 1 and 41 it is 42,
    // and the gap from 2 to 40 stays unfilled.
    expect(await box.add('d')).toBe(42);
    expect([...box.keys]).toEqual([0, 1, 41, 42]);
  });

  it.each([
    { key: -1, message: /Integer key -1 is out of range/ },
    { key: 0x1_0000_0000, message: /Integer key 4294967296 is out of range/ },
    { key: 1.5, message: /Integer key 1.5 is out of range/ },
    { key: 'x'.repeat(256), message: /too long/ },
    { key: 'ā', message: /U\+0101/ },
  ])('refuses the key $key before anything is written', async ({ key, message }) => {
    const box = await engineIn(await tempHome()).openBox('b');
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    // The good key comes first in the batch, so an empty box afterwards shows that the batch is
    // refused as a whole and not stored up to the bad key.
    await expect(
      box.putAll(
        new Map<string | number, number>([
          ['fine', 1],
          [key, 2],
        ]),
      ),
    ).rejects.toThrow(message);
    expect(box.length).toBe(0);
    expect(events).toEqual([]);
    expect(await fileLength(box.path)).toBe(0);
  });

  it('appends writes in issue order even when the first one takes longer', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const box = await engineIn(await tempHome(), faulty).openBox('b');
    faulty.plan({ operation: 'writeAll', pathEndsWith: '.zolt', delayMs: 40 });
    // All three puts are issued without waiting for one another. The file must then list them in
    // that order, with both frames of 'slow', since a later write is appended and leaves the
    // earlier frame in place.
    await Promise.all([box.put('slow', 1), box.put('fast', 2), box.put('slow', 3)]);
    const { frames } = await readBoxFile(box.path);
    expect(frames.map((f) => [f.key, f.value])).toEqual([
      ['slow', 1],
      ['fast', 2],
      ['slow', 3],
    ]);
  });
});

describe('a write that fails', () => {
  it.each([
    { name: 'before any byte reached the file', bytesWritten: 0, truncateFails: false },
    { name: 'after part of the batch reached the file', bytesWritten: 9, truncateFails: false },
    {
      name: 'leaving a partial batch that cannot be cut back at once',
      bytesWritten: 9,
      truncateFails: true,
    },
  ])(
    '$name is rolled back, and the box goes on working',
    async ({ bytesWritten, truncateFails }) => {
      const home = await tempHome();
      const faulty = new FaultyFileSystem(new NodeFileSystem());
      const box = await engineIn(home, faulty).openBox('b');
      await box.putAll(
        new Map([
          ['kept', favourite('kept')],
          ['replaced', favourite('old')],
        ]),
      );
      const events: BoxEvent[] = [];
      // Listening starts after the first batch, so the events gathered come from the failing batch
      // and its rollback.
      box.watch((event) => events.push(event));

      faulty.plan({
        operation: 'writeAll',
        pathEndsWith: '.zolt',
        error: diskFullError(),
        bytesWritten,
      });
      if (truncateFails)
        faulty.plan({ operation: 'truncate', pathEndsWith: '.zolt', error: diskFullError() });
      // One key overwrites a stored value and the other is new, so the rollback has to restore the
      // first and remove the second.
      const failing = box.putAll(
        new Map([
          ['replaced', favourite('new')],
          ['added', favourite('added')],
        ]),
      );
      expect(box.get('replaced')).toEqual(favourite('new'));
      await expect(failing).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(box.get('replaced')).toEqual(favourite('old'));
      expect(box.get('added')).toBeUndefined();
      expect([...box.keys]).toEqual(['kept', 'replaced']);
      // The first two events announce the batch itself. The later ones undo it: 'replaced' gets a
      // value again and 'added' is reported as deleted. `arrayContaining` leaves their order open.
      expect(events.slice(2).map((e) => [e.key, e.deleted])).toEqual(
        expect.arrayContaining([
          ['replaced', false],
          ['added', true],
        ]),
      );

      // This write must land on a clean end of the file. In the case where the cut-back failed,
      // the leftover bytes have to be gone by the time it is appended, or the file would not read
      // as whole.
      await box.put('later', favourite('later'));
      await box.close();
      expect((await readBoxFile(box.path)).whole).toBe(true);
      // Clears the calls recorded so far, so that the next check concerns the reopening alone.
      log.mockClear();
      const reopened = await engineIn(home).openBox('b');
      expect(log).not.toHaveBeenCalled();
      expect([...reopened.keys]).toEqual(['kept', 'later', 'replaced']);
      expect(reopened.get('replaced')).toEqual(favourite('old'));
      await reopened.close();
    },
  );

  it('keeps a box whose failed write cannot be cut off its file from closing or opening again, until the cut succeeds', async () => {
    const home = await tempHome();
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const engine = engineIn(home, faulty);
    const box = await engine.openBox('b');
    await box.put('a', 1);
    faulty.plan({
      operation: 'writeAll',
      pathEndsWith: '.zolt',
      error: diskFullError(),
      bytesWritten: 25,
    });
    // Every try of the failed write's cut-back, and those of the write and the two closes after it.
    faulty.plan({
      operation: 'truncate',
      pathEndsWith: '.zolt',
      error: diskFullError(),
      times: 12,
    });
    const failed = box.putAll(
      new Map([
        ['x', 1],
        ['y', 2],
      ]),
    );
    await expect(failed).rejects.toThrow(/could not be cut back/);
    expect([...box.keys]).toEqual(['a']);
    await expect(box.put('z', 3)).rejects.toThrow(/could not be cut back/);
    await expect(box.close()).rejects.toThrow(/could not be cut back/);
    // The failed close leaves the box holding its files, which is what allows `close` to be tried
    // again below instead of returning the same failed promise.
    expect(box.isClosed).toBe(false);
    await expect(engine.openBox('b')).rejects.toThrow(/could not be cut back/);
    // No planned fault may be left over at this point, or the close below would run into it.
    expect(faulty.pending).toBe(0);

    // The disk works again: the next close cuts the file, and the box opens without the failed write.
    await box.close();
    const reopened = await engine.openBox('b');
    expect([...reopened.keys].map((k) => [k, reopened.get(k)])).toEqual([['a', 1]]);
    await reopened.close();
    expect((await readBoxFile(box.path)).frames.map((f) => f.key)).toEqual(['a']);
  });

  it('fails on a value the codec cannot write, before memory or the file sees the batch', async () => {
    const box = await engineIn(await tempHome()).openBox('b');
    await box.put('a', 1);
    const length = await fileLength(box.path);
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    const failing = box.putAll(
      new Map<string, unknown>([
        ['a', 2],
        ['b', Symbol('s')],
      ]),
    );
    // Checked before the promise is awaited: the batch is encoded before memory changes, so even
    // the valid new value of 'a' never shows.
    expect(box.get('a')).toBe(1);
    expect(box.containsKey('b')).toBe(false);
    await expect(failing).rejects.toThrow(/Cannot write, unknown type/);
    expect(events).toEqual([]);
    expect(box.get('a')).toBe(1);
    expect(box.containsKey('b')).toBe(false);
    expect(await fileLength(box.path)).toBe(length);
    await box.put('c', 3);
    // The frame of 'c' directly follows that of 'a', so the refused batch left nothing between
    // them and the box still takes writes.
    expect((await readBoxFile(box.path)).frames.map((f) => f.key)).toEqual(['a', 'c']);
  });
});
