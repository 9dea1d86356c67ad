// A child process that makes the audio files it is sent, so that the songs are encoded on
// several cores at once.
import { makeAudio, type AudioJob } from './audio_job';

process.on('message', (jobs: AudioJob[]) => {
  (async () => {
    for (const job of jobs) await makeAudio(job);
  })().then(
    () => process.send?.({ done: jobs.length }, () => process.disconnect()),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
