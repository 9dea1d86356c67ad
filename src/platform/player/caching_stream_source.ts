/**
 * One song's audio: streamed from `uri` over the network the first time and kept on the device
 * while it plays (the app's service worker does the keeping), then played from there.
 * Only http and https addresses are accepted, so a song service cannot make the player open a
 * local file, a data address or script.
 */
export class CachingStreamSource {
  readonly uri: URL;

  constructor(uri: URL | string) {
    const parsed = typeof uri === 'string' ? parseAddress(uri) : uri;
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new Error(
        `The audio address "${parsed.href}" is not an http or https address, so it is not played.`,
      );
    }
    this.uri = parsed;
  }
}

function parseAddress(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(`The audio address "${text}" is not a valid address, so it is not played.`);
  }
}
