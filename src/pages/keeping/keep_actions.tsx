/*
 * Draws the app bar buttons that start, cancel or inspect the keeping of one playlist, and the
 * strip that tells how that keeping goes. Buttons and strip look up the same status, by playlist
 * id, in the shared kept playlists state. A press calls that state without waiting: progress comes
 * back as a new status, while a rejected call ends in the console. For a kept favourites list, the
 * buttons' component also hands finished loads of the list on to that state.
 */
import { useEffect } from 'preact/hooks';
import { materialIcon } from '../../platform/ui/icon';
import type { Playlist } from '../../models/playlist';
import type { KeepingStatus } from '../../platform/keeping/keeping_messages';
import { MongolText } from '../../platform/mongol/mongol_text';
import { serviceLocator } from '../../platform/service_registry';
import { IconButton } from '../../platform/ui/icon_button';
import { useObservable } from '../../platform/use_observable';
import { favoritesPlaylistId } from '../../services/data_repository';
import {
  cancelText,
  failedSongsText,
  keepingText,
  keepText,
  megabytes,
  noRoomText,
  offlineText,
  resumedText,
  storageText,
  unlistedText,
} from './keeping_texts';
import { mongolianDigits } from '../common/mongolian_digits';
import { showStorageSheet } from './storage_sheet';
import './keeping.css';
import { keptPlaylistsStateKey, songListPageStateKey } from '../controller_keys';
import storageSvg from '@material-symbols/svg-400/outlined/storage.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import downloadForOfflineSvg from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';

const storageIcon = materialIcon('storage', storageSvg);
const closeIcon = materialIcon('close', closeSvg);
const downloadForOfflineIcon = materialIcon('download_for_offline', downloadForOfflineSvg);

export interface KeepActionsProps {
  playlist: Playlist;
}

/**
 * Undefined means the playlist is not kept. The subscription is to the whole map, so news of
 * another playlist reaches the calling component too.
 */
function useKeepingStatus(playlistId: string): KeepingStatus | undefined {
  const state = serviceLocator.get(keptPlaylistsStateKey);
  return useObservable(state.statuses).get(playlistId);
}

/**
 * Catches the rejection of an action nobody awaits, which would otherwise go unhandled. `keep`,
 * for one, rejects when another tab holds the store.
 */
function report(action: Promise<void>, what: string): void {
  action.catch((error: unknown) => console.warn(`${what} failed.`, error));
}

/**
 * The song list screen's app bar actions for keeping its playlist on the phone: keep it, cancel
 * a keeping under way, go on with one that stopped, and the storage view once it is kept.
 */
export function KeepActions({ playlist }: KeepActionsProps) {
  const state = serviceLocator.get(keptPlaylistsStateKey);
  const status = useKeepingStatus(playlist.id);
  const storeRefused = useObservable(state.storeRefused);
  useFollowFavorites(playlist, status !== undefined);
  // Stands below the hooks, which must run in the same order on every render. When keeping is
  // impossible the storage button goes too, not just the keep button.
  if (!state.isAvailable || storeRefused) return null;
  const keep = () => report(state.keep(playlist), `Keeping ${playlist.id}`);
  // No status gives the keep button alone; "keeping" gives storage and cancel; "kept" gives
  // storage alone. A keeping that stopped, such as "offline" or "incomplete", gives storage and
  // keep, so the same press tries it again.
  return (
    <>
      {status !== undefined && (
        <IconButton
          icon={storageIcon}
          tooltip={storageText}
          color="#fff"
          class="keep-storage-button"
          onPress={() => void showStorageSheet()}
        />
      )}
      {status?.state === 'keeping' && (
        <IconButton
          icon={closeIcon}
          tooltip={cancelText}
          color="#fff"
          class="keep-cancel-button"
          onPress={() => report(state.release(playlist.id), `Cancelling ${playlist.id}`)}
        />
      )}
      {(status === undefined || (status.state !== 'keeping' && status.state !== 'kept')) && (
        <IconButton
          icon={downloadForOfflineIcon}
          tooltip={keepText}
          color="#fff"
          class="keep-button"
          onPress={keep}
        />
      )}
    </>
  );
}

