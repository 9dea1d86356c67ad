/** One built-in playlist: its id, its display name and the asset path of its picture. */
export class Playlist {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
  ) {}

  toString(): string {
    return `{id: ${this.id}, name: ${this.name}}, url: ${this.url}`;
  }
}
