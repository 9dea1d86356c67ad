/**
 * Batch `batch` of round `round` of the crash checks (a killed process, a crashed page): the keys
 * "round-batch-0" to "round-batch-4", and "counter" overwritten with `batch`, so that compactions
 * run now and then and a kill may land in one.
 */
export function crashBatch(round: string, batch: number): Map<string, unknown> {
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
  return entries;
}
