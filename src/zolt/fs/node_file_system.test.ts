/*
 * Runs NodeFileSystem.rename on real files in temporary folders, checking the resulting content,
 * the error passed on when the source is missing, and that no descriptor stays open. Open
 * descriptors are found through /proc/self/fd, so these tests need Linux.
 */
import { readdir, readFile, readlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempHomes, tempHome } from '../test_support/temp_home';
import { NodeFileSystem } from './node_file_system';

afterAll(removeTempHomes);

/** What this process's descriptors point at that lies under `folder`. */
async function openUnder(folder: string): Promise<string[]> {
  // A descriptor can close between the listing and its readlink, as the one used for the listing
  // may. The catch keeps that from failing the whole scan.
  const targets = await Promise.all(
    (await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return targets.filter((target) => target.startsWith(folder));
}

/** Waits until no descriptor of this process points under `folder`, or two seconds pass. */
async function descriptorsClosed(folder: string): Promise<string[]> {
  const deadline = Date.now() + 2_000;
  let open = await openUnder(folder);
  while (open.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    open = await openUnder(folder);
  }
  // Returns the paths still open, so a failed comparison with an empty list names them.
  return open;
}

describe('NodeFileSystem.rename', () => {
  it.each([
    ['replaces a file, and lets go of the replaced one', true],
    ['moves a file to a name not taken', false],
  ])('%s', async (_name, targetExists) => {
    const home = await tempHome();
    const from = join(home, 'new.zoltc');
    const to = join(home, 'box.zolt');
    await writeFile(from, 'new bytes');
    // The old content is longer, so writing over it in place without truncating would leave a
    // visible tail.
    if (targetExists) await writeFile(to, 'old bytes, longer than the new');
    await new NodeFileSystem().rename(from, to);
    expect(await readFile(to, 'utf8')).toBe('new bytes');
    await expect(readFile(from)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await descriptorsClosed(home)).toEqual([]);
  });

  it('passes the rename failure on and leaves the target as it was', async () => {
    const home = await tempHome();
    const to = join(home, 'box.zolt');
    await writeFile(to, 'old bytes');
    await expect(
      new NodeFileSystem().rename(join(home, 'missing.zoltc'), to),
    ).rejects.toMatchObject({ code: 'ENOENT' });
    // The failed call must neither remove nor empty the existing target.
    expect(await readFile(to, 'utf8')).toBe('old bytes');
    expect(await descriptorsClosed(home)).toEqual([]);
  });
});
