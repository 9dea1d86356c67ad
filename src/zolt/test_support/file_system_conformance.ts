/**
 * What the engine needs of a file system, as cases that run against any implementation: Node's
 * under Vitest, the browser's (private file system, IndexedDB) on a check screen in a real
 * browser. The cases use nothing but the file-system interface and the engine, so they run the
 * same everywhere; they throw on the first fault, with what was expected and what was found.
 */
import type { ZoltFileSystem } from '../fs/file_system';
import { zoltConsole } from '../util/zolt_console';
import { ZoltImpl } from '../zolt_impl';

/**
 * Cases reuse plain names such as "f.zolt" and leave their files behind, so two cases given the
 * same home would disturb each other: a leftover "f.zolt" with content would fail the check that a
 * new file is empty.
 */
export interface ConformanceHome {
  readonly fileSystem: ZoltFileSystem;
  /** An existing empty directory of that file system, the case's own. */
  readonly home: string;
}

/**
 * A case passes when the promise of `run` resolves, and fails when it rejects with the first
 * mismatch; no later step of that case runs then.
 */
export interface ConformanceCase {
  readonly name: string;
  run(home: ConformanceHome): Promise<void>;
}

/** A box written in one process and read back: enough frames to span many pieces of a file. */
const songs = Array.from({ length: 300 }, (_, i) => [
  `song-${String(i).padStart(4, '0')}`,
  new Map([
    ['id', String(i)],
    ['name', '\u182e\u1823\u1829\u182d\u1823\u182f '.repeat(1 + (i % 7))],
    ['url', `https://songs.example/${i}.mp3`],
  ]),
]) as [string, Map<string, string>][];

/**
 * The first cases use bare file operations; the later ones drive the engine over the same file
 * system, so a failure among the first ones is the one to look at before those that build on it.
 */
