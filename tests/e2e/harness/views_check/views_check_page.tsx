/*
 * Shows the shared views on one screen and makes what happens in them readable from the page. An
 * effect asks the state to load songs; the result feeds the list at the top and, unless only the
 * list is wanted, the samples below it. Taps, menu choices, closed dialogs and retries go to the
 * state through callbacks and come back through its observables as text in elements with fixed
 * ids.
 */
import { useEffect } from 'preact/hooks';
import {
  MongolOutlinedButton,
  MongolTextButton,
} from '../../../../src/platform/mongol/mongol_buttons';
import { showMongolAlertDialog } from '../../../../src/platform/mongol/mongol_alert_dialog';
import { MongolPopupMenu } from '../../../../src/platform/mongol/mongol_popup_menu';
import { MongolText } from '../../../../src/platform/mongol/mongol_text';
import { showBottomSheet } from '../../../../src/platform/ui/bottom_sheet';
import { IconButton } from '../../../../src/platform/ui/icon_button';
import type { IconName } from '../../../../src/platform/ui/icon';
import { OverlayHost } from '../../../../src/platform/ui/overlay_host';
import { useObservable } from '../../../../src/platform/use_observable';
import {
  downloadText,
  feedbackText,
  loadFailureText,
  menuTooltipText,
} from '../../../../src/pages/common/app_texts';
import { LoadFailureWidget } from '../../../../src/pages/common/load_failure_widget';
import { LoadingWidget } from '../../../../src/pages/common/loading_widget';
import { NoSongsWidget } from '../../../../src/pages/common/no_songs_widget';
import { SongList } from '../../../../src/pages/common/song_list';
import type { Song } from '../../../../src/models/song';
import type { ViewsCheckOptions, ViewsCheckPageState } from './views_check_page_state';

export interface ViewsCheckPageProps {
  state: ViewsCheckPageState;
  /**
   * A new object with the same count and name does not load again, because the effect below
   * compares these fields and not the object.
   */
  options: ViewsCheckOptions;
}

/**
 * Kept by hand: the compiler does not demand that a name added to IconName be added here, so a new
 * icon stays off this screen until it is listed.
 */
const allIcons: readonly IconName[] = [
  'repeat',
  'repeat_one',
  'skip_previous',
  'skip_next',
  'play_arrow',
  'pause',
  'queue_music',
  'favorite',
  'favorite_border',
  'keyboard_control',
  'download',
  'edit',
  'search',
  'arrow_back',
  'refresh',
];

/** "ᠵᠠ" (ǰa, yes): the button of the dialogs. */
const okText = '\u1835\u1820';

/** A plain screen that shows every shared view working against the song service. */
export function ViewsCheckPage({ state, options }: ViewsCheckPageProps) {
  const load = useObservable(state.songs);
  // The highlighted index and listOnly are left out of the dependencies because they do not change
  // which songs are loaded; a new highlight only draws the list again.
  useEffect(() => state.load(options), [state, options.count, options.extraName]);

  // Empty while loading and after a failure. The other views are drawn in those states too, so
  // they have to cope with no songs.
  const songs = load.kind === 'loaded' ? load.songs : [];
  // Joins up to twelve names into one text for the long sample; with three songs it holds three
  // names, with none it is empty.
  const longText = songs
    .slice(0, 12)
    .map((song) => song.name)
    .join(' ');
  // The three load states exclude each other, so the area at the top holds one view at a time.
  // When listOnly is true, the expression with || gives true, which Preact draws as nothing.
  return (
    <main class="views-check">
      <section
        id="song-list-area"
        style={{ height: 260, borderBottom: '1px solid var(--divider)' }}
      >
        {load.kind === 'loading' && <LoadingWidget />}
        {load.kind === 'failed' && <p role="alert">{load.message}</p>}
        {load.kind === 'loaded' && (
          <SongList
            songs={load.songs}
            highlightedIndex={options.highlightedIndex}
            onSongTap={(index, song) => state.tapped(index, song)}
          />
        )}
      </section>
      {options.listOnly || <OtherViews state={state} songs={songs} longText={longText} />}
      <OverlayHost />
    </main>
  );
}

/**
 * Being a component of its own, it subscribes to the four observables below only when it is drawn.
 * In list-only mode a tap therefore does not redraw anything through them.
 */
function OtherViews({
  state,
  songs,
  longText,
}: {
  state: ViewsCheckPageState;
  songs: readonly Song[];
  longText: string;
}) {
  // Undefined until the first tap. The list at the top and the one in the bottom sheet both report
  // through state.tapped(), so this shows whichever was tapped last.
  const lastTap = useObservable(state.lastTap);
  const menuChoice = useObservable(state.menuChoice);
  // Goes up when the promise of the alert dialog resolves, not when the button that opens the
  // dialog is pressed.
  const dialogsClosed = useObservable(state.dialogsClosed);
  // Counts the presses of the retry button in the failure sample; they do not load the songs
  // again.
  const retries = useObservable(state.retries);
  return (
    <>
      <p
        id="last-tap"
        data-index={lastTap?.index ?? ''}
        data-song-id={lastTap?.song.id ?? ''}
        data-song-name={lastTap?.song.name ?? ''}
      >
        {lastTap === undefined ? 'No tap yet' : `Tapped ${lastTap.index}`}
      </p>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <div style={{ height: 180, border: '1px solid var(--divider)' }}>
          <MongolText text={longText} size={20} class="check-long-text" />
        </div>
        <div style={{ height: 180, border: '1px solid var(--divider)' }}>
          <MongolText text={songs[0]?.name ?? ''} size={20} class="check-short-text" />
        </div>
        <MongolPopupMenu
          icon="keyboard_control"
          tooltip={menuTooltipText}
          entries={[
            { value: 'download', icon: 'download', text: downloadText },
            { value: 'feedback', icon: 'edit', text: feedbackText },
          ]}
          onSelected={(value) => state.chose(value)}
        />
        <output id="menu-choice">{menuChoice ?? ''}</output>
        <MongolTextButton
          text={okText}
          onPress={() =>
            void showMongolAlertDialog({ content: loadFailureText, actionText: okText }).then(() =>
              state.dialogClosed(),
            )
          }
        />
        <output id="dialogs-closed">{dialogsClosed}</output>
        <MongolOutlinedButton
          text={okText}
          onPress={() =>
            void showBottomSheet(200, (close) => (
              <SongList
                songs={songs}
                highlightedIndex={0}
                onSongTap={(index, song) => {
                  // Records the tap as the main list does, so row 2 of the sheet also reads
                  // "Tapped 2", and then closes the sheet.
                  state.tapped(index, song);
                  close();
                }}
              />
            ))
          }
        />
        <MongolTextButton text={okText} onPress={() => undefined} disabled={true} />
      </div>
      <div id="icons" style={{ display: 'flex', flexWrap: 'wrap' }}>
        {allIcons.map((name) => (
          <IconButton key={name} icon={name} tooltip={name} onPress={() => undefined} />
        ))}
        <IconButton icon="skip_next" tooltip="disabled" onPress={() => undefined} disabled />
      </div>
      <div style={{ display: 'flex', height: 120 }}>
        <div id="no-songs" style={{ flex: 1 }}>
          <NoSongsWidget />
        </div>
        <div id="loading" style={{ flex: 1 }}>
          <LoadingWidget />
        </div>
        <div id="load-failure" style={{ flex: 2 }}>
          <LoadFailureWidget onRetry={() => state.retried()} />
        </div>
        <output id="retries">{retries}</output>
      </div>
    </>
  );
}
