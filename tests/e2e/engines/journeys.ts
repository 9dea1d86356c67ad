/*
 * Registers one suite of end-to-end journeys for whichever engine a test file names. An engine and
 * a song service are started once per suite, while each test gets a freshly launched session and
 * page. The expected song names, ids and lyrics are read from that same service before the first
 * test, so the assertions follow its data. Functions given to the page for evaluation run in the
 * browser and get their values as arguments, then hand plain data back to be checked here. The
 * helpers that open a song or the favourites start by tapping a home tile, so home must be on
 * screen when they are called.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Engine,
  type EngineName,
  type EnginePage,
  type EngineSession,
  waitUntil,
} from '../../support/engines/engine';
import { startEngine } from '../../support/engines/engines';
import { expectedPlaylistNames, expectedText } from '../../support/expected_texts';
import { getJson, startTestSongService, type TestSongService } from '../../support/song_service';

/**
 * Three levels up from this directory and then down into test-artifacts; beforeAll creates the
 * directory before a screenshot is written to it.
 */
const artifacts = join(import.meta.dirname, '..', '..', '..', 'test-artifacts', 'engines');
/**
 * Put in front of a row's selector, this keeps a tap or a reading away from the rows of a layer
 * that is marked as covered.
 */
const topScreen = '.route-layer:not(.route-layer-covered)';
const playScreen = '[data-route="/play"]:not([aria-hidden])';
const searchScreen = '[data-route="/search"]:not([aria-hidden])';
/**
 * Its songs at index 0 and 2 are the ones the journeys open, so it needs at least three.
 */
const playlistId = '443b7a74';
// Faith, in the script: the word the Cyrillic итгэл finds.
const itegel = '\u1822\u1832\u1821\u182D\u1821\u182F';

/**
 * The lyrics come from the song list at first, as an empty string where it has none; beforeAll
 * then fills them in for the first three songs of the playlist.
 */
interface CatalogSong {
  id: string;
  name: string;
  lyrics: string;
}

/**
 * The query is appended as it stands, so it carries its own question mark, or is empty to ask for
 * all songs. The order of the Map's entries becomes the order of the array, which lets a song's
 * array index serve as the data-index of its row.
 */
async function songsOf(service: TestSongService, query: string): Promise<CatalogSong[]> {
  const listed = (await getJson(service, `/songs${query}`)).get('songs') as Map<
    string,
    Map<string, unknown>
  >;
  return [...listed].map(([id, song]) => ({
    id,
    name: String(song.get('name')),
    lyrics: String(song.get('lyrics') ?? ''),
  }));
}

/**
 * Turns each text into hexadecimal code points, so that a failed comparison shows which letter
 * differs even where the script is hard to read in a terminal: 'ab' becomes '61 62'. Spreading the
 * string splits it by code point, so a surrogate pair counts as one.
 */
const codePoints = (texts: readonly string[]) =>
  texts.map((text) => [...text].map((c) => c.codePointAt(0)?.toString(16)).join(' '));

/** What home shows: the tiles in order with their names and boxes, and what covers them. */
function readHome() {
  // Declared inside readHome because that function runs in the page, where this module's own
  // helpers do not exist. It copies the four numbers into a plain object that can be sent back to
  // the test.
  const box = (element: Element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  };
  const tiles = [...document.querySelectorAll<HTMLElement>('.playlist-grid-item')];
  const search = document.querySelector('.home-search-button');
  // With no tiles the lists are empty and the writing mode is an empty string, so a missing home
  // shows up as a failed expectation and not as an exception in the page.
  return {
    ids: tiles.map((tile) => tile.dataset.playlist ?? ''),
    names: tiles.map((tile) => tile.querySelector('.playlist-name')?.textContent ?? ''),
    tiles: tiles.map(box),
    writingMode: tiles[0]
      ? getComputedStyle(tiles[0].querySelector('.playlist-name') as Element).writingMode
      : '',
    search: search ? box(search) : null,
    scrollWidth: document.documentElement.scrollWidth,
    banner: document.querySelector('.storage-banner')?.id ?? null,
    title: document.title,
  };
}

