// The core is typed without a platform; every platform the engine runs on has a console.
declare const console: {
  log(message: string): void;
  error(message: string, error: unknown): void;
};

/**
 * Where the engine's diagnostics go ("Recovering corrupted box." and the like). One object, so
 * that tests can watch it and an app can send the lines elsewhere.
 */
export const zoltConsole = {
  log(message: string): void {
    console.log(message);
  },
  /** A failure that the engine catches so that it cannot harm a write, such as a watcher's. */
  error(message: string, error: unknown): void {
    console.error(message, error);
  },
};
