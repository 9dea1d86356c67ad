/*
 * Checks the feedback controller's status changes against running data services rather than a
 * mocked repository. The services start once for the file and restart before each test, while
 * every test builds its own controller. controllerAt brings that controller to a wanted status,
 * and the tests then edit, send or dispose and compare the status, the returned answer and, in one
 * test, the message the service received. Tests that cut the connection must restore it
 * themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Song } from '../../models/song';
import { startDataServices, type DataServices } from '../test_support/data_services';
import { SongFeedbackPageState, type SendStatus } from './song_feedback_page_state';

let services: DataServices;
const song = new Song('12', '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F', 'u');

beforeAll(async () => {
  services = await startDataServices();
});

// The optional call keeps a failed start from being followed by a second error here, as `services`
// is then still undefined.
afterAll(() => services?.close());

// The service takes only a few sends from one address a minute; each test gets a fresh one.
beforeEach(() => services.restart());

/** A controller brought to `status` through its own operations. */
async function controllerAt(status: SendStatus): Promise<SongFeedbackPageState> {
  const state = new SongFeedbackPageState();
  if (status === 'ready' || status === 'success') state.updateFeedbackContent('x');
  if (status === 'success') await state.sendFeedback(song, 'x');
  // Left unawaited so that the status stays at waiting; the catch keeps a later rejection of this
  // abandoned send from surfacing as an unhandled one.
  if (status === 'waitingForServer') state.sendFeedback(song, 'x').catch(() => undefined);
  if (status === 'failed') {
    const reconnect = await services.disconnect();
    await state.sendFeedback(song, 'x').catch(() => undefined);
    reconnect();
  }
  // Guards the setup: a test never runs from a status other than the one it names.
  expect(state.sendStatusNotifier.value).toBe(status);
  return state;
}

const statuses: SendStatus[] = ['needsContent', 'ready', 'waitingForServer', 'success', 'failed'];

describe('SongFeedbackPageState', () => {
  it('starts at needsContent', () => {
    expect(new SongFeedbackPageState().sendStatusNotifier.value).toBe('needsContent');
  });

  // Five statuses times four events give 20 cases; the target depends on the event alone.
  it.each(
    statuses.flatMap((from) => [
      { from, event: 'text "a"', to: 'ready' },
      { from, event: 'text " "', to: 'ready' },
      { from, event: 'text ""', to: 'needsContent' },
      { from, event: 'dispose', to: 'needsContent' },
    ]),
  )('goes from $from on $event to $to', async ({ from, event, to }) => {
    const state = await controllerAt(from);
    // Cutting the five characters of `text ` leaves a JSON string: `text " "` becomes `" "` and
    // parses to one space, which counts as content.
    if (event === 'dispose') state.dispose();
    else state.updateFeedbackContent(JSON.parse(event.slice(5)) as string);
    expect(state.sendStatusNotifier.value).toBe(to);
  });

  it.each(['ready', 'failed'] as const)(
    'sends from %s: waiting at once, then success with the text delivered unchanged',
    async (from) => {
      const state = await controllerAt(from);
      const seen: SendStatus[] = [];
      // Added after the setup, so `seen` holds only the changes of the send below.
      state.sendStatusNotifier.addListener((status) => seen.push(status));
      // The outer spaces and the line break would reveal any trimming on the way to the service.
      const text = `  \n${from} \u1830\u1820\u1828\u1820\u182F  `;
      const sending = state.sendFeedback(song, text);
      expect(state.sendStatusNotifier.value).toBe('waitingForServer');
      expect(await sending).toBe(true);
      expect(seen).toEqual(['waitingForServer', 'success']);
      expect(services.feedback()[0]).toMatchObject({ song: `12 ${song.name}`, message: text });
    },
  );

  it('lets the text change while a send waits, and then shows the answer', async () => {
    const state = await controllerAt('ready');
    const sending = state.sendFeedback(song, 'first');
    state.updateFeedbackContent('');
    expect(state.sendStatusNotifier.value).toBe('needsContent');
    state.updateFeedbackContent('first, edited');
    expect(state.sendStatusNotifier.value).toBe('ready');
    expect(await sending).toBe(true);
    expect(state.sendStatusNotifier.value).toBe('success');
  });

  it('leaves a later visit alone when a send answers after its screen has gone', async () => {
    const state = await controllerAt('ready');
    const sending = state.sendFeedback(song, 'late');
    // Raises the visit count from 0 to 1 while the send still holds 0, so its answer reaches the
    // caller but not the status.
    state.dispose();
    expect(await sending).toBe(true);
    expect(state.sendStatusNotifier.value).toBe('needsContent');
  });

  it('fails without an answer, and rejects with the cause', async () => {
    const state = await controllerAt('ready');
    const reconnect = await services.disconnect();
    try {
      // A fetch that gets no connection rejects with a TypeError, which the controller passes on
      // unchanged.
      await expect(state.sendFeedback(song, 'offline')).rejects.toThrow(TypeError);
    } finally {
      reconnect();
    }
    expect(state.sendStatusNotifier.value).toBe('failed');
  });

  it('fails when the service refuses the feedback', async () => {
    const state = await controllerAt('ready');
    let accepted = true;
    // Sends until the first refusal; the limit of 20 ends the loop if none comes, and the check
    // after it then fails.
    for (let sends = 0; accepted && sends < 20; sends++) {
      accepted = await state.sendFeedback(song, 'once more');
      expect(state.sendStatusNotifier.value).toBe(accepted ? 'success' : 'failed');
    }
    expect(accepted).toBe(false);
    expect(state.sendStatusNotifier.value).toBe('failed');
  });
});
