/**
 * A child process for the crash test: opens the box "crash" in the directory given as the
 * first argument and appends batches until it is killed. After each batch has completed it
 * prints the batch's number on stdout, so that the parent knows what must survive.
 *
 * Batch n of round r writes the keys "r-n-0" to "r-n-4" and overwrites "counter" with n, so
 * that compactions run now and then and a kill may land in one.
 */
import { Zolt } from '../zolt';

const [home, round] = process.argv.slice(2);
Zolt.init(home);
const box = await Zolt.openBox('crash');
for (let batch = 0; ; batch++) {
  const entries = new Map<string, unknown>([['counter', batch]]);
  for (let i = 0; i < 5; i++) {
    entries.set(
      `${round}-${batch}-${i}`,
      new Map([
        ['id', `${batch}`],
        ['name', '\u182e\u1823\u1829\u182d\u1823\u182f'.repeat(i + 1)],
        ['url', `https://songs.example/${batch}.mp3`],
      ]),
    );
  }
  await box.putAll(entries);
  process.stdout.write(`${batch}\n`);
}