/** Waits until home shows its eight tiles with the Mongolian font loaded, then reads it. */
async function homeDrawn(page: EnginePage) {
  await waitUntil(page, 'home with its eight playlists in the Mongolian font', async () => {
    // Returning false makes the wait try again. The tiles have to exist first, because their text
    // is what makes the browser ask for the font.
    if (document.querySelectorAll('.playlist-grid-item .playlist-name').length !== 8) return false;
    // Boxes measured while a fallback font is in use could differ from the expected ones, so
    // pending font loads are awaited and the font is then checked for two Mongolian letters.
    await document.fonts.ready;
    return document.fonts.check('16px MongolianHandWritingPua', '\u1830\u1820');
  });
  return page.evaluate(readHome);
}

/** Checks home as Chromium lays it out at 390 x 844: two tiles a run under the header, nothing over them. */
function expectHome(home: Awaited<ReturnType<typeof homeDrawn>>): void {
  // Compares order as well as content: the tiles must follow the sequence of the expected id and
  // name pairs.
  expect(home.ids).toEqual(expectedPlaylistNames.map(([id]) => id));
  expect(codePoints(home.names)).toEqual(codePoints(expectedPlaylistNames.map(([, name]) => name)));
  expect(home.writingMode).toBe('vertical-lr');
  expect(home.banner).toBeNull();
  // A scroll width equal to the 390 pixel viewport means that nothing sticks out sideways.
  expect(home.scrollWidth).toBe(390);
  // Tops are taken relative to the first tile and rounded, so this checks the grid's rhythm apart
  // from its position: pairs of tiles share a top, and each pair starts 125 pixels below the one
  // before.
  expect(home.tiles.map((tile) => Math.round(tile.top - home.tiles[0].top))).toEqual([
    0, 0, 125, 125, 250, 250, 375, 375,
  ]);
  expect(home.tiles[0].top).toBeCloseTo(225, 0);
  // Zero digits in toBeCloseTo allow a difference below half a pixel. The width divides as 25 + 65
  // + 2 × 150 = 390, with the 65 split into three equal gaps of about 21.67, which puts the first
  // tile at 46.67 and the second at 218.33.
  expect(home.tiles[0].left).toBeCloseTo(25 + 65 / 3, 0);
  expect(home.tiles[1].left).toBeCloseTo(25 + (2 * 65) / 3 + 150, 0);
  // Compared exactly, unlike the tiles: the button's left edge is 334, which leaves 8 pixels to
  // the right of its 48.
  expect(home.search).toEqual({ left: 390 - 8 - 48, top: 24, width: 48, height: 48 });
}

/**
 * Measured in CSS pixels from the viewport's top left corner, as getBoundingClientRect gives them.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The boxes of the first element matching each selector, null where none does. */
function boxesOf(selectors: string[]): (Box | null)[] {
  // Gives one entry for each selector, in the same order, so that expectBoxes can match boxes,
  // expected values and names by index.
  return selectors.map((selector) => {
    const element = document.querySelector(selector);
    if (element === null) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  });
}

/** Checks that each box is where Chromium draws it at 390 x 844, to half a pixel. */
function expectBoxes(shown: (Box | null)[], expected: Box[], names: string[]): void {
  // The expected list drives the loop, so the shown boxes and the names must be in its order. An
  // element that was not found fails under its own name before its sides are compared.
  expected.forEach((box, index) => {
    const drawn = shown[index];
    expect(drawn, names[index]).not.toBeNull();
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      // An expected width of 35.8 accepts 35.4 but not 36.4. The message names both the element
      // and the side that is off.
      expect(drawn?.[side], `${names[index]}: ${side}`).toBeCloseTo(box[side], 0);
    }
  });
}

