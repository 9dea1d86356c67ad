import { writeFile } from 'node:fs/promises';
import { synthesizeMelody } from './melody';
import { encodeMp3 } from './mp3_encoder';

/** One demo song's audio to make: what to play and where to write it. */
export interface AudioJob {
  seed: number;
  seconds: number;
  mode: 'major' | 'minor';
  file: string;
}

export const demoSampleRate = 22050;
export const demoKbps = 64;

export async function makeAudio(job: AudioJob): Promise<void> {
  const pcm = synthesizeMelody({ ...job, sampleRate: demoSampleRate });
  await writeFile(job.file, encodeMp3(pcm, demoKbps));
}
