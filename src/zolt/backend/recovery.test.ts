/*
 * Checks what opening a box does with files that are damaged, cut short or left over from a
 * compaction. The tests lay raw bytes on disk, open the box through an engine, and compare both
 * its content and the file afterwards, since recovery changes the file as well as memory. A shared
 * image of four encoded frames, with the offsets where they start, serves several tests, and
 * `contentAfter` replays a prefix of those frames to get the expected content. Damage gets the
 * file truncated and a message logged, whereas an intact frame that cannot be decoded must fail
 * the open and leave the file alone.
 */
import fc from 'fast-check';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Frame } from '../binary/frame';
import { ChangeNotifier } from '../box/change_notifier';
import { defaultKeyComparator } from '../box/key_comparator';
import { Keystore } from '../box/keystore';
import { NodeFileSystem } from '../fs/node_file_system';
import { FrameHelper } from '../io/frame_helper';
import { FrameIoHelper } from '../io/frame_io_helper';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { encodeFrames, engineIn, removeTempHomes, tempHome } from '../test_support/temp_home';
import { zoltConsole } from '../util/zolt_console';
import { ZoltError } from '../zolt_error';

/**
 * The third frame deletes the key of the first, so the number of frames loaded shows in the
 * content: two frames give 'first' and 7, three give only 7, four give 7 and 'last'. The last
 * value has multi-byte characters, so some cuts fall inside one.
 */
const frames = [
  Frame.value('first', 'a value'),
  Frame.value(
    7,
    new Map<string, unknown>([
      ['id', '12'],
      ['url', 'https://example.org/12.mp3'],
    ]),
  ),
  Frame.deletion('first'),
  Frame.value('last', 'ᠮᠣᠩᠭᠣᠯ the last frame of the file'),
];
const { bytes: image, starts } = encodeFrames(frames);
const lastStart = starts[starts.length - 1];

/** What the keystore holds after loading the first `count` frames. */
function contentAfter(count: number): [unknown, unknown][] {
  const content = new Map<unknown, unknown>();
  for (const frame of frames.slice(0, count)) {
    if (frame.deleted) content.delete(frame.key);
    else content.set(frame.key, frame.value);
  }
  // Sorted by the key's string form, exactly as `openAndRead` does, so that the comparison does
  // not depend on the order in which the box lists its keys.
  return [...content].sort((a, b) => String(a[0]).localeCompare(String(b[0])));
}

/**
 * Hands the box back still open. The caller must close it before opening the same home again,
 * because the backend holds the lock until then.
 */
