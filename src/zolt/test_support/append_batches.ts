/**
 * A child process for the crash test: opens the box "crash" in the directory given as the
 * first argument and appends batches until it is killed. After each batch has completed it
 * prints the batch's number on stdout, so that the parent knows what must survive.
 */
import { Zolt } from '../zolt';
import { crashBatch } from './crash_batch';

const [home, round] = process.argv.slice(2);
Zolt.init(home);
const box = await Zolt.openBox('crash');
for (let batch = 0; ; batch++) {
  await box.putAll(crashBatch(round, batch));
  process.stdout.write(`${batch}\n`);
}
