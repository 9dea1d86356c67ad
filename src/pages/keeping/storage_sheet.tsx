/*
 * Shows in a bottom sheet what the phone's storage holds and lets the listener remove kept
 * playlists. Opening it starts a refresh of the shared kept playlists state, whose `storage` value
 * then moves from "loading" to a report or "failed"; the sheet draws whichever it finds. Retrying
 * and removing end in the same refresh, so the figures come from a new report and are not adjusted
 * here.
 */
import { builtInPlaylists } from '../../models/built_in_playlists';
import { materialIcon } from '../../platform/ui/icon';
import { MongolOutlinedButton } from '../../platform/mongol/mongol_buttons';
import { MongolText } from '../../platform/mongol/mongol_text';
import { serviceLocator } from '../../platform/service_registry';
import { showBottomSheet } from '../../platform/ui/bottom_sheet';
import { useRef } from 'preact/hooks';
import { useHorizontalScroll } from '../../platform/ui/horizontal_scroll';
import { IconButton } from '../../platform/ui/icon_button';
import { Spinner } from '../../platform/ui/spinner';
import { useObservable } from '../../platform/use_observable';
import { loadingText, retryText } from '../common/app_texts';
import { mongolianDigits } from '../common/mongolian_digits';
import {
  allowedText,
  megabytes,
  noText,
  persistentText,
  playedSongsText,
  removePlaylistText,
  storageText,
  totalText,
  yesText,
} from './keeping_texts';
import type { StorageReport } from './kept_playlists_state';
import { keptPlaylistsStateKey } from '../controller_keys';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';

const deleteIcon = materialIcon('delete', deleteSvg);

/**
 * Names are known here for the built-in playlists alone; any other id is shown as it is.
 */
function playlistName(playlistId: string): string {
  return builtInPlaylists.find((playlist) => playlist.id === playlistId)?.name ?? playlistId;
}

/**
 * `name` goes only into the `data-entry` attribute; the visible text is `label` and `value`.
 */
function Entry({ label, value, name }: { label: string; value: string; name: string }) {
  return (
    <div class="storage-entry" data-entry={name}>
      <MongolText text={label} size={13} class="storage-label" />
      <div class="storage-value">{value}</div>
    </div>
  );
}

function Report({ report }: { report: StorageReport }) {
  const state = serviceLocator.get(keptPlaylistsStateKey);
  // Bytes of the kept playlists alone, 0 when there are none. The total row adds the played songs:
  // 12,000,000 and 3,500,000 bytes read as 15.5 MB.
  const keptBytes = report.playlists.reduce((sum, entry) => sum + entry.bytes, 0);
  // `release` settles once the worker has freed the songs or its wait runs out, so the refresh has
  // to follow it to show the room gained. With `catch` ahead of `then`, the refresh also runs
  // after a failed removal.
  const remove = (playlistId: string) =>
    void state
      .release(playlistId)
      .catch((error: unknown) => console.warn(`Removing ${playlistId} failed.`, error))
      .then(() => state.refreshStorage());
  // The browser may give no estimate and no word on persistence. A missing quota or `persisted`
  // therefore shows "?", which keeps an unknown answer apart from a plain no.
  return (
    <div class="storage-report">
      {report.playlists.map((entry) => (
        <div class="storage-entry storage-playlist" data-playlist={entry.playlistId}>
          <MongolText text={playlistName(entry.playlistId)} size={13} class="storage-label" />
          <div class="storage-value">{megabytes(entry.bytes)}</div>
          <IconButton
            icon={deleteIcon}
            tooltip={removePlaylistText(playlistName(entry.playlistId))}
            class="storage-remove"
            onPress={() => remove(entry.playlistId)}
          />
        </div>
      ))}
      <Entry
        name="played"
        label={playedSongsText}
        value={`${megabytes(report.playedBytes)}\n(${mongolianDigits(report.playedSongs)})`}
      />
      <Entry name="total" label={totalText} value={megabytes(keptBytes + report.playedBytes)} />
      <Entry
        name="allowed"
        label={allowedText}
        value={
          report.quota === undefined
            ? '?'
            : `${megabytes(report.usage ?? 0)}\n/ ${megabytes(report.quota)}`
        }
      />
      <div class="storage-entry" data-entry="persisted" data-persisted={String(report.persisted)}>
        <MongolText text={persistentText} size={13} class="storage-label" />
        {report.persisted === undefined ? (
          <div class="storage-value">?</div>
        ) : (
          <MongolText text={report.persisted ? yesText : noText} size={13} />
        )}
      </div>
    </div>
  );
}

/**
 * What the phone keeps: each kept playlist with its size and a way to remove it, and the totals,
 * in a row that scrolls sideways when the screen is too narrow for it, its edge faded then.
 */
function StorageSheet() {
  const state = serviceLocator.get(keptPlaylistsStateKey);
  const storage = useObservable(state.storage);
  const row = useRef<HTMLDivElement>(null);
  // The ref sits on the outer element, which is rendered in all three storage states, so the
  // scroll hook has its element even while the spinner shows.
  useHorizontalScroll(row);
  return (
    <div
      ref={row}
      class="storage-sheet scroll-cue"
      role="region"
      tabIndex={0}
      aria-label={storageText}
    >
      <MongolText text={storageText} size={16} class="storage-title" />
      {storage === 'loading' && <Spinner label={loadingText} />}
      {storage === 'failed' && (
        <MongolOutlinedButton text={retryText} onPress={() => void state.refreshStorage()} />
      )}
      {typeof storage === 'object' && <Report report={storage} />}
    </div>
  );
}

/** Opens the storage view as a sheet over the screen. */
export function showStorageSheet(): Promise<void> {
  // Called before the sheet opens: `refreshStorage` sets "loading" before its first await, so
  // figures from an earlier opening don't flash up. It turns its own failure into "failed", hence
  // no `catch` here.
  void serviceLocator.get(keptPlaylistsStateKey).refreshStorage();
  return showBottomSheet(260, () => <StorageSheet />);
}