export const fileSystemConformanceCases: readonly ConformanceCase[] = [
  {
    name: 'makes directories with their parents, and tells a file from a missing one',
    async run({ fileSystem: fs, home }) {
      const deep = join(fs, home, 'a', 'b', 'c');
      expectEqual(await fs.directoryExists(deep), false, 'a directory not yet made');
      await fs.createDirectory(deep);
      // Making a directory that already exists must succeed quietly; a rejection here would fail
      // the case.
      await fs.createDirectory(deep);
      expectEqual(await fs.directoryExists(deep), true, 'the directory made');
      expectEqual(await fs.directoryExists(join(fs, home, 'a')), true, 'its parent');
      const file = join(fs, deep, 'f.zolt');
      expectEqual(await fs.fileExists(file), false, 'a file not yet made');
      await fs.createFile(file);
      expectEqual(await fs.fileExists(file), true, 'the file made');
      expectEqual(await fs.directoryExists(file), false, 'a file as a directory');
      await fs.deleteFile(file);
      expectEqual(await fs.fileExists(file), false, 'the deleted file');
      await expectRejects(fs.deleteFile(file), 'deleting a missing file');
      await expectRejects(fs.open(file, 'read'), 'opening a missing file to read');
    },
  },
  {
    name: 'creates a file empty and leaves an existing one as it is',
    async run({ fileSystem: fs, home }) {
      const path = join(fs, home, 'f.zolt');
      await fs.createFile(path);
      expectEqual(await readWhole(fs, path), new Uint8Array(0), 'a new file');
      await writeWhole(fs, path, bytesOf(10, 1));
      // The second `createFile` meets a file of 10 bytes and must neither reject nor empty it.
      await fs.createFile(path);
      expectEqual(await readWhole(fs, path), bytesOf(10, 1), 'after createFile again');
    },
  },
  {
    name: "writes at the position in 'write' mode and at the end in 'append' mode, and reads back across pieces",
    async run({ fileSystem: fs, home }) {
      const path = join(fs, home, 'f.zolt');
      const big = bytesOf(200_000, 7);
      await writeWhole(fs, path, big);
      expectEqual(await readWhole(fs, path), big, 'a file of 200 000 bytes');

      // The file still holds 200 000 bytes at this point, so a length of 0 before anything is
      // written shows that opening in 'write' mode is what empties it.
      const writer = await fs.open(path, 'write');
      expectEqual(await writer.length(), 0, "the length once opened in 'write' mode");
      await writer.writeAll(bytesOf(100, 1));
      // The first write ended at 100, so this leaves a gap from 100 to 39 999 that must read as
      // zeros, and the 50 bytes bring the length to 40 050.
      await writer.setPosition(40_000);
      await writer.writeAll(bytesOf(50, 2));
      // Going back overwrites bytes 10 to 14 in place; the length must stay at 40 050.
      await writer.setPosition(10);
      await writer.writeAll(bytesOf(5, 3));
      expectEqual(await writer.length(), 40_050, 'the length after writes past the end');
      await writer.close();
      // A new array starts as zeros, so the gap needs no filling. The 5 bytes at 10 are set last
      // because they lie over the first 100, in the order of the writes themselves.
      const expected = new Uint8Array(40_050);
      expected.set(bytesOf(100, 1));
      expected.set(bytesOf(50, 2), 40_000);
      expected.set(bytesOf(5, 3), 10);
      expectEqual(await readWhole(fs, path), expected, 'what the writes left, zeros between');

      const appender = await fs.open(path, 'append');
      // An append handle must ignore this position: were it obeyed, the 70 000 bytes would
      // overwrite the start of the file instead of landing at 40 050, and the next 3 at 110 050.
      await appender.setPosition(0);
      await appender.writeAll(bytesOf(70_000, 4));
      await appender.writeAll(bytesOf(3, 5));
      await appender.close();
      const appended = new Uint8Array(40_050 + 70_003);
      appended.set(expected);
      appended.set(bytesOf(70_000, 4), 40_050);
      appended.set(bytesOf(3, 5), 110_050);
      expectEqual(await readWhole(fs, path), appended, 'after two appends, the position aside');

      // Reads of odd sizes at odd places, as the engine's buffered reader makes them.
      const reader = await fs.open(path, 'read');
      // Each pair is an offset and a length. The second crosses offset 32 768, the third 65 536;
      // the fourth asks for 1 000 bytes where 53 are left of 110 053, and the last starts exactly
      // at the end.
      for (const [at, length] of [
        [0, 1],
        [32_767, 3],
        [65_530, 40_000],
        [110_000, 1_000],
        [appended.length, 10],
      ]) {
        await reader.setPosition(at);
        // Reading to index 2 instead of 0 shows that `read` honours its start: the two filler
        // bytes in front must still be 0xee afterwards.
        const buffer = new Uint8Array(length + 4).fill(0xee);
        const count = await reader.read(buffer, 2, 2 + length);
        // One call must deliver everything available: 53 for the read at 110 000, and 0, not an
        // error, at the end of the file. This is stricter than `readWhole`, which puts up with
        // short reads.
        const wanted = Math.max(0, Math.min(length, appended.length - at));
        expectEqual(count, wanted, `the count read at ${at}`);
        expectEqual(buffer.subarray(2, 2 + count), appended.subarray(at, at + count), `at ${at}`);
        expectEqual(buffer[0] === 0xee && buffer[1] === 0xee, true, `the bytes before ${at}`);
      }
      await reader.close();
    },
  },
  {
    name: 'truncates shorter and longer, longer reading as zeros',
    async run({ fileSystem: fs, home }) {
      const path = join(fs, home, 'f.zolt');
      await writeWhole(fs, path, bytesOf(100_000, 9));
      const file = await fs.open(path, 'append');
      await file.truncate(40_001);
      expectEqual(await file.length(), 40_001, 'the length cut back');
      // Truncating to more than the present 40 001 bytes lengthens the file. Bytes 40 001 to 49
      // 999 must be zeros, not the old content that was cut off, and the append must then start at
      // 50 000.
      await file.truncate(50_000);
      await file.writeAll(bytesOf(2, 8));
      await file.close();
      const expected = new Uint8Array(50_002);
      expected.set(bytesOf(100_000, 9).subarray(0, 40_001));
      expected.set(bytesOf(2, 8), 50_000);
      expectEqual(await readWhole(fs, path), expected, 'old bytes, zeros, then the append');
    },
  },
  {
    name: 'lets a read handle see what an append handle of the same file wrote',
    async run({ fileSystem: fs, home }) {
      const path = join(fs, home, 'box.zolt');
      await fs.createFile(path);
      // The read handle is opened while the file is still empty, so an implementation that takes a
      // snapshot at opening would report a length of 0 below.
      const reader = await fs.open(path, 'read');
      const appender = await fs.open(path, 'append');
      await appender.writeAll(bytesOf(1_000, 1));
      expectEqual(await reader.length(), 1_000, 'the length through the read handle');
      const buffer = new Uint8Array(1_000);
      expectEqual(await reader.read(buffer, 0, 1_000), 1_000, 'the count read');
      expectEqual(buffer, bytesOf(1_000, 1), 'the bytes read');
      await reader.close();
      await appender.close();
    },
  },
  {
    name: 'renames in one step, replacing the target, and leaves the target whole when the source is missing',
    async run({ fileSystem: fs, home }) {
      const from = join(fs, home, 'box.zoltc');
      const to = join(fs, home, 'box.zolt');
      await writeWhole(fs, to, bytesOf(90_000, 1));
      await writeWhole(fs, from, bytesOf(40_000, 2));
      // The target is longer than the source, 90 000 against 40 000 bytes, so writing over it
      // without dropping the old tail would show up in the length.
      await fs.rename(from, to);
      expectEqual(await readWhole(fs, to), bytesOf(40_000, 2), 'the target after the rename');
      expectEqual(await fs.fileExists(from), false, 'the source after the rename');
      // This rename has to fail before it touches the target; deleting the target first would lose
      // it, which the next check would reveal.
      await expectRejects(fs.rename(from, to), 'renaming a missing file');
      expectEqual(await readWhole(fs, to), bytesOf(40_000, 2), 'the target after a failed rename');
      await fs.rename(to, join(fs, home, 'other.zolt'));
      expectEqual(await fs.fileExists(to), false, 'the old name of a file moved to a free name');
    },
  },
  {
    name: 'refuses a second exclusive lock at once, and grants it once the first is closed',
    async run({ fileSystem: fs, home }) {
      const path = join(fs, home, 'box.lock');
      const first = await fs.open(path, 'write');
      await first.lockExclusive();
      // Opening the locked file again has to succeed; it is the lock that is refused, not the
      // handle.
      const second = await fs.open(path, 'write');
      // The refusal becomes a value, and a granted lock becomes undefined, which `lockRefused`
      // answers with false. The refusal must not wait for the holder: `first` is closed only
      // further down, so a waiting lock would hang the case.
      const refusal = await second.lockExclusive().then(
        () => undefined,
        (error: unknown) => error,
      );
      expectEqual(lockRefused(refusal), true, `the second lock's refusal (${String(refusal)})`);
      await first.close();
      // The handle that was refused tries again, so a refusal must leave it usable.
      await second.lockExclusive();
      await second.close();
    },
  },
  {
    name: 'keeps a box across closing and opening it again, through a compaction',
    async run({ fileSystem: fs, home }) {
      const first = await engineOn(fs, home).openBox('songs');
      // The puts are not awaited one by one, so they pile up in the box and the awaited put of
      // "counter" stands behind them; the deletions below do the same.
      for (const [key, value] of songs) void first.put(key, value);
      await first.put('counter', 1);
      for (const [key] of songs.slice(0, 200)) void first.delete(key);
      await first.put('counter', 2);
      await first.close();

      // A new engine has to read the box from its file, so what it finds was really stored and not
      // just remembered by the first one.
      const second = await engineOn(fs, home).openBox('songs');
      // 300 songs less the 200 deleted, plus "counter", which was written twice but counts once.
      expectEqual(second.length, 101, 'the entries after reopening');
      expectEqual(second.get('song-0250'), songs[250][1], 'a value after reopening');
      await second.compact();
      // A put after the compaction must reach the file that replaced the old one; if it went to
      // the old file, "after" would be missing from the third opening.
      await second.put('after', 'compaction');
      await second.close();
      expectEqual(await fs.fileExists(join(fs, home, 'songs.zoltc')), false, 'the compaction file');

      const third = await engineOn(fs, home).openBox('songs');
      // Keys come back sorted, not in the order of writing: "after" was put last and stands first.
      // The padded song numbers make text order agree with number order.
      expectEqual(
        [...third.keys],
        ['after', 'counter', ...songs.slice(200).map(([key]) => key)],
        'the keys after the compaction',
      );
      expectEqual(third.get('counter'), 2, 'the counter');
      expectEqual(third.get('song-0299'), songs[299][1], 'the last song');
      await third.close();
    },
  },
  {
    name: 'cuts a box file back to its last whole frame wherever its tail was torn, and appends after it',
    async run({ fileSystem: fs, home }) {
      const path = join(fs, home, 'torn.zolt');
      const box = await engineOn(fs, home).openBox('torn');
      await box.put('first', 'kept');
      await box.put('second', 'kept too');
      // Measured after the second put has completed and before the third is issued, this is the
      // boundary to which each recovery below must return.
      const whole = await fileLength(fs, path);
      await box.put('last', 'ᠮᠣᠩᠭᠣᠯ, the frame the crash tears');
      await box.close();
      const image = await readWhole(fs, path);
      const diagnostics = captureDiagnostics();
      try {
        // Starting at `whole + 1` leaves at least one byte of the last frame, and stopping before
        // `image.length` never leaves it complete. With a boundary at 60 the cuts would be 61, 64,
        // 67 and so on.
        for (let cut = whole + 1; cut < image.length; cut += 3) {
          // Writing the image anew also removes the "after" frame of the previous round.
          await writeWhole(fs, path, image.subarray(0, cut));
          const reopened = await engineOn(fs, home).openBox('torn');
          expectEqual([...reopened.keys], ['first', 'second'], `the keys, cut at ${cut}`);
          expectEqual(await fileLength(fs, path), whole, `the file's length, cut at ${cut}`);
          // Opening once more after this put shows that the new frame follows the last whole one
          // directly, with no torn bytes between them to stop the reader.
          await reopened.put('after', cut);
          await reopened.close();
          const again = await engineOn(fs, home).openBox('torn');
          expectEqual(again.get('after'), cut, `the frame written after the cut at ${cut}`);
          await again.close();
        }
      } finally {
        diagnostics.stop();
      }
      expectEqual(diagnostics.lines.includes('Recovering corrupted box.'), true, 'the diagnostic');
    },
  },
  {
    name: 'takes the compaction file as the box file when a compaction stopped after deleting it, and drops a partial one',
    async run({ fileSystem: fs, home }) {
      const box = await engineOn(fs, home).openBox('moved');
      await box.put('key', 'value');
      await box.close();
      const boxPath = join(fs, home, 'moved.zolt');
      const compactionPath = join(fs, home, 'moved.zoltc');
      const image = await readWhole(fs, boxPath);
      const diagnostics = captureDiagnostics();
      try {
        // The rename produces the state of a compaction stopped between deleting the box file and
        // renaming its own: a complete ".zoltc" and no ".zolt".
        await fs.rename(boxPath, compactionPath);
        const restored = await engineOn(fs, home).openBox('moved');
        expectEqual(restored.get('key'), 'value', 'the value from the compaction file');
        await restored.close();
        expectEqual(await fs.fileExists(compactionPath), false, 'the compaction file, taken');

        // Now the box file is present again, from the restore above, and the three bytes beside it
        // are only the beginning of a frame, so the box file must win.
        await writeWhole(fs, compactionPath, image.subarray(0, 3));
        const kept = await engineOn(fs, home).openBox('moved');
        expectEqual(kept.get('key'), 'value', 'the value beside a partial compaction file');
        await kept.close();
        expectEqual(await fs.fileExists(compactionPath), false, 'the partial compaction file');
      } finally {
        diagnostics.stop();
      }
      // Comparing the whole list also shows that dropping the partial file is silent: the one line
      // comes from the restore.
      expectEqual(diagnostics.lines, ['Restoring compacted file.'], 'the diagnostics');
    },
  },
  {
    name: 'refuses a box that another engine holds open, and opens it once that one closes it',
    async run({ fileSystem: fs, home }) {
      const holder = await engineOn(fs, home).openBox('shared');
      await holder.put('held', true);
      // The second engine shares no state with the first, so only the lock in the file system can
      // tell it that the box is in use. It must also be able to open the box after its own failed
      // attempt.
      const other = engineOn(fs, home);
      const refusal = await other.openBox('shared').then(
        () => undefined,
        (error: unknown) => error,
      );
      expectEqual(lockRefused(refusal), true, `the refusal (${String(refusal)})`);
      await holder.close();
      const opened = await other.openBox('shared');
      expectEqual(opened.get('held'), true, 'the value, once the holder closed the box');
      await opened.close();
    },
  },
];

