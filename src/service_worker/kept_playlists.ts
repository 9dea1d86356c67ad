import {
  keepingChannelName,
  type KeepingNews,
  type KeepingReport,
  type KeepingRequest,
  startingStatus,
  type KeepingStatus,
  type KeptSongRef,
} from '../platform/keeping/keeping_messages';
import {
  announcedSongSize,
  evictPlayedSongs,
  forgetSong,
  keepAsPlayed,
  keepSongAudio,
  keptSongSize,
  playedSongsSize,
} from './audio_cache';
import {
  deleteRecord,
  heldSongUrls,
  keptCacheName,
  playlistAnswerUrl,
  readRecord,
  readRecords,
  songAnswerUrl,
  writeRecord,
} from './kept_records';

type KeepRequest = Extract<KeepingRequest, { type: 'keep' }>;

/** Songs fetched at a time: enough to hide the round trips, few enough to finish songs early. */
const songFetches = 3;
/**
 * Playlists kept at a time: while one fetches its songs the next asks for its list and sizes,
 * so the link never waits for those round trips. The songs share the fetches above.
 */
const playlistsAtOnce = 2;
/** Sizes asked at a time (HEAD requests carry no body). */
const sizeRequests = 6;
/** How long a song service answer may take before the kept copy or the record stands in. */
const answerTimeout = 8_000;
/** A keeping that could not finish is tried again after this long while the worker lives. */
const retryDelay = 60_000;

const channel = new BroadcastChannel(keepingChannelName);
const statuses = new Map<string, KeepingStatus>();
const waiting: KeepRequest[] = [];
interface RunningJob {
  abort: AbortController;
  done: Promise<void>;
  /** Asked again while running (a changed list): kept once more right after. */
  again?: KeepRequest;
}
const running = new Map<string, RunningJob>();
const songSlots = slots(songFetches);
const retries = new Map<string, ReturnType<typeof setTimeout>>();

/** Carries out a window's request; the worker stays up until it is done. */
export function handleKeepingMessage(event: ExtendableMessageEvent): void {
  const request = event.data as KeepingRequest | undefined;
  if (request?.type === 'keep') event.waitUntil(keep(request));
  else if (request?.type === 'release')
    event.waitUntil(release(request.playlistId, request.spareUrls));
  else if (request?.type === 'report') {
    event.waitUntil(report().then((answer) => event.ports[0]?.postMessage(answer)));
  }
}

function publish(status: KeepingStatus): void {
  statuses.set(status.playlistId, status);
  channel.postMessage({ type: 'status', status: { ...status } } satisfies KeepingNews);
}

/** Queues a playlist for keeping, in the order asked; resolves once no keeping is left. */
function keep(request: KeepRequest): Promise<void> {
  clearTimeout(retries.get(request.playlistId));
  retries.delete(request.playlistId);
  const job = running.get(request.playlistId);
  if (job !== undefined) {
    job.again = request;
  } else {
    const queued = waiting.findIndex((entry) => entry.playlistId === request.playlistId);
    if (queued >= 0) waiting[queued] = request;
    else waiting.push(request);
  }
  startWaiting();
  return untilIdle();
}

async function untilIdle(): Promise<void> {
  while (running.size > 0) await Promise.all([...running.values()].map((job) => job.done));
}

function startWaiting(): void {
  while (running.size < playlistsAtOnce && waiting.length > 0) {
    const request = waiting.shift() as KeepRequest;
    const playlistId = request.playlistId;
    const abort = new AbortController();
    const status = startingStatus(playlistId);
    const job: RunningJob = {
      abort,
      done: keepPlaylist(request, status, abort.signal)
        .catch((error: unknown) => {
          if (abort.signal.aborted) return;
          // The browser's storage is full even for the playlist's own record.
          if (isQuotaError(error)) return publish(noRoom(status));
          console.error(`Keeping ${playlistId} failed.`, error);
          afterFailure(request, { ...status, state: 'incomplete' });
        })
        .finally(() => {
          running.delete(playlistId);
          if (job.again !== undefined && !abort.signal.aborted) waiting.unshift(job.again);
          startWaiting();
        }),
    };
    running.set(playlistId, job);
  }
}

interface Missing {
  song: KeptSongRef;
  audio: boolean;
  answer: boolean;
  size: number;
  done: number;
}