async function openAndRead(home: string) {
  const box = await engineIn(home).openBox('box');
  const content = [...box.keys]
    .map((key): [unknown, unknown] => [key, box.get(key)])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
  return { box, content };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(zoltConsole, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
afterAll(removeTempHomes);

describe('opening a damaged box file', () => {
  it('keeps every earlier frame when the file is cut at any byte of its last frame', async () => {
    // The first cut, at `lastStart`, removes the last frame whole and leaves a file that ends on a
    // frame boundary. That is a valid file, so the log check below expects no recovery message for
    // it.
    for (let cut = lastStart; cut < image.length; cut++) {
      const home = await tempHome();
      const boxPath = join(home, 'box.zolt');
      await writeFile(boxPath, image.subarray(0, cut));
      // One spy serves the whole loop, so calls from the previous cut must be forgotten before
      // this open is judged.
      log.mockClear();
      const { box, content } = await openAndRead(home);
      expect(content, `cut at ${cut}`).toEqual(contentAfter(frames.length - 1));
      expect((await readFile(boxPath)).length).toBe(lastStart);
      expect(log.mock.calls).toEqual(cut > lastStart ? [['Recovering corrupted box.']] : []);
      // An append after recovery must land at the truncated end. Were it to land behind leftover
      // bytes, the next open would stop at the broken frame and lose it.
      await box.put('after', 'recovery');
      await box.close();
      const reopened = await openAndRead(home);
      expect(reopened.box.get('after')).toBe('recovery');
      expect(new Uint8Array(await readFile(boxPath)).subarray(0, lastStart)).toEqual(
        image.subarray(0, lastStart),
      );
      await reopened.box.close();
    }
  });

  // `loaded` counts the frames before the damaged one, which makes `starts[loaded]` the damaged
  // frame's own offset and so the expected file length. In the length field case the 15 bytes of
  // the deletion frame become 85 (0x0f ^ 0x5a), more than the file has left.
  it.each([
    { name: 'a checksum byte of the second frame', at: starts[2] - 1, loaded: 1 },
    { name: 'the key of the second frame', at: starts[1] + 5, loaded: 1 },
    { name: 'the length field of the third frame', at: starts[2], loaded: 2 },
  ])(
    'stops at $name and cuts the file there, dropping the intact frames after it',
    async ({ at, loaded }) => {
      const home = await tempHome();
      const damaged = image.slice();
      damaged[at] ^= 0x5a;
      await writeFile(join(home, 'box.zolt'), damaged);
      const { box, content } = await openAndRead(home);
      expect(content).toEqual(contentAfter(loaded));
      expect((await readFile(join(home, 'box.zolt'))).length).toBe(starts[loaded]);
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
      await box.close();
    },
  );

  // The sizes reach two different paths in `readFrame`: 1 and 3 bytes are too few for a length
  // field and give undefined, while from 4 bytes on the length reads as 0, which is below 8 and
  // throws. The load has to treat both as damage.
  it.each([1, 3, 4, 7, 4096])(
    'treats a zero-filled tail of %i bytes as damage, not as a fatal error',
    async (zeros) => {
      const home = await tempHome();
      const withTail = new Uint8Array(image.length + zeros);
      withTail.set(image);
      await writeFile(join(home, 'box.zolt'), withTail);
      const { box, content } = await openAndRead(home);
      expect(content).toEqual(contentAfter(frames.length));
      expect((await readFile(join(home, 'box.zolt'))).length).toBe(image.length);
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
      await box.close();
    },
  );

  it('never loses a frame that lies before random damage', async () => {
    const home = await tempHome();
    const boxPath = join(home, 'box.zolt');
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: image.length - 1 }),
        fc.integer({ min: 1, max: 255 }),
        async (at, mask) => {
          const damaged = image.slice();
          damaged[at] ^= mask;
          await writeFile(boxPath, damaged);
          const { box, content } = await openAndRead(home);
          // Counts the frames that end at or before the damaged byte. A frame ends where the next
          // one starts, and the last at the image's end, which `at` never reaches, so at most
          // three are counted.
          const before = starts.filter((_, i) => (starts[i + 1] ?? image.length) <= at).length;
          expect(content).toEqual(contentAfter(before));
          await box.close();
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    ['the largest length field', 0xffffffff],
    ['a length one byte past the end of the file', -1],
  ])('cuts at a frame whose length field says more than the file holds: %s', async (_, length) => {
    const home = await tempHome();
    const boxPath = join(home, 'box.zolt');
    // Longer than the piece the load reads at a time, so the damaged frame starts in the first
    // piece and claims to go on past it.
    const big = 'ᠮ'.repeat(200_000);
    const kept = encodeFrames([Frame.value('a', big)]).bytes;
    const lost = encodeFrames([Frame.value('b', big), Frame.value('c', 'c')]).bytes;
    const damaged = new Uint8Array([...kept, ...lost]);
    // -1 stands for one byte more than the file holds from the damaged frame on, the smallest
    // claim that is still too long.
    const claimed = length === -1 ? lost.length + 1 : length;
    // Frame 'b' starts right after the kept bytes, and its first four bytes are its length,
    // little-endian.
    new DataView(damaged.buffer).setUint32(kept.length, claimed, true);
    await writeFile(boxPath, damaged);

    const box = await engineIn(home).openBox('box');
    // Frame 'c' is intact but lies behind the damage, so it is dropped along with 'b'.
    expect([...box.keys]).toEqual(['a']);
    expect(box.get('a')).toBe(big);
    expect((await readFile(boxPath)).length).toBe(kept.length);
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    await box.close();
  });

  it('loads piece by piece exactly what the whole image gives, frames across pieces or not', async () => {
    const home = await tempHome();
    const path = join(home, 'pieces.zolt');
    const registry = new TypeRegistryImpl();
    // Each run fills a keystore of its own, and the result pairs the recovery offset with each
    // frame's key, value, offset and length, so a frame placed wrongly fails the comparison too.
    const load = (run: (keystore: Keystore) => Promise<number> | number) => {
      const keystore = new Keystore(defaultKeyComparator, new ChangeNotifier());
      return Promise.resolve(run(keystore)).then((recovery) => ({
        recovery,
        frames: [...keystore.frames].map((f) => [f.key, f.value, f.offset, f.length]),
      }));
    };
    // A frame longer than a piece, and pieces that end inside a length field or a checksum.
    const long = encodeFrames([...frames, Frame.value('long', 'ᠮ'.repeat(40)), frames[0]]).bytes;
    const images: Uint8Array[] = [];
    // Includes both ends: the empty file at 0 and the undamaged one at `long.length`.
    for (let cut = 0; cut <= long.length; cut++) images.push(long.subarray(0, cut));
    for (let at = 0; at < long.length; at += 3) {
      const damaged = long.slice();
      damaged[at] ^= 0x20;
      images.push(damaged);
    }
    for (const bytes of images) {
      await writeFile(path, bytes);
      const whole = await load((k) => new FrameHelper().framesFromBytes(bytes, k, registry));
      // The 40 characters of the long value take 120 bytes in UTF-8, so that frame spans several
      // pieces even at size 64.
      for (const pieceSize of [5, 17, 64]) {
        const helper = new FrameIoHelper(new NodeFileSystem(), pieceSize);
        const pieces = await load((k) => helper.framesFromFile(path, k, registry));
        expect(pieces, `${bytes.length} bytes in pieces of ${pieceSize}`).toEqual(whole);
      }
    }
  });

  it('fails the open and truncates nothing when an intact frame does not decode', async () => {
    const home = await tempHome();
    const boxPath = join(home, 'box.zolt');
    const unknownType = encodeFrames([Frame.value('x', 'y')]).bytes;
    // Type id 99 has no adapter; the checksum is made to match, so the frame counts as intact.
    const patched = unknownType.slice();
    // Bytes 0 to 3 are the length, 4 the key type, 5 the key's character count, 6 the 'x', which
    // puts the value's type id at 7.
    patched[7] = 99;
    const { Crc32 } = await import('../crypto/crc32');
    new DataView(patched.buffer).setUint32(
      patched.length - 4,
      Crc32.compute(patched, 0, patched.length - 4),
      true,
    );
    const file = new Uint8Array([...image, ...patched]);
    await writeFile(boxPath, file);
    const engine = engineIn(home);
    await expect(engine.openBox('box')).rejects.toThrow(
      'Cannot read, unknown typeId: 99. Did you forget to register an adapter?',
    );
    expect(await readFile(boxPath)).toEqual(Buffer.from(file));
    expect(engine.isBoxOpen('box')).toBe(false);
    // The failed open released the lock: another engine gets as far as the same decoding error.
    await expect(engineIn(home).openBox('box')).rejects.toThrow('unknown typeId: 99');
  });

  it('fails the open with a ZoltError when an intact frame holds a value nested too deep to read', async () => {
    const home = await tempHome();
    const boxPath = join(home, 'box.zolt');
    // Key "a", then 100 000 generic lists of one element each around a null.
    const body = [1, 1, 0x61];
    // Five bytes a level: the list's type id, then the count 1 as a little-endian u32. The 0
    // pushed after the loop is the innermost null.
    for (let i = 0; i < 100_000; i++) body.push(10, 1, 0, 0, 0);
    body.push(0);
    const deep = new Uint8Array(body.length + 8);
    deep.set(body, 4);
    const { Crc32 } = await import('../crypto/crc32');
    const view = new DataView(deep.buffer);
    // The length has to be in place before the checksum is computed, since the checksum covers
    // everything but its own four bytes.
    view.setUint32(0, deep.length, true);
    view.setUint32(deep.length - 4, Crc32.compute(deep, 0, deep.length - 4), true);
    const file = new Uint8Array([...image, ...deep]);
    await writeFile(boxPath, file);

    // Turning the rejection into a value allows several checks on one error. Should the open
    // succeed, the box itself arrives here and fails the first check.
    const refusal = await engineIn(home)
      .openBox('box')
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ZoltError);
    expect((refusal as ZoltError).message).toMatch(
      `Cannot read the value of the frame at offset ${image.length} of the box file`,
    );
    expect((refusal as ZoltError).message).toMatch(/nested too deep/);
    expect(await readFile(boxPath)).toEqual(Buffer.from(file));
  });
});