/** A kept favourites list follows the favourites: each list of them loaded here is handed on. */
function useFollowFavorites(playlist: Playlist, isKept: boolean): void {
  useEffect(() => {
    if (playlist.id !== favoritesPlaylistId || !isKept) return;
    const songList = serviceLocator.get(songListPageStateKey);
    const follow = () => {
      // Only a finished load of this very playlist lists the favourites.
      if (songList.isLoading || songList.loadFailure !== undefined) return;
      // The song list state is shared and may hold another playlist by now. Without this check its
      // songs would be sent to the worker as the favourites.
      if (songList.playlistName !== playlist.name) return;
      const keeping = serviceLocator.get(keptPlaylistsStateKey);
      report(keeping.followFavorites(songList.songListNotifier.value), 'Following favourites');
    };
    // The load may have finished before this view subscribed.
    follow();
    // What `addListener` returns becomes the effect's cleanup, run before the effect starts over
    // for another playlist or kept flag and when the view goes.
    return songList.songListNotifier.addListener(follow);
  }, [playlist, isKept]);
}

/**
 * Undefined, as for a playlist kept whole, makes the strip disappear.
 */
function messageOf(status: KeepingStatus): string | undefined {
  switch (status.state) {
    case 'keeping':
      return status.resumed ? resumedText : keepingText;
    case 'offline':
      return offlineText;
    case 'noRoom':
      // `roomNeeded` is in bytes: 12,340,000 reads as 12.3 MB, in Mongolian digits.
      return noRoomText(megabytes(status.roomNeeded));
    case 'incomplete':
      return `${failedSongsText} ${status.failedSongs.join('\u1802 ')}`;
    case 'unlisted':
      return unlistedText;
    default:
      return undefined;
  }
}

/** Under the header while a keeping goes on or has stopped short: how far it got, and why. */
export function KeepingStrip({ playlist }: KeepActionsProps) {
  const status = useKeepingStatus(playlist.id);
  if (status === undefined) return null;
  const message = messageOf(status);
  if (message === undefined) return null;
  // Bytes measure the progress once their total is known, songs until then: 3 of 12 songs with
  // `bytesAll` 0 gives 0.25, a bar 25% wide. The `Math.max` keeps an empty list from dividing 0 by
  // 0. A share above 1 is capped where the width is set.
  const share =
    status.bytesAll > 0
      ? status.bytesDone / status.bytesAll
      : status.songsDone / Math.max(1, status.songsAll);
  // The bar shows only while the keeping runs; the message stays once it has stopped. Its role
  // then turns from "status" to "alert", so that screen readers announce the reason at once.
  return (
    <div class="keeping-strip" data-keeping={status.state}>
      {status.state === 'keeping' && (
        <div class="keeping-progress">
          <div
            class="keeping-bar"
            role="progressbar"
            aria-label={keepingText}
            aria-valuemin={0}
            aria-valuemax={status.songsAll}
            aria-valuenow={status.songsDone}
            aria-valuetext={`${mongolianDigits(status.songsDone)} / ${mongolianDigits(status.songsAll)}`}
          >
            <div
              class="keeping-bar-done"
              style={{ width: `${Math.round(Math.min(1, share) * 100)}%` }}
            />
          </div>
          <div class="keeping-songs">
            {`${mongolianDigits(status.songsDone)} / ${mongolianDigits(status.songsAll)}`}
          </div>
          <div class="keeping-bytes">
            {`${megabytes(status.bytesDone)} / ${megabytes(status.bytesAll)}`}
          </div>
        </div>
      )}
      <div role={status.state === 'keeping' ? 'status' : 'alert'} class="keeping-message">
        <MongolText text={message} size={13} />
      </div>
    </div>
  );
}