/** Stopped for want of room: it needs what is left to keep (at least a byte, the record's). */
function noRoom(status: KeepingStatus): KeepingStatus {
  const roomNeeded = Math.max(1, status.bytesAll - status.bytesDone);
  return { ...status, state: 'noRoom', roomNeeded, failedSongs: [] };
}

async function keepPlaylist(
  request: KeepRequest,
  status: KeepingStatus,
  signal: AbortSignal,
): Promise<void> {
  const { playlistId, apiRoot } = request;
  const previous = await readRecord(playlistId);
  let songs: KeptSongRef[];
  let offline = false;
  if (request.songs !== undefined) {
    songs = request.songs;
  } else {
    const listed = await fetchPlaylist(apiRoot, playlistId, signal);
    if (listed === 'unlisted') return publish({ ...status, state: 'unlisted' });
    if (listed === 'offline') {
      if (previous === undefined) return publish({ ...status, state: 'offline' });
      offline = true;
      songs = previous.songs;
    } else {
      songs = listed;
    }
  }
  if (signal.aborted) return;
  await writeRecord({ playlistId, apiRoot, local: request.songs !== undefined, songs });
  if (previous !== undefined) {
    const urls = new Set(songs.map((song) => song.url));
    const ids = new Set(songs.map((song) => song.id));
    await releaseSongs(
      previous.songs.filter((song) => !urls.has(song.url) || !ids.has(song.id)),
      playlistId,
      new Set(),
      apiRoot,
    );
  }

  const kept = await caches.open(keptCacheName);
  const missing: Missing[] = [];
  status.songsAll = songs.length;
  for (const song of songs) {
    const size = await keptSongSize(song.url);
    const answer = (await kept.match(songAnswerUrl(apiRoot, song.id))) === undefined;
    if (size !== undefined) status.bytesDone += size;
    if (size === undefined || answer) {
      missing.push({ song, audio: size === undefined, answer, size: 0, done: 0 });
    } else {
      status.songsDone += 1;
    }
  }
  status.bytesAll = status.bytesDone;
  status.resumed = request.resume && status.songsDone > 0 && missing.length > 0;
  if (missing.length === 0) return publish({ ...status, state: 'kept' });
  if (offline) return afterFailure(request, { ...status, state: 'offline' });
  publish(status);

  // A song whose size cannot be asked is fetched all the same; its own fetch tells what failed.
  await inTurns(
    missing.filter((entry) => entry.audio),
    sizeRequests,
    async (entry) => {
      entry.size = (await announcedSongSize(entry.song.url, signal).catch(() => undefined)) ?? 0;
    },
  );
  if (signal.aborted) return;
  const needed = missing.reduce((sum, entry) => sum + entry.size, 0);
  status.bytesAll += needed;
  const room = await roomLeft();
  if (needed > room) {
    const freed = await evictPlayedSongs(needed - room);
    if (needed > room + freed) return publish(noRoom(status));
  }
  publish(status);

  let outOfRoom = false;
  let networkFailures = 0;
  const stop = new AbortController();
  const songSignal = AbortSignal.any([signal, stop.signal]);
  // Nothing is said of a keeping once it was cancelled: its release speaks last.
  const announce = throttled(() => signal.aborted || publish(status));
  const keepSong = async (entry: Missing) => {
    if (songSignal.aborted) return;
    // The words and the audio at once, and the failure of either only after both ended.
    const [answer, audio] = await Promise.allSettled([
      entry.answer ? keepSongAnswer(apiRoot, entry.song.id, songSignal) : undefined,
      entry.audio
        ? keepSongAudio(entry.song.url, songSignal, (bytes) => {
            entry.done += bytes;
            status.bytesDone += bytes;
            announce();
          })
        : undefined,
    ]);
    if (signal.aborted) return;
    try {
      if (audio.status === 'rejected') throw audio.reason;
      if (audio.value !== undefined) {
        // A song whose size was not announced, or that playback kept meanwhile.
        status.bytesAll += audio.value - entry.size;
        status.bytesDone += audio.value - entry.done;
        entry.done = audio.value;
        entry.audio = false;
      }
      if (answer.status === 'rejected') throw answer.reason;
      status.songsDone += 1;
      publish(status);
    } catch (error) {
      // A song whose audio broke off counts none of its bytes; kept audio stays counted.
      if (entry.audio) {
        status.bytesDone -= entry.done;
        entry.done = 0;
      }
      if (signal.aborted) return;
      if (isQuotaError(error)) {
        outOfRoom = true;
        stop.abort();
        return;
      }
      if (songSignal.aborted) return;
      if (error instanceof TypeError) networkFailures += 1;
      console.warn(`The song ${entry.song.id} could not be kept; it is tried again later.`, error);
      status.failedSongs.push(entry.song.name);
    }
  };
  await Promise.all(missing.map((entry) => songSlots(() => keepSong(entry))));
  announce.cancel();
  if (signal.aborted) return;
  if (outOfRoom) return publish(noRoom(status));
  if (status.failedSongs.length === 0) return publish({ ...status, state: 'kept' });
  // Nothing came through at all: the network is gone, rather than a few songs.
  const gone = networkFailures === missing.length;
  const state = gone ? 'offline' : 'incomplete';
  afterFailure(request, { ...status, state });
}

