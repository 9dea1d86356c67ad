/** Messages between the page's `OpfsFileSystem` and its worker. */
import type { OpenMode } from './file_system';

export type OpfsRequestBody =
  | {
      op: 'directoryExists' | 'createDirectory' | 'fileExists' | 'createFile' | 'deleteFile';
      path: string;
    }
  | { op: 'readFile'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; path: string; mode: OpenMode }
  | { op: 'length' | 'close'; handle: number }
  | { op: 'read'; handle: number; at: number; length: number }
  /** `at` undefined: at the end of the file. */
  | { op: 'write'; handle: number; at: number | undefined; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  /** Finishes renames that were cut short, for the files of one box (same folder, same stem). */
  | { op: 'recover'; folder: string; stem: string }
  /** Whether this worker has the private file system with synchronous handles. */
  | { op: 'probe' };

export type OpfsRequest = OpfsRequestBody & { id: number };

export type OpfsResult = boolean | number | Uint8Array | undefined;

export type OpfsResponse =
  | { id: number; ok: true; result: OpfsResult }
  | { id: number; ok: false; name: string; message: string };
