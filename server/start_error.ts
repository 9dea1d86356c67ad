/** The service cannot start; the message tells the maintainer what to change. */
export class StartError extends Error {
  override name = 'StartError';
}
