import { ServiceKey } from '../platform/service_registry';
import type { KeptPlaylistsState } from './keeping/kept_playlists_state';
import type { LastQueueState } from './play/last_queue/last_queue_state';
import type { PlayPageState } from './play/play_page_state';
import type { SongAddressState } from './play/song_address_state';
import type { SearchPageState } from './search/search_page_state';
import type { SongFeedbackPageState } from './song_feedback/song_feedback_page_state';
import type { SongListPageState } from './song_list/song_list_page_state';

// The registry's keys of the controllers whose code loads with the screens and views that need
// them, so that the first load holds none of it.
export const playPageStateKey = new ServiceKey<PlayPageState>('PlayPageState');
export const songListPageStateKey = new ServiceKey<SongListPageState>('SongListPageState');
export const searchPageStateKey = new ServiceKey<SearchPageState>('SearchPageState');
export const songFeedbackPageStateKey = new ServiceKey<SongFeedbackPageState>(
  'SongFeedbackPageState',
);
export const lastQueueStateKey = new ServiceKey<LastQueueState>('LastQueueState');
export const songAddressStateKey = new ServiceKey<SongAddressState>('SongAddressState');
export const keptPlaylistsStateKey = new ServiceKey<KeptPlaylistsState>('KeptPlaylistsState');
