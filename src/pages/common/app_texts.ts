// The app's own Mongolian texts, beside the ones the screens quote. Each is given as escapes so
// that every invisible character is visible here; in the comments [MVS] marks the vowel
// separator U+180E, and the Latin gloss says what the text reads.

/** "ᠲᠠᠯᠠᠭᠳᠠᠭᠰᠠᠨ" (talaγdaγsan, favourite): the favourite button's tooltip. */
export const favoriteTooltipText =
  '\u1832\u1820\u182F\u1820\u182D\u1833\u1820\u182D\u1830\u1820\u1828';

/** "ᠰᠣᠩᠭᠤᠯᠲᠠ" (songγulta, choices): the play screen's menu button's tooltip. */
export const menuTooltipText = '\u1830\u1823\u1829\u182D\u1824\u182F\u1832\u1820';

/** "ᠲᠠᠲᠠᠵᠤ ᠠᠪᠬᠤ" (tataǰu abqu, download): the menu entry. */
export const downloadText = '\u1832\u1820\u1832\u1820\u1835\u1824 \u1820\u182A\u182C\u1824';

/** "ᠰᠠᠨᠠᠯ ᠬᠦᠰᠡᠯᠲᠡ" (sanal küsel-te, feedback): the menu entry. */
export const feedbackText =
  '\u1830\u1820\u1828\u1820\u182F \u182C\u1826\u1830\u1821\u182F\u1832\u1821';

/** "ᠬᠤᠭᠤᠰᠤᠨ ᠪᠠᠢᠨ[MVS]ᠠ" (qoγosun bain-a, it is empty): shown in place of an empty song list. */
export const noSongsText =
  '\u182C\u1824\u182D\u1824\u1830\u1824\u1828 \u182A\u1820\u1822\u1828\u180E\u1820';

/** "ᠠᠴᠢᠶᠠᠯᠠᠵᠤ ᠪᠠᠢᠨ[MVS]ᠠ" (ačiyalaǰu bain-a, loading): the spinner's name while a list loads. */
export const loadingText =
  '\u1820\u1834\u1822\u1836\u1820\u182F\u1820\u1835\u1824 \u182A\u1820\u1822\u1828\u180E\u1820';

/**
 * "ᠳᠠᠭᠤᠤ ᠠᠴᠢᠶᠠᠯᠠᠵᠤ ᠴᠢᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃ ᠰᠦᠯᠵᠢᠶ[MVS]ᠡ ᠪᠡᠨ ᠱᠠᠯᠭᠠᠭᠠᠷᠠᠢ᠃" (the songs could not be
 * loaded. Check your connection.): shown when a song list fails to load.
 */
export const loadFailureText =
  '\u1833\u1820\u182D\u1824\u1824 \u1820\u1834\u1822\u1836\u1820\u182F\u1820\u1835\u1824 ' +
  '\u1834\u1822\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803 ' +
  '\u1830\u1826\u182F\u1835\u1822\u1836\u180E\u1821\u202F\u182A\u1821\u1828 ' +
  '\u1831\u1820\u182F\u182D\u1820\u182D\u1820\u1837\u1820\u1822\u1803';

/**
 * "ᠡᠨᠡ ᠬᠥᠲᠥᠴᠢ ᠳᠤᠷᠠᠲᠠᠢ ᠳᠠᠭᠤᠤ ᠬᠠᠳᠠᠭᠠᠯᠠᠵᠤ ᠴᠢᠳᠠᠬᠤ ᠦᠭᠡᠢ᠃" (ene kötöči duratai daγuu qadaγalaǰu
 * čidaqu ügei, this browser cannot keep favourite songs): shown in place of the favourites where
 * the browser keeps no files for the app.
 */
export const favoritesNotKeptText =
  '\u1821\u1828\u1821 \u182C\u1825\u1832\u1825\u1834\u1822 \u1833\u1824\u1837\u1820\u1832\u1820\u1822 ' +
  '\u1833\u1820\u182D\u1824\u1824 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u1835\u1824 ' +
  '\u1834\u1822\u1833\u1820\u182C\u1824 \u1826\u182D\u1821\u1822\u1803';