function afterFailure(request: KeepRequest, status: KeepingStatus): void {
  publish(status);
  retries.set(
    request.playlistId,
    setTimeout(() => void keep({ ...request, resume: true }), retryDelay),
  );
}

/** The playlist's songs from the service, keeping its answer; or why there are none. */
async function fetchPlaylist(
  apiRoot: string,
  playlistId: string,
  signal: AbortSignal,
): Promise<KeptSongRef[] | 'offline' | 'unlisted'> {
  const url = playlistAnswerUrl(apiRoot, playlistId);
  let response: Response;
  try {
    response = await fetch(url, {
      credentials: 'omit',
      signal: AbortSignal.any([signal, AbortSignal.timeout(answerTimeout)]),
    });
  } catch {
    return 'offline';
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    return response.status >= 500 ? 'offline' : 'unlisted';
  }
  const text = await response.clone().text();
  const songs = songsOfAnswer(text);
  if (songs === undefined) return 'unlisted';
  await (await caches.open(keptCacheName)).put(url, response);
  return songs;
}

/**
 * The songs a playlist answer lists, or undefined when it is no song list. Their order does not
 * matter here (the kept answer itself keeps it), so JSON.parse will do.
 */
export function songsOfAnswer(text: string): KeptSongRef[] | undefined {
  const songs = (parsedAnswer(text) as { songs?: unknown } | null | undefined)?.songs;
  if (typeof songs !== 'object' || songs === null || Array.isArray(songs)) return undefined;
  const found: KeptSongRef[] = [];
  for (const [id, entry] of Object.entries(songs as Record<string, unknown>)) {
    if (hasNameAndAudio(entry) && /^https?:/.test(entry.url)) {
      found.push({ id, name: entry.name, url: entry.url });
    }
  }
  return found;
}

/** Whether `text` is a song's answer as the app reads it: an object with its name and audio. */
export function isSongAnswer(text: string): boolean {
  return hasNameAndAudio(parsedAnswer(text));
}

/** The answer's JSON, or undefined when it is not JSON (cut off, say). */
function parsedAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function hasNameAndAudio(entry: unknown): entry is { name: string; url: string } {
  const { name, url } = (entry ?? {}) as { name?: unknown; url?: unknown };
  return typeof name === 'string' && typeof url === 'string';
}

async function keepSongAnswer(apiRoot: string, songId: string, signal: AbortSignal): Promise<void> {
  const url = songAnswerUrl(apiRoot, songId);
  const response = await fetch(url, { credentials: 'omit', signal });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`The song service answered ${response.status} for ${url}.`);
  }
  const text = await response.clone().text();
  if (!isSongAnswer(text)) throw new Error(`The song service's answer for ${url} is no song.`);
  await (await caches.open(keptCacheName)).put(url, response);
}

/**
 * When the song service lists a kept playlist differently, keeps what it added and releases
 * what it dropped.
 */
export async function followPlaylistAnswer(url: URL, songs: readonly KeptSongRef[]): Promise<void> {
  const playlistId = url.searchParams.get('playlist_id') ?? '';
  const record = await readRecord(playlistId);
  if (record === undefined) return;
  const before = record.songs.map((song) => `${song.id} ${song.url}`).sort();
  const now = songs.map((song) => `${song.id} ${song.url}`).sort();
  if (before.join('\n') === now.join('\n')) return;
  await keep({ type: 'keep', playlistId, apiRoot: record.apiRoot, resume: true });
}

