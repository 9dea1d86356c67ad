/*
 * Draws the app's shared views on one plain screen, so that each can be worked and its effect read
 * back from the document. An effect starts the state's song load; the `songs` observable then
 * redraws the list area, and the loaded songs are handed on to the other views. Taps, menu
 * choices, closed dialogs and retries travel the other way: a callback calls a method of the
 * state, whose observable is drawn into an element with a fixed id. The components keep no state
 * of their own.
 */
import { useEffect } from 'preact/hooks';
import { materialIcon } from '../../../../src/platform/ui/icon';
import {
  MongolOutlinedButton,
  MongolTextButton,
} from '../../../../src/platform/mongol/mongol_buttons';
import { showMongolAlertDialog } from '../../../../src/platform/mongol/mongol_alert_dialog';
import { MongolPopupMenu } from '../../../../src/platform/mongol/mongol_popup_menu';
import { MongolText } from '../../../../src/platform/mongol/mongol_text';
import { showBottomSheet } from '../../../../src/platform/ui/bottom_sheet';
import { IconButton } from '../../../../src/platform/ui/icon_button';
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
import keyboardControlSvg from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import downloadSvg from '@material-symbols/svg-400/outlined/download.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import repeatSvg from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import repeatOneSvg from '@material-symbols/svg-400/outlined/repeat_one.svg?raw';
import skipPreviousSvg from '@material-symbols/svg-400/outlined/skip_previous.svg?raw';
import skipNextSvg from '@material-symbols/svg-400/outlined/skip_next.svg?raw';
import playArrowSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg?raw';
import queueMusicSvg from '@material-symbols/svg-400/outlined/queue_music.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import favoriteBorderSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';

const keyboardControlIcon = materialIcon('keyboard_control', keyboardControlSvg);
const downloadIcon = materialIcon('download', downloadSvg);
const editIcon = materialIcon('edit', editSvg);
const repeatIcon = materialIcon('repeat', repeatSvg);
const repeatOneIcon = materialIcon('repeat_one', repeatOneSvg);
const skipPreviousIcon = materialIcon('skip_previous', skipPreviousSvg);
const skipNextIcon = materialIcon('skip_next', skipNextSvg);
const playArrowIcon = materialIcon('play_arrow', playArrowSvg);
const pauseIcon = materialIcon('pause', pauseSvg);
const queueMusicIcon = materialIcon('queue_music', queueMusicSvg);
/**
 * The names and the files cross over here: `favorite` takes the filled drawing
 * `favorite-fill.svg`, while `favorite_border` takes the plain `favorite.svg`. Swapping the two
 * would show the marked heart for an unmarked song.
 */
const favoriteIcon = materialIcon('favorite', favoriteSvg);
const favoriteBorderIcon = materialIcon('favorite_border', favoriteBorderSvg);
const searchIcon = materialIcon('search', searchSvg);
const arrowBackIcon = materialIcon('arrow_back', arrowBackSvg);
const refreshIcon = materialIcon('refresh', refreshSvg);

/**
 * The page's effect reads `options` field by field, so a caller may pass a new object with equal
 * values on each drawing without starting another load. A new `state` does start one.
 */
export interface ViewsCheckPageProps {
  state: ViewsCheckPageState;
  options: ViewsCheckOptions;
}

/**
 * The order here is the order of the buttons in `#icons`. Each icon's `name` is both key and
 * tooltip there, so two entries must not share a name.
 */
const allIcons = [
  repeatIcon,
  repeatOneIcon,
  skipPreviousIcon,
  skipNextIcon,
  playArrowIcon,
  pauseIcon,
  queueMusicIcon,
  favoriteIcon,
  favoriteBorderIcon,
  keyboardControlIcon,
  downloadIcon,
  editIcon,
  searchIcon,
  arrowBackIcon,
  refreshIcon,
];

/** "ᠵᠠ" (ǰa, yes): the button of the dialogs. */
const okText = '\u1835\u1820';

/** A plain screen that shows every shared view working against the song service. */
export function ViewsCheckPage({ state, options }: ViewsCheckPageProps) {
  const load = useObservable(state.songs);
  // `highlightedIndex` and `listOnly` are no dependencies because `load` does not read them:
  // changing just these redraws the page without fetching the songs again.
  useEffect(() => state.load(options), [state, options.count, options.extraName]);

  // Empty while loading and after a failure, so the other views are drawn at once and do not wait
  // for the service.
  const songs = load.kind === 'loaded' ? load.songs : [];
  // With `count=3` and an extra name there are four names, the extra one first, joined by three
  // spaces. Without songs the text is empty.
  const longText = songs
    .slice(0, 12)
    .map((song) => song.name)
    .join(' ');
  // The three tests of `load.kind` exclude one another, so the list area holds one view at a time.
  // `options.listOnly || ...` gives `true` when only the list is wanted, and Preact draws nothing
  // for a boolean. The overlay host stands outside that condition and stays in both layouts.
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
 * The tap, menu, dialog and retry observables are read here and not in `ViewsCheckPage`, so with
 * `listOnly` set a tap still reaches the state but no `#last-tap` element shows it.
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
  // Taps in the main list and in the bottom sheet both end up here. The attributes fall back with
  // `??` because index 0 is a real tap, which `||` would turn into an empty string.
  const lastTap = useObservable(state.lastTap);
  const menuChoice = useObservable(state.menuChoice);
  // Goes up when the dialog's promise is fulfilled, not when the button is pressed, so a change
  // from 0 to 1 tells more than that the dialog was asked for.
  const dialogsClosed = useObservable(state.dialogsClosed);
  const retries = useObservable(state.retries);
  // The empty, loading and failure views at the bottom are drawn whatever became of the song load.
  // The retry there only raises the counter; it does not call `load`.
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
          icon={keyboardControlIcon}
          tooltip={menuTooltipText}
          entries={[
            { value: 'download', icon: downloadIcon, text: downloadText },
            { value: 'feedback', icon: editIcon, text: feedbackText },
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
                  // The tap is recorded before the sheet is told to close, so whoever waits for
                  // the sheet to go finds the tap already in the state.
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
        {allIcons.map((icon) => (
          <IconButton key={icon.name} icon={icon} tooltip={icon.name} onPress={() => undefined} />
        ))}
        <IconButton icon={skipNextIcon} tooltip="disabled" onPress={() => undefined} disabled />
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
