/** The size of the buffer a box file streams through, when the box opens and when it compacts. */
export const pieceBufferSize = 1 << 20;

/**
 * One buffer of that size, kept between uses. A buffer new to the process costs a page fault
 * per 4 KiB on its first fill, which for 1 MiB takes longer than reading the megabyte into it;
 * kept, the buffer that loaded a box file is the one that later compacts it, its memory already
 * in place. It holds 1 MiB for the life of the process.
 */
let spare: Uint8Array | undefined;

/** A buffer of `pieceBufferSize` bytes: the kept one when it is free. Its bytes are left over. */
export function takePieceBuffer(): Uint8Array {
  const buffer = spare ?? new Uint8Array(pieceBufferSize);
  spare = undefined;
  return buffer;
}

/** Takes back a buffer that nothing reads or writes any more; one of the size is kept. */
export function givePieceBufferBack(buffer: Uint8Array): void {
  if (buffer.length === pieceBufferSize) spare = buffer;
}
