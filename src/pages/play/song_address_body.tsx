/*
 * Chooses what to show for a song's address: the player, a message or a spinner. The load state
 * comes from the service locator, so it outlives a single drawing; an effect starts the load and
 * the notifier's changes redraw the page. A failed load offers a retry, which goes through the
 * same load call.
 */
import { useEffect } from 'preact/hooks';
import { MongolOutlinedButton } from '../../platform/mongol/mongol_buttons';
import { MongolText } from '../../platform/mongol/mongol_text';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { AppBar } from '../../platform/ui/app_bar';
import { useObservable } from '../../platform/use_observable';
import { loadFailureText, retryText } from '../common/app_texts';
import { badAddressText, homeText, songNotFoundText } from '../common/listening_texts';
import { LoadingWidget } from '../common/loading_widget';
import { PlayPageAppBar } from './app_bar/play_page_app_bar';
import { PlayBody } from './play_page';
import type { SongAddress } from './song_address';
import { songAddressStateKey } from '../controller_keys';

export interface SongAddressPageProps {
  address: Exclude<SongAddress, { kind: 'none' }>;
}

/**
 * "/play" opened at a song's own address: that song alone, once it has been fetched; an address
 * that names no song, or a song that cannot be had, says so with a way home (the screen lies
 * above the home screen, so going back leads there).
 */
export function SongAddressPage({ address }: SongAddressPageProps) {
  const state = serviceLocator.get(songAddressStateKey);
  const load = useObservable(state.loadNotifier);
  // Undefined stands for a bad address, which starts no load and goes straight to the message.
  const songId = address.kind === 'song' ? address.songId : undefined;
  // Runs after drawing, and again only when the id changes, so redraws caused by the load itself
  // do not start another.
  useEffect(() => {
    if (songId !== undefined) void state.load(songId);
  }, [songId]);
  if (songId === undefined) return <AddressMessage text={badAddressText} />;
  // The id is compared because the shared notifier can still hold the song of an earlier address
  // until the effect has started the new load.
  if (load.kind === 'found' && load.song.id === songId) {
    return (
      <div class="play-page">
        <PlayPageAppBar />
        <PlayBody playlist={[load.song]} playlistName=" " />
      </div>
    );
  }
  if (load.kind === 'notFound') return <AddressMessage text={songNotFoundText} />;
  if (load.kind === 'failed') {
    // Loading sets the state back to `loading` at once, so the spinner replaces this message while
    // the retry runs.
    return <AddressMessage text={loadFailureText} onRetry={() => void state.load(songId)} />;
  }
  return (
    <div class="play-page">
      <AppBar />
      <LoadingWidget />
    </div>
  );
}

interface AddressMessageProps {
  text: string;
  /**
   * Given only after a failed load; without it the message has no retry button.
   */
  onRetry?: () => void;
}

function AddressMessage({ text, onRetry }: AddressMessageProps) {
  const navigator = useNavigator();
  return (
    <div class="play-page">
      <AppBar />
      <div class="play-page-empty song-address-message" role="alert">
        <MongolText text={text} size={16} />
        {onRetry !== undefined && <MongolOutlinedButton text={retryText} onPress={onRetry} />}
        <MongolOutlinedButton text={homeText} onPress={() => void navigator.pop()} />
      </div>
    </div>
  );
}
