import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { isContentName, nameOf, type NamedFile } from '../catalog/content_names';

// A file on its way in: written beside its place, then renamed to its name once whole.
const partialFile = /^\..+\.partial$/;

/** What an import did in the audio folder. */
export interface PlacedFiles {
  copied: number;
  present: number;
  /** Files left behind by an import that was stopped half way, now removed. */
  partialsRemoved: number;
}

async function copyVerified(file: NamedFile, dir: string): Promise<void> {
  const target = path.join(dir, file.name);
  const partial = path.join(dir, `.${file.name}.${process.pid}.partial`);
  const hash = createHash('sha256');
  const out = await open(partial, 'w');
  try {
    try {
      for await (const chunk of createReadStream(file.source)) {
        hash.update(chunk as Buffer);
        await out.write(chunk as Buffer);
      }
      // On disk before its name says it is there, so that a crash of the machine leaves no
      // named file cut short.
      await out.sync();
    } finally {
      await out.close();
    }
    if (nameOf(hash.digest('hex'), file.source) !== file.name) {
      throw new Error(
        `${file.source} changed while it was imported: wait until it is written, then import again`,
      );
    }
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/**
 * Puts every file into `dir` under its content name, copying only those not there yet. A file
 * already there under its name holds those bytes, so nothing served is ever written over. Runs
 * under the import lock: a partial file it finds is one a stopped import left.
 */
export async function placeFiles(files: readonly NamedFile[], dir: string): Promise<PlacedFiles> {
  await mkdir(dir, { recursive: true });
  let partialsRemoved = 0;
  for (const name of await readdir(dir)) {
    if (!partialFile.test(name)) continue;
    await rm(path.join(dir, name), { force: true });
    partialsRemoved++;
  }
  let copied = 0;
  let present = 0;
  for (const file of files) {
    const there = await stat(path.join(dir, file.name)).catch(() => null);
    if (there?.isFile() && there.size === file.size) {
      present++;
    } else {
      await copyVerified(file, dir);
      copied++;
    }
  }
  const handle = await open(dir, 'r');
  await handle.sync().finally(() => handle.close());
  return { copied, present, partialsRemoved };
}

/**
 * Removes the files named by their content that `keep` does not name. Files of other names are
 * not the import's, and are left alone.
 */
export async function removeFilesNotIn(dir: string, keep: ReadonlySet<string>): Promise<number> {
  let removed = 0;
  for (const name of await readdir(dir)) {
    if (!isContentName(name) || keep.has(name)) continue;
    await rm(path.join(dir, name), { force: true });
    removed++;
  }
  return removed;
}