/** The refusal of a lock that another holder has: Node's codes, which the browser's file systems share. */
export function lockRefused(error: unknown): boolean {
  // The optional access lets undefined through, the value callers pass when the lock was granted,
  // and the answer is then false. An error with any other code is false as well, so an unrelated
  // failure does not pass for a refusal.
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'EWOULDBLOCK' || code === 'EAGAIN';
}

/**
 * Each call builds a separate engine over the same files, which lets a case play a restart or a
 * second program within one process.
 */
function engineOn(fileSystem: ZoltFileSystem, home: string): ZoltImpl {
  const engine = new ZoltImpl({ fileSystem, documentsDirectory: async () => home });
  engine.init(home);
  return engine;
}

function join(fs: ZoltFileSystem, ...parts: string[]): string {
  return parts.join(fs.pathSeparator);
}

/** `length` bytes of a pattern that differs with `seed` and repeats rarely. */
function bytesOf(length: number, seed: number): Uint8Array {
  // `i * 31` alone would repeat every 256 bytes; `i >> 8` shifts each block by one more. With seed
  // 1, byte 0 is 17 and byte 256 is 18, so a piece stored one block off is noticed. A shorter
  // pattern is the start of a longer one with the same seed.
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 17 + (i >> 8)) & 0xff;
  return bytes;
}

