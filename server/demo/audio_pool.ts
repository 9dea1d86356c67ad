import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { repositoryRoot } from '../settings';
import type { AudioJob } from './audio_job';

const workerFile = fileURLToPath(new URL('./audio_worker.ts', import.meta.url));

function runWorker(jobs: AudioJob[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // The worker is TypeScript: tsx, resolved from the repository, loads it.
    const child = fork(workerFile, { cwd: repositoryRoot, execArgv: ['--import', 'tsx'] });
    let done = false;
    child.on('message', () => {
      done = true;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (done) resolve();
      else reject(new Error(`making the demo audio failed: a worker ended with code ${code}`));
    });
    child.send(jobs);
  });
}

/** Makes every job's audio file, spread over the machine's cores. */
export async function makeAllAudio(jobs: readonly AudioJob[]): Promise<void> {
  const workers = Math.max(1, Math.min(jobs.length, availableParallelism() - 1, 12));
  const shares: AudioJob[][] = Array.from({ length: workers }, () => []);
  // Longest first, round robin: the shares end at about the same time.
  const byLength = [...jobs].sort((a, b) => b.seconds - a.seconds);
  byLength.forEach((job, i) => shares[i % workers].push(job));
  await Promise.all(shares.map(runWorker));
}
