import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import type { Frame } from '../binary/frame';
import type { ZoltFileSystem } from '../fs/file_system';
import { NodeFileSystem } from '../fs/node_file_system';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { ZoltImpl } from '../zolt_impl';

const homes: string[] = [];

/** A new empty directory under the system's temporary folder. */
export async function tempHome(): Promise<string> {
  const home = await mkdtemp(join(tmpdir(), 'zolt-test-'));
  homes.push(home);
  return home;
}

/** Removes every directory that `tempHome` made; for `afterAll`. */
export async function removeTempHomes(): Promise<void> {
  await Promise.all(homes.splice(0).map((home) => rm(home, { recursive: true, force: true })));
}

/** A fresh engine (not the process's one) with `home` as its home directory. */
export function engineIn(
  home: string,
  fileSystem: ZoltFileSystem = new NodeFileSystem(),
): ZoltImpl {
  const engine = new ZoltImpl({ fileSystem, documentsDirectory: async () => home });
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
