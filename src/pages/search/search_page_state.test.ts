/*
 * Tests the search screen's controller against data services started once and shared by the whole
 * suite. Each test makes its own SearchPageState, while the repository behind it is the shared
 * one, so a test that disconnects the service or replaces searchSongs puts things back before it
 * ends. Most assertions fall either between calling a method and awaiting it, to see what it does
 * synchronously, or after the await, to see what the service's answer changed. The pauses and the
 * late notice run on real timers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Song } from '../../models/song';
import { startDataServices, type DataServices } from '../test_support/data_services';
import { lateLyricsSearchMs, SearchPageState } from './search_page_state';

let services: DataServices;
/**
 * In the order the service lists them, which the load tests compare exactly; index 1 is song '3',
 * whose name the first test checks.
 */
const allSongIds = ['12', '3', 'a1', 'a0', 'b5'];

beforeAll(async () => {
  services = await startDataServices();
});

// The optional call covers a beforeAll that failed before it assigned the services.
afterAll(() => services?.close());

describe('SearchPageState.loadSongList', () => {
  it('shows the spinner first on every visit and then lists all songs afresh', async () => {
    const state = new SearchPageState();
    const told: (readonly Song[])[] = [];
    state.searchListNotifier.addListener((list) => told.push(list));
    for (let visit = 0; visit < 2; visit++) {
      const previous = state.searchListNotifier.value;
      const loading = state.loadSongList();
      // The load runs synchronously up to its first await, so the flag is already set here while
      // the previous list still stands.
      expect(state.isLoading).toBe(true);
      expect(state.searchListNotifier.value).toBe(previous);
      await loading;
      expect(state.isLoading).toBe(false);
    }
    expect(told.map((list) => list.map((s) => s.id))).toEqual([allSongIds, allSongIds]);
    // A fresh array matters even with equal songs: the controller's name index and kept lyrics are
    // cached by the identity of the list.
    expect(told[1]).not.toBe(told[0]);
    expect(told[0][1].name).toBe('\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F "quoted"');
  });

  it('records a load without an answer, empties the list and recovers on the next load', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    // Only the second load meets the broken connection, so there is a filled list for it to empty.
    const reconnect = await services.disconnect();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let warnings: unknown[][];
    try {
      await state.loadSongList();
    } finally {
      reconnect();
      // Copied before the restore, which can clear the recorded calls.
      warnings = [...warned.mock.calls];
      warned.mockRestore();
    }
    // The failure goes to the log for a maintainer, once.
    expect(warnings).toEqual([
      ['The list of all songs could not be loaded.', expect.any(TypeError)],
    ]);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailure).toBeInstanceOf(TypeError);
    expect(state.searchListNotifier.value).toEqual([]);
    await state.loadSongList();
    expect(state.loadFailure).toBeUndefined();
    expect(state.searchListNotifier.value.map((s) => s.id)).toEqual(allSongIds);
  });

  it('keeps the answer of the load started last when two overlap', async () => {
    const state = new SearchPageState();
    const reconnect = await services.disconnect();
    // Starts while disconnected and is overtaken before it settles. Its count is 1 and the counter
    // then stands at 2, so neither a failure nor a list from it may reach the state.
    const first = state.loadSongList();
    reconnect();
    const second = state.loadSongList();
    await Promise.all([first, second]);
    expect(state.loadFailure).toBeUndefined();
    expect(state.searchListNotifier.value.map((s) => s.id)).toEqual(allSongIds);
  });
});