/** Stops keeping a playlist and frees its songs that no other kept playlist holds. */
async function release(playlistId: string, spareUrls: string[]): Promise<void> {
  clearTimeout(retries.get(playlistId));
  retries.delete(playlistId);
  const queued = waiting.findIndex((entry) => entry.playlistId === playlistId);
  if (queued >= 0) waiting.splice(queued, 1);
  const job = running.get(playlistId);
  if (job !== undefined) {
    job.again = undefined;
    job.abort.abort();
    await job.done;
  }
  const record = await readRecord(playlistId);
  if (record !== undefined) {
    await deleteRecord(playlistId);
    await releaseSongs(record.songs, playlistId, new Set(spareUrls), record.apiRoot);
    const cache = await caches.open(keptCacheName);
    await cache.delete(playlistAnswerUrl(record.apiRoot, playlistId));
  }
  publish({ ...startingStatus(playlistId), state: 'released' });
  statuses.delete(playlistId);
}

async function releaseSongs(
  songs: KeptSongRef[],
  playlistId: string,
  spare: ReadonlySet<string>,
  apiRoot: string,
): Promise<void> {
  const others = (await readRecords()).filter((record) => record.playlistId !== playlistId);
  const heldUrls = await heldSongUrls(playlistId);
  const heldAnswers = new Set(
    others.flatMap((record) => record.songs.map((song) => songAnswerUrl(record.apiRoot, song.id))),
  );
  const kept = await caches.open(keptCacheName);
  for (const song of songs) {
    const answer = songAnswerUrl(apiRoot, song.id);
    if (!heldAnswers.has(answer)) await kept.delete(answer);
    if (heldUrls.has(song.url)) continue;
    if (spare.has(song.url)) await keepAsPlayed(song.url);
    else await forgetSong(song.url);
  }
}

/** What each kept playlist takes and how its keeping goes, and what played songs take. */
async function report(): Promise<KeepingReport> {
  const kept = await caches.open(keptCacheName);
  const playlists: KeepingReport['playlists'] = [];
  const known: KeepingStatus[] = [];
  for (const record of await readRecords()) {
    let bytes = 0;
    let songs = 0;
    let complete = 0;
    for (const song of record.songs) {
      const size = await keptSongSize(song.url);
      const answer = await kept.match(songAnswerUrl(record.apiRoot, song.id));
      const answerBytes = answer ? (await answer.blob()).size : 0;
      if (size !== undefined) {
        bytes += size;
        songs += 1;
      }
      bytes += answerBytes;
      if (size !== undefined && answer) complete += 1;
    }
    playlists.push({ playlistId: record.playlistId, bytes, songs });
    known.push(
      statuses.get(record.playlistId) ?? {
        playlistId: record.playlistId,
        state: complete === record.songs.length ? 'kept' : 'incomplete',
        songsDone: complete,
        songsAll: record.songs.length,
        bytesDone: bytes,
        bytesAll: bytes,
        resumed: false,
        failedSongs: [],
        roomNeeded: 0,
      },
    );
  }
  const played = await playedSongsSize();
  return { statuses: known, playlists, playedBytes: played.bytes, playedSongs: played.songs };
}

async function roomLeft(): Promise<number> {
  const estimate = await navigator.storage?.estimate?.();
  if (estimate?.quota === undefined) return Number.POSITIVE_INFINITY;
  return estimate.quota - (estimate.usage ?? 0);
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Runs `work` on every item, at most `turns` at a time; the first failure of `work` is thrown after all ran. */
async function inTurns<T>(
  items: T[],
  turns: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(turns, items.length) }, worker));
  if (failure !== undefined) throw failure.error;
}

/** Runs the tasks given to it at most `count` at a time, in the order given. */
function slots(count: number): <T>(task: () => Promise<T>) => Promise<T> {
  let free = count;
  const queue: (() => void)[] = [];
  return async (task) => {
    if (free === 0) await new Promise<void>((resolve) => queue.push(resolve));
    else free -= 1;
    try {
      return await task();
    } finally {
      const next = queue.shift();
      if (next === undefined) free += 1;
      else next();
    }
  };
}

/** Calls `action` at most every quarter second while it keeps being asked. */
function throttled(action: () => void): (() => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = () => {
    timer ??= setTimeout(() => {
      timer = undefined;
      action();
    }, 250);
  };
  call.cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return call;
}