/** "ᠲᠠᠬᠢᠨ ᠣᠷᠤᠯᠳᠤᠬᠤ" (taqin oroldaqu, try again): the retry button after a failed load. */
export const retryText =
  '\u1832\u1820\u182C\u1822\u1828 \u1823\u1837\u1824\u182F\u1833\u1824\u182C\u1824';

/** "ᠪᠤᠴᠠᠬᠤ" (bučaqu, go back): the back arrow's name. */
export const backText = '\u182A\u1824\u1834\u1820\u182C\u1824';

/** "ᠬᠠᠢᠬᠤ" (qaiqu, search): the search button's name. */
export const searchText = '\u182C\u1820\u1822\u182C\u1824';

/** "ᠲᠣᠭᠯᠠᠭᠤᠯᠬᠤ" (toγlaγulqu, play). */
export const playText = '\u1832\u1823\u182D\u182F\u1820\u182D\u1824\u182F\u182C\u1824';

/** "ᠵᠣᠭᠰᠣᠭᠠᠬᠤ" (ǰoγsoγaqu, pause). */
export const pauseText = '\u1835\u1823\u182D\u1830\u1823\u182D\u1820\u182C\u1824';

/** "ᠳᠠᠷᠠᠭᠠᠬᠢ" (daraγaki, next). */
export const nextText = '\u1833\u1820\u1837\u1820\u182D\u1820\u182C\u1822';

/** "ᠡᠮᠦᠨᠡᠬᠢ" (emünekí, previous). */
export const previousText = '\u1821\u182E\u1826\u1828\u1821\u182C\u1822';

/** "ᠳᠠᠪᠲᠠᠬᠤ" (dabtaqu, repeat). */
export const repeatText = '\u1833\u1820\u182A\u1832\u1820\u182C\u1824';

/** "ᠳᠠᠭᠤᠤ" (daγu-u, songs): the button that opens the list of the songs being played. */
export const songsText = '\u1833\u1820\u182D\u1824\u1824';

/**
 * "ᠳᠠᠭᠤᠤ[NNBSP]ᠶᠢᠨ ᠦᠭᠡ[NNBSP]ᠶ[FVS1]ᠢ ᠠᠴᠢᠶᠠᠯᠠᠵᠤ ᠴᠢᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃" (the song's words could not be loaded):
 * shown quietly in the lyrics area, beside the retry button.
 */
export const lyricsLoadFailureText =
  '\u1833\u1820\u182D\u1824\u1824\u202F\u1836\u1822\u1828 \u1826\u182D\u1821\u202F\u1836\u180B\u1822 ' +
  '\u1820\u1834\u1822\u1836\u1820\u182F\u1820\u1835\u1824 ' +
  '\u1834\u1822\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803';

/**
 * "ᠰᠠᠨᠠᠯ ᠬᠦᠰᠡᠯᠲᠡ ᠢᠯᠡᠭᠡᠵᠦ ᠴᠢᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃ ᠰᠦᠯᠵᠢᠶ[MVS]ᠡ ᠪᠡᠨ ᠱᠠᠯᠭᠠᠭᠠᠷᠠᠢ᠃" (the feedback could not be
 * sent. Check your connection.): a send that got no answer at all.
 */
export const sendFailureText =
  '\u1830\u1820\u1828\u1820\u182F \u182C\u1826\u1830\u1821\u182F\u1832\u1821 \u1822\u182F\u1821\u182D\u1821\u1835\u1826 ' +
  '\u1834\u1822\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803 ' +
  '\u1830\u1826\u182F\u1835\u1822\u1836\u180E\u1821\u202F\u182A\u1821\u1828 ' +
  '\u1831\u1820\u182F\u182D\u1820\u182D\u1820\u1837\u1820\u1822\u1803';
