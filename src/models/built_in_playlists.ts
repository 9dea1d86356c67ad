import { Playlist } from './playlist';

/** The eight built-in playlists in display order; the first is the favourites on the phone. */
export const builtInPlaylists: readonly Playlist[] = [
  new Playlist(
    '00000000',
    '\u182E\u1822\u1828\u1826 \u1833\u1824\u1837\u1820\u1832\u1820\u1822 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/durtai.png',
  ),
  new Playlist(
    '443b7a74',
    '\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F\u202F\u1824\u1828 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/zalbaril.png',
  ),
  new Playlist(
    '721ade4a',
    '\u1830\u1820\u1837\u1824\u1838\u1821\u182F\u202F\u1826\u1828 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/saruvel.png',
  ),
  new Playlist(
    'b752f228',
    '\u1830\u1822\u1828\u180E\u1821 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/shine.png',
  ),
  new Playlist(
    '34b983fe',
    '\u1830\u1821\u1837\u182D\u1826\u182F\u1832\u1821 \u1835\u1822\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/sergelt.png',
  ),
  new Playlist(
    '39efb09b',
    '\u1834\u1822\u182E\u1821\u182D\u1821 \u1826\u182D\u1821\u1822 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/chimeegui.png',
  ),
  new Playlist(
    'b13ddc5c',
    '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F\u202F\u1824\u1828 \u1820\u1836\u180E\u1820',
    'assets/images/magtaal.png',
  ),
  new Playlist(
    '413dac5c',
    '\u1822\u1832\u1821\u182D\u1821\u182F\u180E\u202F\u1824\u1828 \u1833\u1820\u182D\u1824\u1824',
    'assets/images/itgel.png',
  ),
];

/** The app's title, as the operating system lists it. */
export const appTitle = '\u1830\u1820\u1837\u1824\u1838\u1821\u182F';