describe('choosing the box file', () => {
  it('takes a compaction file without a box file as the box file', async () => {
    const home = await tempHome();
    // A compaction writes its file in full before renaming it over the box file, so a compaction
    // file standing alone is taken as complete.
    await writeFile(join(home, 'box.zoltc'), image);
    const { box, content } = await openAndRead(home);
    expect(content).toEqual(contentAfter(frames.length));
    expect(log.mock.calls).toEqual([['Restoring compacted file.']]);
    expect(await readFile(join(home, 'box.zolt'))).toEqual(Buffer.from(image));
    await expect(readFile(join(home, 'box.zoltc'))).rejects.toMatchObject({ code: 'ENOENT' });
    await box.close();
  });

  it('deletes a partial compaction file and keeps the box file when both are there', async () => {
    const home = await tempHome();
    await writeFile(join(home, 'box.zolt'), image);
    // Ends three bytes into the second frame's length field, as a rewrite that stopped midway
    // could. While the box file is still there the rename has not happened, so the box file is the
    // one to keep.
    await writeFile(join(home, 'box.zoltc'), image.subarray(0, starts[1] + 3));
    const { box, content } = await openAndRead(home);
    expect(content).toEqual(contentAfter(frames.length));
    expect(log).not.toHaveBeenCalled();
    await expect(readFile(join(home, 'box.zoltc'))).rejects.toMatchObject({ code: 'ENOENT' });
    await box.close();
  });

  it('creates the home directory and an empty box file', async () => {
    // Two levels below the temporary home are missing, so creating only the last directory would
    // not be enough.
    const home = join(await tempHome(), 'not', 'there');
    const { box, content } = await openAndRead(home);
    expect(content).toEqual([]);
    expect((await readFile(join(home, 'box.zolt'))).length).toBe(0);
    await box.close();
  });
});
