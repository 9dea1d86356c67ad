declare module 'wawoff2' {
  /** A WOFF2 file of the TrueType or OpenType font `font`. */
  export function compress(font: Uint8Array): Promise<Uint8Array>;
  /** The TrueType or OpenType font inside the WOFF2 file `woff2`, in memory the next call reuses. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
