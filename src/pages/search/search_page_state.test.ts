import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Song } from '../../models/song';
import { startDataServices, type DataServices } from '../test_support/data_services';
import { SearchPageState } from './search_page_state';

let services: DataServices;
const allSongIds = ['12', '3', 'a1', 'a0', 'b5'];

beforeAll(async () => {
  services = await startDataServices();
});

afterAll(() => services?.close());

describe('SearchPageState.loadSongList', () => {
  it('shows the spinner first on every visit and then lists all songs afresh', async () => {
    const state = new SearchPageState();
    const told: (readonly Song[])[] = [];
    state.searchListNotifier.addListener((list) => told.push(list));
    for (let visit = 0; visit < 2; visit++) {
      const previous = state.searchListNotifier.value;
      const loading = state.loadSongList();
      expect(state.isLoading).toBe(true);
      expect(state.searchListNotifier.value).toBe(previous);
      await loading;
      expect(state.isLoading).toBe(false);
    }
    expect(told.map((list) => list.map((s) => s.id))).toEqual([allSongIds, allSongIds]);
    expect(told[1]).not.toBe(told[0]);
    expect(told[0][1].name).toBe('\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F "quoted"');
  });

  it('records a load without an answer, empties the list and recovers on the next load', async () => {
    const state = new SearchPageState();
    await state.loadSongList();
    const reconnect = await services.disconnect();
    try {
      await state.loadSongList();
    } finally {
      reconnect();
    }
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
    const first = state.loadSongList();
    reconnect();
    const second = state.loadSongList();
    await Promise.all([first, second]);
    expect(state.loadFailure).toBeUndefined();
    expect(state.searchListNotifier.value.map((s) => s.id)).toEqual(allSongIds);
  });
});
