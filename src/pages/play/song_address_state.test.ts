/*
 * Runs the address loader against a local data service, first connected and then cut off. One
 * loader and one last queue serve both tests, so what a test leaves in them carries over. Outcomes
 * are read from the notifier once `load` has resolved, and the captured warnings show which loads
 * ended without a song.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Song } from '../../models/song';
import { serviceLocator } from '../../platform/service_registry';
import { ForgetfulListeningMemory } from '../../services/local_storage/listening_memory';
import { startDataServices, type DataServices } from '../test_support/data_services';
import { LastQueueState } from './last_queue/last_queue_state';
import { SongAddressState } from './song_address_state';
import { lastQueueStateKey } from '../controller_keys';

let services: DataServices;
let state: SongAddressState;
let lastQueue: LastQueueState;

beforeAll(async () => {
  services = await startDataServices();
  lastQueue = new LastQueueState(new ForgetfulListeningMemory());
  serviceLocator.registerSingleton(lastQueueStateKey, lastQueue);
  // Created last, because it looks up its repository in the service locator while it is being
  // constructed.
  state = new SongAddressState();
});

afterAll(() => services?.close());

/** What the state logs for a maintainer when a song cannot be opened, caught rather than printed. */
const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
const warnings = () => warned.mock.calls.map(([message]) => message as string);
// Forgets the recorded calls but keeps the silent replacement, so each test sees only its own
// warnings.
afterEach(() => warned.mockClear());

/**
 * Reduces the load state to what the tests compare; lyrics are included to tell a fetched song
 * from a kept one.
 */
const shown = () => {
  const load = state.loadNotifier.value;
  return load.kind === 'found' ? [load.kind, load.song.id, load.song.lyrics] : [load.kind];
};

describe('SongAddressState', () => {
  it('opens the song with its lyrics from the service, and says when the service has no such song', async () => {
    await state.load('12');
    expect(shown()).toEqual([
      'found',
      '12',
      '\u1828\u1822\u182D\u1821\n\u182C\u1823\u1836\u1820\u1837\n\n\u182D\u1824\u1837\u182A\u1820',
    ]);
    await state.load('no such song');
    expect(shown()).toEqual(['notFound']);
    // A single entry also proves that the successful load of song 12 logged nothing.
    expect(warnings()).toEqual(['The song "no such song" of the address could not be opened.']);
  });

  it('without an answer, opens a song the phone keeps (last played or a favourite) and fails for any other', async () => {
    // The two kept songs sit in different places, so each lookup is tried: `a1` is found in the
    // queue, while `3` is missing there and comes from the favourites.
    lastQueue.rememberQueue({
      playlistName: ' ',
      songs: [new Song('a1', 'kept', `${services.url}/audio/a1.m4a`)],
      place: { index: 0, position: 0, repeat: 'off' },
    });
    await services.repository.updateFavoriteSong(
      new Song('3', 'liked', `${services.url}/audio/3.mp3`),
      true,
    );
    const reconnect = await services.disconnect();
    try {
      await state.load('a1');
      expect(shown()).toEqual(['found', 'a1', undefined]);
      await state.load('3');
      expect(shown()).toEqual(['found', '3', undefined]);
      // Opened in the test before, yet in neither the queue nor the favourites, so opening a song
      // does not by itself keep it.
      await state.load('12');
      expect(shown()).toEqual(['failed']);
      expect(warnings()).toEqual(['The song "12" of the address could not be opened.']);
    } finally {
      // Reconnects even when an expectation fails, so the service is not left cut off.
      reconnect();
    }
    // The same loader recovers from its failure once the service answers again.
    await state.load('12');
    expect(shown()[0]).toBe('found');
  });
});
