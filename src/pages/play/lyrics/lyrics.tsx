import { MongolOutlinedButton } from '../../../platform/mongol/mongol_buttons';
import { MongolText } from '../../../platform/mongol/mongol_text';
import { useObservable } from '../../../platform/use_observable';
import { lyricsLoadFailureText, retryText } from '../../common/app_texts';
import { usePlayPageState } from '../use_play_page_state';

/** The lyrics area: all the height the seek bar and the buttons leave. */
export function Lyrics() {
  return (
    <div class="lyrics">
      <RebuildingText />
    </div>
  );
}

/**
 * The lines of the current lyrics, scrolling left to right, the first as the title; or, when
 * they could not be loaded, a quiet note and a way to try again, while the music plays on.
 */
export function RebuildingText() {
  const state = usePlayPageState();
  const lyrics = useObservable(state.lyricsNotifier);
  if (lyrics.failed) {
    return (
      <div class="lyrics-failed" role="status">
        <MongolText text={lyricsLoadFailureText} size={14} />
        <MongolOutlinedButton text={retryText} onPress={() => state.retryLyrics()} />
      </div>
    );
  }
  return (
    <div class="lyrics-lines" tabIndex={0} role="region" aria-label="Lyrics">
      {lyrics.lines.map((line, index) =>
        index === 0 ? (
          <TitleWidget key={index} text={line} />
        ) : (
          <SongLineWidget key={index} text={line} />
        ),
      )}
    </div>
  );
}

export interface LyricsLineProps {
  text: string;
}

export function TitleWidget({ text }: LyricsLineProps) {
  return <MongolText class="lyrics-title" text={text} size={30} />;
}

/** A line, or a narrow blank column where a stanza ends. */
export function SongLineWidget({ text }: LyricsLineProps) {
  return <MongolText class="lyrics-line" text={text} size={17} />;
}