/** From home, a song of the playlist on the play screen, paused at its start with its lyrics shown. */
async function openSong(page: EnginePage, song: CatalogSong, index: number): Promise<void> {
  await page.click(`[data-playlist="${playlistId}"] .playlist-picture`);
  // The index must be the song's place in the playlist, since the row is found by position and not
  // by name.
  await page.click(`${topScreen} .song-list .mongol-list-row[data-index="${index}"]`);
  // The title is compared with the first line of the lyrics, so the song passed in must be one
  // whose lyrics beforeAll has fetched. The play_arrow icon shows that playback has not started,
  // which tells this state apart from a song already playing.
  await waitUntil(
    page,
    `the play screen with the lyrics of song ${song.id}`,
    ({ screen, title }) =>
      document.querySelector(`${screen} .lyrics-title`)?.textContent === title &&
      document.querySelector(`${screen} .play-button svg`)?.getAttribute('data-icon') ===
        'play_arrow',
    { screen: playScreen, title: song.lyrics.split('\n')[0] },
  );
}

/** The seconds the play screen's elapsed-time label shows. */
function elapsedSeconds(screen: string): number {
  const label = document.querySelector(`${screen} .seek-bar-elapsed`)?.textContent ?? '';
  // Each part multiplies what came before by 60: '1:05' gives 1, then 1 × 60 + 5 = 65, and a label
  // with hours works the same way. A missing label is read as an empty string and counts as 0.
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/** From home, the names the favourites list shows (or none, with its empty text). */
async function favoriteNames(page: EnginePage): Promise<string[]> {
  await page.click('[data-playlist="00000000"] .playlist-picture');
  // Either outcome ends the wait, so an empty result means that the list was drawn without songs,
  // not that it was read too early.
  await waitUntil(
    page,
    'the favourites list, with songs or its empty text',
    (screen) =>
      document.querySelector(
        `${screen} .song-list .mongol-list-row, ${screen} .no-songs-widget`,
      ) !== null,
    topScreen,
  );
  return page.evaluate(
    (screen) =>
      [...document.querySelectorAll(`${screen} .song-list .mongol-list-row`)].map(
        (row) => row.textContent ?? '',
      ),
    topScreen,
  );
}

/**
 * A listener's journeys through the built app in one engine, each in a browser with nothing
 * saved yet, against the real song service on 127.0.0.1.
 */
export function describeJourneys(engineName: EngineName): void {
  // The timeout of 90 seconds applies to each journey, not to the suite as a whole.
  describe(`a listener in ${engineName}`, { timeout: 90_000 }, () => {
    // The engine, the service and both song lists are shared by the whole suite; session and page
    // are replaced before each test.
    let engine: Engine;
    let service: TestSongService;
    let songs: CatalogSong[];
    let everySong: CatalogSong[];
    let session: EngineSession;
    let page: EnginePage;

    beforeAll(async () => {
      [engine, service] = await Promise.all([startEngine(engineName), startTestSongService()]);
      songs = await songsOf(service, `?playlist_id=${playlistId}`);
      // The lyrics are asked for song by song, for the first three only, because openSong
      // recognises the play screen by their first line.
      const withLyrics = await Promise.all(
        songs.slice(0, 3).map(async (song) => {
          const answer = await getJson(service, `/songs?song_id=${song.id}`);
          return { ...song, lyrics: String(answer.get('lyrics') ?? '') };
        }),
      );
      // Puts the completed songs back in the places they came from, so indexes still match the
      // rows.
      songs.splice(0, 3, ...withLyrics);
      everySong = await songsOf(service, '');
      await mkdir(artifacts, { recursive: true });
    });

    afterAll(async () => {
      // Both may be undefined when beforeAll failed, and the optional calls keep that first error
      // from being followed by another one here.
      await engine?.close();
      await service?.close();
    });

    beforeEach(async () => {
      // A new launch for each journey keeps favourites, caches and service workers of one from
      // reaching the next.
      session = await engine.launch();
      page = session.page;
    });

    // What the page showed when a journey failed, to see why.
    afterEach(async ({ task }) => {
      // The screenshot has to be taken before the session is closed below, as the page goes with
      // it.
      if (task.result?.state === 'fail') {
        // Each run of characters other than Latin letters and digits becomes one underscore:
        // 'keeps a favourite across a reload' gives 'keeps_a_favourite_across_a_reload'. The cut
        // at 60 keeps file names short.
        const name = task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 60);
        await page
          .screenshot(join(artifacts, `${engineName}_failed_${name}.png`))
          .catch(() => undefined);
      }
      await session?.close();
    });

    it('draws home: the eight playlists in order, laid out as at phone size, nothing over them', async () => {
      await page.goto(`${service.url}/`);
      const home = await homeDrawn(page);
      expectHome(home);
      expect(home.title).toBe(expectedText.appTitle);
      await page.screenshot(join(artifacts, `${engineName}_home.png`));
    });

    it('plays a song tapped as soon as its play button shows: its time advances, and the media session names it', async () => {
      const song = songs[0];
      await page.goto(`${service.url}/`);
      await page.click(`[data-playlist="${playlistId}"] .playlist-picture`);
      await page.click(`${topScreen} .song-list .mongol-list-row[data-index="0"]`);
      // This goes straight to the button without openSong, which would first wait for the lyrics
      // and the play_arrow icon and so hide a problem with an early tap.
      await page.click(`${playScreen} .play-button`);
      await waitUntil(
        page,
        'the play button to offer a pause',
        (screen) =>
          document.querySelector(`${screen} .play-button svg`)?.getAttribute('data-icon') ===
          'pause',
        playScreen,
      );
      // The starting point is read after the pause icon appears. From 0 the next wait needs a
      // label of at least two seconds, so a button that changed while the time stood still would
      // not pass.
      const started = await page.evaluate(elapsedSeconds, playScreen);
      await waitUntil(
        page,
        'the elapsed time to pass two seconds more',
        ({ screen, from }) => {
          // The sum from elapsedSeconds is repeated because this function runs in the page and
          // cannot call it.
          const label = document.querySelector(`${screen} .seek-bar-elapsed`)?.textContent ?? '';
          return label.split(':').reduce((total, part) => total * 60 + Number(part), 0) >= from + 2;
        },
        { screen: playScreen, from: started },
      );
      // Shadows the suite's browser session within this test. The value is null where the engine
      // offers no media session.
      const session = await page.evaluate(() =>
        'mediaSession' in navigator
          ? {
              title: navigator.mediaSession.metadata?.title ?? null,
              state: navigator.mediaSession.playbackState,
            }
          : null,
      );
      // Where the engine has a media session, the lock screen names the song.
      if (session !== null) expect(session).toEqual({ title: song.name, state: 'playing' });
      // The times are drawn in the app's font (another font gives them another width), the
      // bar and the buttons where Chromium has them.
      const controls = ['.seek-bar-elapsed', '.seek-bar-total', '.seek-bar-track', '.play-button'];
      // The numbers fit together: the track ends at 24 + 342 = 366, as does the total time at
      // 330.2 + 35.8, and the play button's centre is 171 + 24 = 195, half of 390.
      expectBoxes(
        await page.evaluate(
          boxesOf,
          controls.map((selector) => `${playScreen} ${selector}`),
        ),
        [
          { left: 24, top: 752, width: 35.8, height: 16 },
          { left: 330.2, top: 752, width: 35.8, height: 16 },
          { left: 24, top: 722, width: 342, height: 30 },
          { left: 171, top: 774, width: 48, height: 48 },
        ],
        controls,
      );
      await page.screenshot(join(artifacts, `${engineName}_playing.png`));
    });

    it('keeps a favourite across a reload', async () => {
      const song = songs[2];
      await page.goto(`${service.url}/`);
      await homeDrawn(page);
      await openSong(page, song, 2);
      const heart = `${playScreen} [aria-label="${expectedText.favoriteTooltip}"]`;
      // The empty heart is checked first, so that the filled one later is known to come from the
      // tap.
      expect(
        await page.evaluate(
          (selector) => document.querySelector(`${selector} svg`)?.getAttribute('data-icon'),
          heart,
        ),
      ).toBe('favorite_border');
      await page.click(heart);
      await waitUntil(
        page,
        'the heart to be filled',
        (selector) =>
          document.querySelector(`${selector} svg`)?.getAttribute('data-icon') === 'favorite',
        heart,
      );
      // Home, then the favourites, read from the store: the song is there before the reload.
      await page.goto(`${service.url}/`);
      await homeDrawn(page);
      expect(await favoriteNames(page)).toEqual([song.name]);

      // The favourites list is open at this point, so the page goes back to home before it is
      // reloaded, and favoriteNames finds its tile again.
      await page.goto(`${service.url}/`);
      await page.reload();
      await homeDrawn(page);
      expect(await favoriteNames(page)).toEqual([song.name]);
      await page.goto(`${service.url}/`);
      await homeDrawn(page);
      await openSong(page, song, 2);
      // The heart is waited for and not read once, because openSong waits for the lyrics and the
      // play button but not for the heart's state.
      await waitUntil(
        page,
        'the heart of the song kept as a favourite to be filled',
        (selector) =>
          document.querySelector(`${selector} svg`)?.getAttribute('data-icon') === 'favorite',
        heart,
      );
    });

    it('sends feedback about a song: the prompt stays one column while typing, and the thanks are shown', async () => {
      const song = songs[0];
      const feedbackScreen = '[data-route="/feedback"]:not([aria-hidden])';
      await page.goto(`${service.url}/`);
      await openSong(page, song, 0);
      await page.click(`${playScreen} [aria-label="${expectedText.menuTooltip}"]`);
      await page.click(`[role=menuitem][aria-label="${expectedText.feedbackEntry}"]`);
      // The prompt where Chromium draws it: one column down the left, from under the app bar;
      // and the screen no wider or taller than the phone's.
      const drawn = () =>
        page.evaluate((screen) => {
          // Gives null when the prompt or its layer is missing; the optional reads in
          // expectOneColumn then yield undefined and the expectations fail.
          const prompt = document.querySelector(`${screen} .feedback-prompt`);
          const layer = prompt?.closest('.route-layer');
          if (!prompt || !layer) return null;
          const { left, top, width, height } = prompt.getBoundingClientRect();
          return {
            prompt: { left, top, width, height },
            text: prompt.textContent,
            scrolls: [layer.scrollWidth, layer.clientWidth, layer.scrollHeight, layer.clientHeight],
          };
        }, feedbackScreen);
      // Used before typing, after typing and behind the thanks dialog. The narrow width and the
      // height above 400 together describe a single tall column, and scroll sizes equal to client
      // sizes show that the layer has nothing to scroll.
      const expectOneColumn = (shown: Awaited<ReturnType<typeof drawn>>) => {
        expect(shown?.text).toBe(expectedText.feedbackPrompt);
        expect(shown?.prompt.left).toBeCloseTo(16, 0);
        expect(shown?.prompt.top).toBeCloseTo(72, 0);
        expect(shown?.prompt.width).toBeCloseTo(35, 0);
        expect(shown?.prompt.height).toBeGreaterThan(400);
        expect(shown?.scrolls).toEqual([390, 390, 844, 844]);
      };
      await waitUntil(
        page,
        'the feedback screen with its prompt and entry',
        (screen) => document.querySelector(`${screen} .feedback-entry`) !== null,
        feedbackScreen,
      );
      expectOneColumn(await drawn());
      const message = `A listener in ${engineName}`;
      await page.type(`${feedbackScreen} .feedback-entry`, message);
      expectOneColumn(await drawn());

      await page.click(`${feedbackScreen} .feedback-send button`);
      await waitUntil(
        page,
        'the dialog that thanks the listener',
        (thanks) => document.querySelector('.mongol-dialog .mongol-text')?.textContent === thanks,
        expectedText.sendSuccess,
      );
      // The service is shared by the suite, but no other journey sends feedback, so the first
      // entry is this one. The song is recorded as its id, a space and its name.
      expect(service.feedback()[0]).toMatchObject({ song: `${song.id} ${song.name}`, message });
      expectOneColumn(await drawn());
      // The thanks are drawn: a column as wide as the prompt's, inside the dialog.
      const [dialog, content] = await page.evaluate(boxesOf, [
        '.mongol-dialog',
        '.mongol-dialog-content',
      ]);
      expect(content?.width).toBeCloseTo(35, 0);
      expect(content?.height).toBeGreaterThan(100);
      // With a content column of 35 pixels the dialog must be wider than 75, so the text has room
      // on its sides.
      expect(dialog?.width).toBeGreaterThan((content?.width ?? 0) + 40);
      await page.screenshot(join(artifacts, `${engineName}_feedback_sent.png`));
    });

    it('finds songs by a Cyrillic word', async () => {
      // The filter keeps the catalogue's order, so byName[0] is the row expected on top. The check
      // below makes sure that there is such a song, as an undefined first name could never be
      // matched.
      const byName = everySong.filter((song) => song.name.includes(itegel)).map((s) => s.name);
      expect(byName.length).toBeGreaterThan(0);
      await page.goto(`${service.url}/`);
      await page.click('.home-search-button');
      // The full list must be there before typing, so that the later wait sees it change into
      // search results.
      await waitUntil(
        page,
        'the search screen listing every song',
        (screen) => document.querySelector(`${screen} .song-list .mongol-list-row`) !== null,
        searchScreen,
      );
      await page.type(`${searchScreen} .search-field`, 'итгэл');
      await waitUntil(
        page,
        `the songs named with ${itegel} first`,
        ({ screen, first, word }) => {
          const rows = [...document.querySelectorAll(`${screen} .song-list .mongol-list-row`)];
          const names = rows.map((row) => row.querySelector('.mongol-text')?.textContent ?? '');
          // Each row must show why it was found: its name holds the word, or it carries a second
          // text besides the name. Rows left over from the full list have neither and keep the
          // wait going.
          return (
            names[0] === first &&
            names.length > 0 &&
            rows.every(
              (row, index) =>
                names[index].includes(word) || row.querySelectorAll('.mongol-text').length > 1,
            )
          );
        },
        { screen: searchScreen, first: byName[0], word: itegel },
      );
      const field = await page.evaluate(
        (screen) => (document.querySelector(`${screen} .search-field`) as HTMLInputElement).value,
        searchScreen,
      );
      // The field must still hold the Cyrillic letters as typed, although the names found are in
      // the Mongolian script.
      expect(field).toBe('итгэл');
      expectBoxes(
        await page.evaluate(boxesOf, [`${searchScreen} .search-field`]),
        [{ left: 16, top: 64, width: 358, height: 44 }],
        ['the search field'],
      );
      await page.screenshot(join(artifacts, `${engineName}_search.png`));
    });

    it('opens with the song service stopped, after a first visit', async () => {
      // This journey stops its service halfway, so it starts one of its own and leaves the shared
      // one running for the others.
      const ownService = await startTestSongService();
      try {
        await page.goto(`${ownService.url}/`);
        await homeDrawn(page);
        // The service may be stopped only once the worker is active and controls the page; before
        // that the reload would have nothing to answer it.
        await waitUntil(
          page,
          'the service worker to control the page, with the app kept',
          async () =>
            navigator.serviceWorker?.controller != null &&
            (await navigator.serviceWorker.ready).active?.state === 'activated',
        );
      } finally {
        // This is the stop that the journey is about, and in a finally block it also happens when
        // the first visit fails.
        await ownService.close();
      }
      await page.reload();
      const home = await homeDrawn(page);
      expectHome(home);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await favoriteNames(page)).toEqual([]);
      // The list of all songs kept from the first visit: the search screen lists it.
      await page.goto(`${ownService.url}/`);
      await page.click('.home-search-button');
      // The expected first name was read from the shared service, so both services must list the
      // songs in the same order.
      await waitUntil(
        page,
        'the search screen listing the songs kept from the first visit',
        ({ screen, first }) =>
          document.querySelector(`${screen} .song-list .mongol-list-row .mongol-text`)
            ?.textContent === first,
        { screen: searchScreen, first: everySong[0].name },
      );
    });
  });
}
