import { Mp3Encoder } from '@breezystack/lamejs';
import type { Pcm } from './melody';

/** Encodes mono PCM as a constant-bitrate MP3, the one format every phone browser plays. */
export function encodeMp3(pcm: Pcm, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps);
  // The encoder hands back views of its own buffer, so each piece is copied out at once.
  const copy = (bytes: Uint8Array) =>
    Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  const chunks: Buffer[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.samples.length; i += block) {
    chunks.push(copy(encoder.encodeBuffer(pcm.samples.subarray(i, i + block))));
  }
  chunks.push(copy(encoder.flush()));
  return Buffer.concat(chunks);
}
