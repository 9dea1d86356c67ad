import { SongList } from '../../common/song_list';
import { showBottomSheet } from '../../../platform/ui/bottom_sheet';
import { useObservable } from '../../../platform/use_observable';
import type { PlayPageState } from '../play_page_state';

export interface PlaylistBottomSheetProps {
  state: PlayPageState;
  close: () => void;
}

/** The songs being played, the current one highlighted; a tap plays that song. */
export function PlaylistBottomSheet({ state, close }: PlaylistBottomSheetProps) {
  const currentIndex = useObservable(state.currentSongIndexNotifier);
  return (
    <div class="playlist-bottom-sheet">
      <SongList
        songs={state.playlist}
        highlightedIndex={currentIndex}
        onSongTap={(index) => {
          state.skipToSong(index);
          close();
        }}
      />
    </div>
  );
}

/** Opens the sheet; it closes on a tap of a song, outside it, or Escape. */
export function showPlaylistBottomSheet(state: PlayPageState): Promise<void> {
  return showBottomSheet(200, (close) => <PlaylistBottomSheet state={state} close={close} />);
}
