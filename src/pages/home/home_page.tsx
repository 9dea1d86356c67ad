import { Component } from 'preact';
import { materialIcon } from '../../platform/ui/icon';
import { builtInPlaylists } from '../../models/built_in_playlists';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { IconButton } from '../../platform/ui/icon_button';
import { searchText } from '../common/app_texts';
import { HomePageState } from './home_page_state';
import { assetUrl, PlaylistGridItem } from './playlist_grid_item';
import { ResumeOffer } from '../play/last_queue/resume_offer';
import './home_page.css';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';

const searchIcon = materialIcon('search', searchSvg);

export interface HomePageProps {
  argument: unknown;
}

/** The home screen's state object: it exists so that its disposal releases the player. */
class _HomePageState extends Component {
  override componentWillUnmount(): void {
    serviceLocator.get(HomePageState).dispose();
  }

  override render() {
    return (
      <div class="home-page">
        <Top />
        <Playlists />
      </div>
    );
  }
}

/** The first screen: the header with the search button, and the eight built-in playlists. */
export function HomePage(_props: HomePageProps) {
  return <_HomePageState />;
}

/**
 * The home screen's header: the picture and, at its top right, the search button; at its bottom
 * left, the way back to the last song.
 */
function Top() {
  const navigator = useNavigator();
  return (
    <div class="home-top">
      <img class="home-top-picture" src={assetUrl('assets/images/header.jpg')} alt="" />
      <IconButton
        icon={searchIcon}
        tooltip={searchText}
        color="#fff"
        class="home-search-button"
        onPress={() => navigator.push('/search')}
      />
      <ResumeOffer />
    </div>
  );
}

/** The tiles in table order, in runs that share out the free width evenly. */
function Playlists() {
  return (
    <div class="playlists">
      <div class="playlists-flow">
        {builtInPlaylists.map((playlist) => (
          <PlaylistGridItem key={playlist.id} playlist={playlist} isTappable={true} />
        ))}
      </div>
    </div>
  );
}
