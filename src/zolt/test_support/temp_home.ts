import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import type { Frame } from '../binary/frame';
import type { BoxBaseImpl } from '../box/box_base_impl';
import type { BoxImpl } from '../box/box_impl';
import type { ZoltFileSystem } from '../fs/file_system';
import { NodeFileSystem } from '../fs/node_file_system';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { ZoltImpl } from '../zolt_impl';

const homes: string[] = [];
const openedBoxes = new Set<BoxImpl>();

/**
 * An engine that remembers every box it opens until the box is closed, so that no test leaves a
 * file handle open (and a test that opens many boxes in turn does not keep them all in memory).
 */
class TestEngine extends ZoltImpl {
  override async openBox<T = unknown>(name: string): Promise<BoxImpl<T>> {
    const box = await super.openBox<T>(name);
    openedBoxes.add(box as BoxImpl);
    return box;
  }

  override boxClosing(box: BoxBaseImpl, closed: Promise<void>): void {
    super.boxClosing(box, closed);
    // A close that fails keeps the box, for closeTestBoxes to try again.
    void closed.then(
      () => openedBoxes.delete(box as BoxImpl),
      () => undefined,
    );
  }
}

/** A new empty directory under the system's temporary folder. */
export async function tempHome(): Promise<string> {
  const home = await mkdtemp(join(tmpdir(), 'zolt-test-'));
  homes.push(home);
  return home;
}

/** Closes every box that an engine of `engineIn` opened and a test left open. */
export async function closeTestBoxes(): Promise<void> {
  const boxes = [...openedBoxes];
  openedBoxes.clear();
  await Promise.all(boxes.map((box) => box.close().catch(() => undefined)));
}

/** Closes the boxes left open, then removes every directory that `tempHome` made; for `afterAll`. */
export async function removeTempHomes(): Promise<void> {
  await closeTestBoxes();
  await Promise.all(homes.splice(0).map((home) => rm(home, { recursive: true, force: true })));
}

/** A fresh engine (not the process's one) with `home` as its home directory. */
export function engineIn(
  home: string,
  fileSystem: ZoltFileSystem = new NodeFileSystem(),
): ZoltImpl {
  const engine = new TestEngine({ fileSystem, documentsDirectory: async () => home });
  engine.init(home);
  return engine;
}

/** The frames encoded end to end as a box file holds them, with each frame's start offset. */
export function encodeFrames(frames: readonly Frame[]): { bytes: Uint8Array; starts: number[] } {
  const writer = new BinaryWriterImpl(new TypeRegistryImpl());
  const starts = frames.map((frame) => {
    const start = writer.toBytes().length;
    writer.writeFrame(frame);
    return start;
  });
  return { bytes: writer.toBytes().slice(), starts };
}
