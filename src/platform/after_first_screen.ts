let drawn: Promise<void> | undefined;

/**
 * Settles once the first screen has been drawn with its font and the page is idle. What only
 * adds to that screen (its comforts, the code and the boxes behind them) waits for it, so that
 * none of it shares the network or the main thread with the first drawing. Settles at once
 * where nothing is drawn (Node).
 */
export function afterFirstScreen(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: 1000 });
      } else {
        setTimeout(resolve, 0);
      }
    };
    // The frame's callbacks run before it is drawn; the task after them, once it has been.
    requestAnimationFrame(() =>
      setTimeout(() => {
        void Promise.resolve(document.fonts?.ready).then(whenIdle, whenIdle);
      }, 0),
    );
  });
  return drawn;
}
