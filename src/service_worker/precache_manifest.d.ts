declare module 'virtual:precache-manifest' {
  /** The built app's files, each with a revision where its name does not change with its content. */
  export const precacheManifest: { url: string; revision: string | null }[];
}
