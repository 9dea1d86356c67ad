/**
 * The check screens, chosen by the address's fragment: "#/spine" (and any other) shows the data
 * paths, "#/playback?songs=1,2" plays songs, "#/views" shows the shared views.
 */
export type CheckScreen =
  { screen: 'spine' } | { screen: 'views' } | { screen: 'playback'; songIds: string[] };

export function currentCheckScreen(): CheckScreen {
  const [path, query = ''] = location.hash.replace(/^#/, '').split('?');
  if (path === '/views') return { screen: 'views' };
  if (path !== '/playback') return { screen: 'spine' };
  const songs = new URLSearchParams(query).get('songs');
  return { screen: 'playback', songIds: songs ? songs.split(',').filter(Boolean) : [] };
}
