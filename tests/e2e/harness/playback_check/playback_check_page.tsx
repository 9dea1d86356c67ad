/*
 * Shows the queue, current song, position and controls of the playback check, all read from the
 * page state's observables, while the buttons call straight back into that state. Raw values such
 * as the processing state and the position in milliseconds are also put into data attributes,
 * apart from the rounded text meant for reading.
 */
import { useEffect, useState } from 'preact/hooks';
import { useObservable } from '../../../../src/platform/use_observable';
import type { PlaybackCheckPageState } from './playback_check_page_state';

export interface PlaybackCheckPageProps {
  state: PlaybackCheckPageState;
  /** Song ids of the queue; empty for the first three songs of the service. */
  songIds: readonly string[];
}

function seconds(milliseconds: number | undefined): string {
  // 1500 gives "1.5" and 0 gives "0.0"; only an unknown time gives the dash.
  return milliseconds === undefined ? '–' : (milliseconds / 1000).toFixed(1);
}

/** A plain screen that plays a few songs through the audio handler. */
export function PlaybackCheckPage({ state, songIds }: PlaybackCheckPageProps) {
  const queue = useObservable(state.queue);
  const { item } = useObservable(state.currentItem);
  const playback = useObservable(state.playbackState);
  const position = useObservable(state.position);
  const failure = useObservable(state.failure);
  // Kept as the typed text and converted only when Seek is clicked: "1.5" becomes 1500 ms, and an
  // emptied field becomes 0.
  const [seekTo, setSeekTo] = useState('0');

  // The ids are joined for the comparison because each parsing of the address makes a new array;
  // comparing arrays by identity would load the queue again although the songs are the same.
  useEffect(() => {
    void state.load(songIds);
    // Runs before the next load as well as on unmounting. It ends the listening, which the next
    // load sets up again, and does not stop the sound.
    return () => state.leave();
  }, [state, songIds.join(',')]);

  return (
    <main>
      <h1>Playback check</h1>
      <p>
        <a href="#/">Back</a>
      </p>
      {failure && (
        <p role="alert" id="playback-failure">
          {failure} <button onClick={() => void state.load(songIds)}>Try again</button>
        </p>
      )}
      <p
        id="playback-state"
        data-processing={playback.processingState}
        data-playing={String(playback.playing)}
        data-index={playback.queueIndex ?? ''}
        data-repeat={playback.repeatMode}
      >
        {playback.processingState}, {playback.playing ? 'playing' : 'not playing'}, repeat{' '}
        {playback.repeatMode}
      </p>
      <p id="current-item" data-id={item?.id ?? ''} data-duration={item?.duration ?? ''}>
        {item?.title ?? 'Nothing queued'}:{' '}
        <span id="position" data-ms={position}>
          {seconds(position)}
        </span>{' '}
        / {seconds(item?.duration)} s
      </p>
      <p>
        <button id="previous" onClick={state.previous}>
          Previous
        </button>{' '}
        <button id="play" onClick={state.play}>
          Play
        </button>{' '}
        <button id="pause" onClick={state.pause}>
          Pause
        </button>{' '}
        <button id="next" onClick={state.next}>
          Next
        </button>{' '}
        <button id="repeat" onClick={state.nextRepeatMode}>
          Repeat
        </button>{' '}
        <button id="stop" onClick={state.stop}>
          Stop
        </button>{' '}
        <button id="load-again" onClick={() => void state.loadAgain()}>
          Load again
        </button>
      </p>
      <p>
        <label>
          Seek to (s){' '}
          <input
            id="seek-to"
            type="number"
            min="0"
            step="0.1"
            value={seekTo}
            onInput={(event) => setSeekTo(event.currentTarget.value)}
          />
        </label>{' '}
        <button id="seek" onClick={() => state.seek(Math.round(Number(seekTo) * 1000))}>
          Seek
        </button>
      </p>
      <ol id="queue">
        {queue.map((entry, index) => (
          <li key={entry.id} data-song={entry.id} data-duration={entry.duration ?? ''}>
            {index === playback.queueIndex ? '▶ ' : ''}
            {entry.title}
          </li>
        ))}
      </ol>
    </main>
  );
}
