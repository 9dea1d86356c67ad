// Only the icons the app uses are imported, so no other icon reaches the bundle.
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import bedtime from '@material-symbols/svg-400/outlined/bedtime.svg?raw';
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxOutlineBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import downloadForOffline from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import favoriteFilled from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import favoriteOutlined from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import moreHoriz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import offlinePin from '@material-symbols/svg-400/outlined/offline_pin-fill.svg?raw';
import pause from '@material-symbols/svg-400/outlined/pause.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import queueMusic from '@material-symbols/svg-400/outlined/queue_music.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import repeat from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import repeatOne from '@material-symbols/svg-400/outlined/repeat_one.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import skipNext from '@material-symbols/svg-400/outlined/skip_next.svg?raw';
import skipPrevious from '@material-symbols/svg-400/outlined/skip_previous.svg?raw';
import storage from '@material-symbols/svg-400/outlined/storage.svg?raw';
import textDecrease from '@material-symbols/svg-400/outlined/text_decrease.svg?raw';
import textIncrease from '@material-symbols/svg-400/outlined/text_increase.svg?raw';

/**
 * The names callers ask for, which also key both records below. A name added here without an entry
 * in `sources` fails type checking, and so does an entry there whose name is missing here. A name
 * need not match its file: `keyboard_control` draws `more_horiz`, and `favorite` draws the filled
 * heart while `favorite_border` draws the outlined one.
 */
export type IconName =
  | 'repeat'
  | 'repeat_one'
  | 'skip_previous'
  | 'skip_next'
  | 'play_arrow'
  | 'pause'
  | 'queue_music'
  | 'favorite'
  | 'favorite_border'
  | 'keyboard_control'
  | 'download'
  | 'edit'
  | 'search'
  | 'arrow_back'
  | 'refresh'
  | 'text_increase'
  | 'text_decrease'
  | 'bedtime'
  | 'share'
  | 'close'
  | 'download_for_offline'
  | 'offline_pin'
  | 'delete'
  | 'storage'
  | 'check_box'
  | 'check_box_outline_blank';

/** The view box that every Material Symbols file draws in. */
export const iconViewBox = '0 -960 960 960';

/** The path data of one Material Symbols file, which holds a single path in `iconViewBox`. */
function pathOf(name: string, svg: string): string {
  // Path coordinates mean nothing without their view box, and only the path is returned, so a file
  // drawn in, say, "0 0 24 24" has to stop here or it would show at the wrong size and place. The
  // attribute is compared as exact text, double quotes and spacing included.
  if (!svg.includes(`viewBox="${iconViewBox}"`)) {
    throw new Error(`The icon "${name}" is not drawn in the view box ${iconViewBox}.`);
  }
  // `[^>]*` keeps the match inside one tag, and `\b` stops the `d` of an `id="..."` attribute from
  // being taken for the path data. An empty `d` is not counted.
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((match) => match[1]);
  // None and several both throw: returning the first of two paths would silently drop part of the
  // drawing.
  if (paths.length !== 1) {
    throw new Error(`The icon "${name}" should hold one path, but it holds ${paths.length}.`);
  }
  return paths[0];
}

/**
 * Each name's whole SVG text, before the path is taken out of it.
 */
const sources: Record<IconName, string> = {
  repeat,
  repeat_one: repeatOne,
  skip_previous: skipPrevious,
  skip_next: skipNext,
  play_arrow: playArrow,
  pause,
  queue_music: queueMusic,
  favorite: favoriteFilled,
  favorite_border: favoriteOutlined,
  keyboard_control: moreHoriz,
  download,
  edit,
  search,
  arrow_back: arrowBack,
  refresh,
  text_increase: textIncrease,
  text_decrease: textDecrease,
  bedtime,
  share,
  close,
  download_for_offline: downloadForOffline,
  offline_pin: offlinePin,
  delete: deleteIcon,
  storage,
  check_box: checkBox,
  check_box_outline_blank: checkBoxOutlineBlank,
};

/**
 * Built once, when the module is first imported, so one unsuitable file throws there and not when
 * its icon is drawn. `Object.fromEntries` loses the key names, hence the cast; it holds because
 * every entry of `sources` yields one under the same name.
 */
export const iconPaths: Readonly<Record<IconName, string>> = Object.fromEntries(
  Object.entries(sources).map(([name, svg]) => [name, pathOf(name, svg)]),
) as Record<IconName, string>;