async function writeWhole(fs: ZoltFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'write');
  try {
    await file.writeAll(bytes);
  } finally {
    await file.close();
  }
}

async function readWhole(fs: ZoltFileSystem, path: string): Promise<Uint8Array> {
  const file = await fs.open(path, 'read');
  try {
    const bytes = new Uint8Array(await file.length());
    let filled = 0;
    // A read may deliver less than asked, so the loop continues from `filled`. A count of 0 before
    // the expected length ends it, and the result is then cut short instead of padded with zeros,
    // so the comparison shows the missing bytes.
    while (filled < bytes.length) {
      const count = await file.read(bytes, filled, bytes.length);
      if (count === 0) break;
      filled += count;
    }
    return bytes.subarray(0, filled);
  } finally {
    await file.close();
  }
}

async function fileLength(fs: ZoltFileSystem, path: string): Promise<number> {
  const file = await fs.open(path, 'read');
  try {
    // The `await` matters: without it the handle would be closed in `finally` before the length
    // had been determined.
    return await file.length();
  } finally {
    await file.close();
  }
}

/** The engine's diagnostics from now until `stop`, kept from the console. */
function captureDiagnostics(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const log = zoltConsole.log;
  // This replaces the log function for everyone who uses `zoltConsole`, so callers call `stop` in
  // a `finally`; otherwise later messages would keep vanishing into this list. The lines stay
  // readable after `stop`.
  zoltConsole.log = (message) => lines.push(message);
  return { lines, stop: () => (zoltConsole.log = log) };
}

