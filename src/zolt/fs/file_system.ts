/**
 * The file operations the engine needs, and nothing more. Each platform supplies one
 * implementation (Node, the browser's private file system, a fault-injecting one for tests).
 * Every operation is asynchronous; failures are the platform's own errors, passed on unchanged.
 * A file may be open in more than one handle at a time (a box file is open for reading and for
 * appending); where the platform allows one handle per file, the implementation shares it.
 */
export type OpenMode = 'read' | 'write' | 'append';

export interface ZoltFileHandle {
  /** The file's current length in bytes. */
  length(): Promise<number>;
  /** Moves the position used by `read` and, in 'write' mode, by `writeAll`. */
  setPosition(position: number): Promise<void>;
  /** Writes every byte at the position ('write') or at the end of the file ('append'). */
  writeAll(bytes: Uint8Array): Promise<void>;
  /** Reads up to `end - start` bytes into `buffer[start..end)` at the position; returns the count read (0 at the end). */
  read(buffer: Uint8Array, start: number, end: number): Promise<number>;
  /** Cuts or extends the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Takes an exclusive lock on the whole file without waiting; fails at once if another holder has it. */
  lockExclusive(): Promise<void>;
  /** Closes the handle, releasing any lock it holds. */
  close(): Promise<void>;
}

export interface ZoltFileSystem {
  readonly pathSeparator: string;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Creates an empty file; an existing one is left as it is. */
  createFile(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Renames atomically, replacing an existing target. */
  rename(from: string, to: string): Promise<void>;
  /** 'read' opens an existing file; 'write' creates or empties it; 'append' creates it if missing. */
  open(path: string, mode: OpenMode): Promise<ZoltFileHandle>;
}
