/**
 * Asks the browser not to evict what the app keeps (favourites, kept songs) when storage runs
 * low. Some browsers (Firefox) answer only once the listener has replied to a prompt, so the
 * question waits for the listener's first tap or key on the page, and nothing ever waits for
 * the answer: a refusal only means the browser may evict under pressure.
 */
export function askForPersistentStorageOnFirstAction(target: EventTarget = globalThis): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  const events = ['pointerup', 'keyup'] as const;
  const ask = () => {
    for (const event of events) target.removeEventListener(event, ask, true);
    storage
      .persist()
      .then((persisted) => {
        if (!persisted) console.info('The browser may evict kept songs when storage runs low.');
      })
      .catch((error: unknown) => console.warn('Persistent storage was not granted.', error));
  };
  const persisted = storage.persisted?.().catch(() => false) ?? Promise.resolve(false);
  void persisted.then((already) => {
    if (already) return;
    for (const event of events) target.addEventListener(event, ask, true);
  });
}
