import { type ZoltBenchOptions, readZoltBenchOptions } from './zolt_bench/zolt_bench_page';
import {
  type FileSystemUnderCheck,
  readFileSystemUnderCheck,
} from './file_systems_check/file_systems_check_page_state';

/**
 * The check screens, chosen by the address's fragment: "#/spine" (and any other) shows the data
 * paths, "#/playback?songs=1,2" plays songs, "#/views" shows the shared views,
 * "#/file-systems?fs=indexedDb" runs the engine's file-system cases ("privateFileSystem",
 * "indexedDb", or "chosen": the one the app would take in this browser), and
 * "#/append?fs=indexedDb&round=3" appends batches to a box until the page is killed, and
 * "#/zolt-bench?fs=indexedDb&favorites=10000" times a box's open and puts (bench/zolt_browser).
 */

export type CheckScreen =
  | { screen: 'spine' }
  | { screen: 'views' }
  | { screen: 'playback'; songIds: string[] }
  | { screen: 'fileSystems'; under: FileSystemUnderCheck }
  | { screen: 'append'; under: 'privateFileSystem' | 'indexedDb'; round: string }
  | { screen: 'zoltBench'; options: ZoltBenchOptions };

export function currentCheckScreen(): CheckScreen {
  const [path, query = ''] = location.hash.replace(/^#/, '').split('?');
  if (path === '/views') return { screen: 'views' };
  if (path === '/zolt-bench')
    return { screen: 'zoltBench', options: readZoltBenchOptions(location.hash) };
  if (path === '/append') {
    const under = readFileSystemUnderCheck(location.hash);
    const round = new URLSearchParams(query).get('round') ?? '0';
    return { screen: 'append', under: under === 'indexedDb' ? under : 'privateFileSystem', round };
  }
  if (path === '/file-systems') {
    return { screen: 'fileSystems', under: readFileSystemUnderCheck(location.hash) };
  }
  if (path !== '/playback') return { screen: 'spine' };
  const songs = new URLSearchParams(query).get('songs');
  return { screen: 'playback', songIds: songs ? songs.split(',').filter(Boolean) : [] };
}
