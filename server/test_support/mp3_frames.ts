/** What the frame headers of an MPEG audio Layer III file say about it. */
export interface Mp3Summary {
  version: 'MPEG-1' | 'MPEG-2' | 'MPEG-2.5';
  sampleRate: number;
  bitrates: Set<number>;
  frames: number;
  seconds: number;
}

/**
 * Indexed by the header's four-bit bitrate index. Index 15 has no entry and index 0 holds only a
 * filler, since the reader rejects both before the lookup. MPEG-2 and MPEG-2.5 share the v2 row.
 */
const bitratesKbps = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Keyed by the two version bits; the value 1 is missing because the reader rejects it first.
 */
const sampleRates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * Walks the file frame by frame from its first byte to its last, failing on anything that is
 * not a Layer III frame header where one must be.
 */
export function readMp3Frames(file: Buffer): Mp3Summary {
  let offset = 0;
  let frames = 0;
  let samples = 0;
  let first: { version: Mp3Summary['version']; sampleRate: number } | null = null;
  const bitrates = new Set<number>();
  while (offset < file.length) {
    if (offset + 4 > file.length) throw new Error(`${file.length - offset} stray bytes at the end`);
    const header = file.readUInt32BE(offset);
    // The top eleven bits must all be set. A wrong frame length computed for the previous frame
    // also ends up here.
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${offset}`);
    const versionBits = (header >>> 19) & 3;
    const layerBits = (header >>> 17) & 3;
    const bitrateIndex = (header >>> 12) & 15;
    const rateIndex = (header >>> 10) & 3;
    const padding = (header >>> 9) & 1;
    if (
      versionBits === 1 ||
      layerBits !== 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    ) {
      throw new Error(`not a Layer III frame header at byte ${offset}: ${header.toString(16)}`);
    }
    const version = versionBits === 3 ? 'MPEG-1' : versionBits === 2 ? 'MPEG-2' : 'MPEG-2.5';
    const sampleRate = sampleRates[versionBits as 0 | 2 | 3][rateIndex];
    const kbps = (versionBits === 3 ? bitratesKbps.v1 : bitratesKbps.v2)[bitrateIndex];
    const perFrame = versionBits === 3 ? 1152 : 576;
    first ??= { version, sampleRate };
    // Bitrates may differ between frames, but version and sample rate may not: the duration
    // divides all samples by the first frame's rate.
    if (version !== first.version || sampleRate !== first.sampleRate) {
      throw new Error(`frame at byte ${offset} changes to ${version} at ${sampleRate} Hz`);
    }
    bitrates.add(kbps);
    // MPEG-1 at 128 kbps and 44100 Hz: 144 * 128000 / 44100 = 417.96, so 417 bytes, or 418 with
    // padding. The length includes the four header bytes.
    offset += Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + padding;
    frames++;
    samples += perFrame;
  }
  if (first === null) throw new Error('the file is empty');
  return { ...first, bitrates, frames, seconds: samples / first.sampleRate };
}