describe('SearchPageState.search', () => {
  // Pairs each hit's song id with its lyric line, which is null for a match by name; gives
  // undefined while there are no results.
  const ids = (state: SearchPageState) =>
    state.resultsNotifier.value?.hits.map((hit) => [hit.song.id, hit.line]);

  it('finds names at once and the service lyric hits after them', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    // Not awaited yet: the name hits must be there before the pause in typing ends. The warm-up
    // that the load queued as a timer runs later, finds results present and shows nothing.
    const searching = state.search('магтаал');
    expect(state.queryNotifier.value).toBe('магтаал');
    expect(state.resultsNotifier.value?.lyrics).toBe('searching');
    expect(ids(state)).toEqual([['12', null]]);
    await searching;
    expect(state.resultsNotifier.value?.lyrics).toBe('answered');
    // Song 12 must not appear a second time once the service's hits are merged with the name hits.
    expect(ids(state)).toEqual([['12', null]]);

    // A lyric line shows in the script the query was typed in.
    await state.search('хоёр');
    expect(ids(state)).toEqual([['12', 'хоёр']]);
    await state.search('\u182C\u1823\u1836\u1820\u1837');
    expect(ids(state)).toEqual([['12', '\u182C\u1823\u1836\u1820\u1837']]);
    // The first word alone finds a1, but no song matches both. An answered search without hits is
    // an object with an empty list, not null, which would stand for all songs.
    await state.search('ᠢᠲᠡᠭᠡᠯ ᠦᠭᠡᠢ');
    expect(state.resultsNotifier.value).toEqual({
      query: 'ᠢᠲᠡᠭᠡᠯ ᠦᠭᠡᠢ',
      hits: [],
      lyrics: 'answered',
    });
  });

  it('keeps the very list of hits while the songs found stay the same', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    const hits = () => state.resultsNotifier.value?.hits;
    const first = state.search('магт');
    const shown = hits();
    expect(ids(state)).toEqual([['12', null]]);
    // Overtakes the first search by ending its pause, so both promises complete although only this
    // one goes on to the service.
    const second = state.search('магтаа');
    expect(hits()).toBe(shown);
    await Promise.all([first, second]);
    // The service found no other song: its answer leaves the list as it was too.
    expect(state.resultsNotifier.value).toMatchObject({ query: 'магтаа', lyrics: 'answered' });
    expect(hits()).toBe(shown);
    await state.search('zalbiral');
    expect(ids(state)).toEqual([['3', null]]);
    // Finds song 12 again, but hits are compared only with those shown just before, here song 3,
    // so a new list is expected.
    await state.search('магтаал');
    expect(ids(state)).toEqual([['12', null]]);
    expect(hits()).not.toBe(shown);
  });

  it('asks the service soundly for any text: very long, broken surrogates, controls', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    // The first query is 7 units repeated 100 times, 700 in all. The second has 199 letters and
    // then a surrogate pair, 201 units, so a cut at 200 would split the pair. The third holds a
    // lone surrogate at either end, the last control characters around a word.
    for (const query of [
      'ᠢᠲᠡᠭᠡᠯ '.repeat(100),
      `${'x'.repeat(199)}\u{1F64F}`,
      '\uD800ᠢᠲᠡᠭᠡᠯ\uDC00',
      '\u0000\u0007ᠢᠲᠡᠭᠡᠯ\u001b',
    ]) {
      await state.search(query);
      // JSON.stringify escapes control characters and lone surrogates, so a failure message shows
      // which query it was.
      expect(state.resultsNotifier.value?.lyrics, JSON.stringify(query)).toBe('answered');
    }
    expect(ids(state)).toEqual([['a1', null]]);
  });

  it('lists all songs again for a field without letters or digits', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    await state.search('itgel');
    expect(ids(state)).toEqual([['a1', null]]);
    // None of these yields a word to look for, so each search returns before the pause and never
    // asks the service.
    for (const query of ['', '  ', '\u180E\u202F', '🎵']) {
      await state.search(query);
      expect(state.resultsNotifier.value).toBeNull();
    }
  });

  it('keeps the names found when the service cannot search, and says so', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    // Disconnected only after the list has loaded, since the names to be kept come from that list.
    const reconnect = await services.disconnect();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let warnings: unknown[][];
    try {
      await state.search('zalbiral');
    } finally {
      reconnect();
      warnings = [...warned.mock.calls];
      warned.mockRestore();
    }
    expect(warnings).toEqual([
      ['The song service could not search the lyrics.', expect.any(TypeError)],
    ]);
    expect(state.resultsNotifier.value?.lyrics).toBe('failed');
    expect(ids(state)).toEqual([['3', null]]);
  });

  it('keeps the names found while the service is late to search, says so, then adds its answer', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    const repository = services.repository;
    // Bound, because it is called below without the repository in front of it.
    const searchSongs = repository.searchSongs.bind(repository);
    // The promise's executor runs synchronously, so the function is assigned before anything can
    // call it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    repository.searchSongs = async (query) => {
      await answered;
      return searchSongs(query);
    };
    try {
      const searching = state.search('zalbiral');
      expect(state.resultsNotifier.value?.lyrics).toBe('searching');
      // The late notice comes after the typing pause of 300 ms plus 2000 ms of waiting, about 2300
      // ms in; the limit of 7000 ms leaves room for a slow machine.
      await vi.waitFor(() => expect(state.resultsNotifier.value?.lyrics).toBe('late'), {
        timeout: lateLyricsSearchMs + 5_000,
      });
      expect(ids(state)).toEqual([['3', null]]);
      answer();
      await searching;
    } finally {
      // Releases the held search if an expectation above failed; resolving a second time has no
      // effect.
      answer();
      repository.searchSongs = searchSongs;
    }
    expect(state.resultsNotifier.value?.lyrics).toBe('answered');
    expect(ids(state)?.[0]).toEqual(['3', null]);
  });

  it('asks the service only for the query typed last, and keeps only its answer', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    const asked: string[] = [];
    const repository = services.repository;
    const searchSongs = repository.searchSongs.bind(repository);
    repository.searchSongs = (query) => {
      asked.push(query);
      return searchSongs(query);
    };
    try {
      // All four start in one synchronous pass, each ending the pause of the one before, so three
      // find themselves overtaken before they reach the service.
      const typing = ['х', 'хо', 'хоё', 'хоёр'].map((query) => state.search(query));
      // Completes only because an overtaken search resolves its pause rather than just cancelling
      // the timer.
      await Promise.all(typing);
    } finally {
      repository.searchSongs = searchSongs;
    }
    expect(asked).toEqual(['хоёр']);
    expect(state.resultsNotifier.value?.query).toBe('хоёр');
    expect(ids(state)).toEqual([['12', 'хоёр']]);
  });

  it('finds names typed before the list had loaded once it arrives', async () => {
    const state = new SearchPageState();
    const loading = state.loadSongList();
    // The list is still empty, so no name can match yet. When the songs arrive, loadSongList sees
    // the open query and shows its results anew.
    const searching = state.search('ᠠᠶᠠ');
    await Promise.all([loading, searching]);
    expect(ids(state)).toEqual([['a0', null]]);
  });
});