async function expectRejects(promise: Promise<unknown>, what: string): Promise<void> {
  // Any rejection counts, whatever its reason. The error for an unexpected success is thrown after
  // this step, so it cannot be mistaken for the failure awaited.
  const failed = await promise.then(
    () => false,
    () => true,
  );
  if (!failed) throw new Error(`${what}: expected a failure, but it succeeded.`);
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  // Both sides are compared as text, so a view into a larger array equals a separate array with
  // the same bytes, and the same text serves for the message.
  const [a, e] = [shown(actual), shown(expected)];
  if (a !== e) throw new Error(`${what}: expected ${e}, found ${a}.`);
}

/** A value as text that compares by content: byte arrays and maps included. */
function shown(value: unknown): string {
  // Plain JSON would turn every map into {}, making different maps look equal, and would list a
  // byte array byte by byte. Maps become lists of entries, so their order counts too; byte arrays
  // shrink to a length and a checksum, which keeps messages short.
  return JSON.stringify(value, (_key, part: unknown) => {
    if (part instanceof Uint8Array) return `${part.length} bytes, ${checksum(part)}`;
    if (part instanceof Map) return { map: [...part] };
    if (part === undefined) return 'undefined';
    return part;
  });
}

function checksum(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  // `Math.imul` multiplies within 32 bits, where an ordinary product could lose its low bits, and
  // `>>> 0` keeps the result unsigned, so the hex text has no minus sign. Each step builds on the
  // last, so the order of the bytes matters; an empty array gives the starting value.
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16);
}
