// Keeping all seven playlists of the demo service on the phone, over a connection that Chromium
// throttles for the service worker (1.6 Mbit/s each way, 150 ms added to each request), with
// its HTTP cache off: the time against the floor (every byte fetched over that link, with no
// round trips at all), and the bytes fetched against the bytes the playlists need.
// Run with `npm run bench:kept-playlists`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Request } from 'playwright-core';
import { builtInPlaylists } from '../../src/models/built_in_playlists';
import { favoritesPlaylistId } from '../../src/services/data_repository';
import type { KeepingStatus } from '../../src/platform/keeping/keeping_messages';
import { launchChromium } from '../../tests/support/chromium';
import { throttleServiceWorker } from '../../tests/support/worker_network';
import { startBenchSongService } from '../support/bench_song_service';

/**
 * Works out in Node what the playlists need, then has a real page keep them through its service
 * worker and compares the two. The first pass fills a map from audio URL to size, which later also
 * tells audio responses apart from the rest. The page records the keeping statuses broadcast to
 * it, while listeners on the browser context count the worker's requests and bytes. Those
 * listeners are attached after the worker controls the page and its link is throttled, and before
 * the first click. The clock stops once the latest status of every playlist is 'kept'.
 */
const throughput = 1_600_000 / 8;
const latency = 150;

const service = await startBenchSongService('kept-playlists');
const profile = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-profile-'));
const context = await launchChromium(profile);

try {
  const playlists = builtInPlaylists.filter((playlist) => playlist.id !== favoritesPlaylistId);
  // What the playlists need: every distinct song once, its answer with lyrics, each list.
  const audio = new Map<string, number>();
  let answerBytes = 0;
  for (const playlist of playlists) {
    const list = await (
      await fetch(`${service.url}/api/v1/songs?playlist_id=${playlist.id}`)
    ).text();
    answerBytes += Buffer.byteLength(list);
    const songs = (JSON.parse(list) as { songs: Record<string, { url: string }> }).songs;
    for (const [id, song] of Object.entries(songs)) {
      // Playlists can share songs, so a URL already measured adds neither its audio nor its answer
      // a second time.
      if (audio.has(song.url)) continue;
      const answer = await (await fetch(`${service.url}/api/v1/songs?song_id=${id}`)).text();
      answerBytes += Buffer.byteLength(answer);
      // HEAD gives the size without transferring the song; a response with no content-length would
      // count as 0 bytes.
      const head = await fetch(song.url, { method: 'HEAD' });
      audio.set(song.url, Number(head.headers.get('content-length')));
    }
  }
  const audioBytes = [...audio.values()].reduce((sum, size) => sum + size, 0);

  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the channel is already listening when
  // the first status is sent.
  await page.addInitScript(() => {
    const news: unknown[] = [];
    Object.assign(window, { keepingNews: news });
    new BroadcastChannel('saruvel-keeping').onmessage = (event) => news.push(event.data);
  });
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await throttleServiceWorker(context, { latency, throughput });

  const fetched: { method: string; url: string; bytes: number }[] = [];
  const asked = new Map<string, number>();
  context.on('request', (request: Request) => {
    if (request.serviceWorker())
      asked.set(request.method(), (asked.get(request.method()) ?? 0) + 1);
  });
  context.on('requestfinished', (request: Request) => {
    if (!request.serviceWorker()) return;
    // The sizes arrive asynchronously, so an entry joins `fetched` somewhat after its request has
    // finished.
    void request.sizes().then((sizes) =>
      fetched.push({
        method: request.method(),
        url: request.url(),
        bytes: sizes.responseBodySize,
      }),
    );
  });

  const started = performance.now();
  for (const playlist of playlists) {
    await page.click(`[data-playlist="${playlist.id}"] .playlist-picture`);
    // Covered layers stay out of the match, so the click lands on the keep button of the screen on
    // top.
    await page.locator('.route-layer:not(.route-layer-covered) .keep-button').click();
    await page.click('.route-layer:not(.route-layer-covered) .app-bar-back');
  }
  await page.waitForFunction(
    (ids) => {
      const news = (window as unknown as { keepingNews: { status: KeepingStatus }[] }).keepingNews;
      // Later entries overwrite earlier ones in the Map, leaving the latest status of each
      // playlist: 'kept' followed by another state does not count as kept.
      const last = new Map(news.map((entry) => [entry.status.playlistId, entry.status.state]));
      return ids.every((id) => last.get(id) === 'kept');
    },
    playlists.map((playlist) => playlist.id),
    { timeout: 600_000, polling: 100 },
  );
  const seconds = (performance.now() - started) / 1000;
  // Gives pending `sizes()` calls time to add their entries. The elapsed time is already taken, so
  // this wait is not part of it.
  await new Promise((resolve) => setTimeout(resolve, 500));

  const audioGets = fetched.filter((entry) => entry.method === 'GET' && audio.has(entry.url));
  const fetchedAudio = audioGets.reduce((sum, entry) => sum + entry.bytes, 0);
  const fetchedAll = fetched.reduce((sum, entry) => sum + entry.bytes, 0);
  // Bytes over bytes per second: 1,600,000 bits are 200,000 bytes, so 20,000,000 needed bytes
  // would give a floor of 100 s.
  const floor = (audioBytes + answerBytes) / throughput;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`Link: ${(throughput * 8) / 1e6} Mbit/s, ${latency} ms per request, HTTP cache off`);
  console.log(
    `Needed: ${audio.size} distinct songs in ${playlists.length} playlists, ${kb(audioBytes)} of ` +
      `audio and ${kb(answerBytes)} of answers`,
  );
  console.log(
    `Time: ${seconds.toFixed(1)} s against a floor of ${floor.toFixed(1)} s ` +
      `(${(seconds / floor).toFixed(2)} times)`,
  );
  console.log(
    `Audio fetched: ${audioGets.length} GETs for ${audio.size} songs, ${kb(fetchedAudio)} ` +
      `against ${kb(audioBytes)} needed (${(fetchedAudio / audioBytes).toFixed(3)} times)`,
  );
  const requests = [...asked].map(([method, count]) => `${count} ${method}`).join(', ');
  console.log(`Requests of the worker: ${requests}; response bodies ${kb(fetchedAll)}`);
} finally {
  // The browser goes first because it uses both the service and the profile directory, which is
  // deleted last.
  await context.close();
  await service.close();
  await rm(profile, { recursive: true, force: true });
}
