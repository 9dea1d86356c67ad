// Texts of keeping playlists on the phone, as escapes so that every invisible character shows;
// [MVS] marks the vowel separator U+180E, [NNBSP] the narrow no-break space U+202F. Our own
// wording, for a native reader to check.

import { mongolianDigits } from '../common/mongolian_digits';

/** "ᠤᠲᠠᠰᠤᠨ[NNBSP]ᠳᠤ ᠬᠠᠳᠠᠭᠠᠯᠠᠬᠤ" (utasun-du qadaγalaqu, keep on the phone): the keep button. */
export const keepText =
  '\u1824\u1832\u1820\u1830\u1824\u1828\u202F\u1833\u1824 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u182C\u1824';

/** "ᠤᠲᠠᠰᠤᠨ[NNBSP]ᠳᠤ ᠬᠠᠳᠠᠭᠠᠯᠠᠭᠰᠠᠨ" (utasun-du qadaγalaγsan, kept on the phone): the mark. */
export const keptText =
  '\u1824\u1832\u1820\u1830\u1824\u1828\u202F\u1833\u1824 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u182D\u1830\u1820\u1828';

/** "ᠬᠠᠳᠠᠭᠠᠯᠠᠵᠤ ᠪᠠᠢᠨ[MVS]ᠠ" (qadaγalaǰu bain-a, keeping). */
export const keepingText =
  '\u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u1835\u1824 \u182A\u1820\u1822\u1828\u180E\u1820';

/**
 * "ᠦᠷᠭᠦᠯᠵᠢᠯᠡᠭᠦᠯᠦᠨ ᠬᠠᠳᠠᠭᠠᠯᠠᠵᠤ ᠪᠠᠢᠨ[MVS]ᠠ" (ürgülǰilegülün qadaγalaǰu bain-a, going on keeping where
 * it stopped).
 */
export const resumedText =
  '\u1826\u1837\u182D\u1826\u182F\u1835\u1822\u182F\u1821\u182D\u1826\u182F\u1826\u1828 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u1835\u1824 \u182A\u1820\u1822\u1828\u180E\u1820';

/** "ᠴᠤᠴᠠᠯᠠᠬᠤ" (čučalaqu, cancel): stops keeping a playlist. */
export const cancelText = '\u1834\u1824\u1834\u1820\u182F\u1820\u182C\u1824';

/** "ᠬᠠᠳᠠᠭᠠᠯᠠᠬᠤ ᠰᠠᠩ" (qadaγalaqu saŋ, storage): the storage view. */
export const storageText =
  '\u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u182C\u1824 \u1830\u1820\u1829';

/**
 * "ᠤᠲᠠᠰᠤᠨ[NNBSP]ᠳᠤ ᠵᠠᠢ ᠬᠦᠷᠦᠯᠴᠡᠬᠦ ᠦᠭᠡᠢ᠃ ᠨᠡᠮᠡᠵᠦ N MB ᠬᠡᠷᠡᠭᠲᠡᠢ᠃" (utasun-du ǰai kürülčekü ügei. nemeǰü
 * N MB keregtei: there is not enough room on the phone; N MB more are needed).
 */
export function noRoomText(megabytes: string): string {
  return (
    '\u1824\u1832\u1820\u1830\u1824\u1828\u202F\u1833\u1824 \u1835\u1820\u1822 ' +
    '\u182C\u1826\u1837\u1826\u182F\u1834\u1821\u182C\u1826 \u1826\u182D\u1821\u1822\u1803 ' +
    `\u1828\u1821\u182E\u1821\u1835\u1826 ${megabytes} \u182C\u1821\u1837\u1821\u182D\u1832\u1821\u1822\u1803`
  );
}

/** "ᠰᠦᠯᠵᠢᠶ[MVS]ᠡ[NNBSP]ᠶᠢ ᠬᠦᠯᠢᠶᠡᠵᠦ ᠪᠠᠢᠨ[MVS]ᠠ᠃" (sülǰiy-e-yi küliyeǰü bain-a, waiting for the network). */
export const offlineText =
  '\u1830\u1826\u182F\u1835\u1822\u1836\u180E\u1821\u202F\u1836\u1822 \u182C\u1826\u182F\u1822\u1836\u1821\u1835\u1826 \u182A\u1820\u1822\u1828\u180E\u1820\u1803';

/**
 * "ᠡᠳᠡ ᠳᠠᠭᠤᠤ ᠬᠠᠳᠠᠭᠠᠯᠠᠭᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃ ᠳᠠᠷᠠᠭᠠ ᠳᠠᠬᠢᠨ ᠣᠷᠤᠯᠳᠤᠨ[MVS]ᠠ᠃" (ede daγuu qadaγalaγdaγsan ügei.
 * daraγa daqin oroldun-a: these songs were not kept; they are tried again later): followed by
 * the songs' names.
 */
export const failedSongsText =
  '\u1821\u1833\u1821 \u1833\u1820\u182D\u1824\u1824 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u182D\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803 ' +
  '\u1833\u1820\u1837\u1820\u182D\u1820 \u1833\u1820\u182C\u1822\u1828 \u1823\u1837\u1824\u182F\u1833\u1824\u1828\u180E\u1820\u1803';

/**
 * "ᠡᠨᠡ ᠳᠠᠭᠤᠤ[NNBSP]ᠶᠢᠨ ᠵᠢᠭᠰᠠᠭᠠᠯᠲᠠ ᠦᠭᠡᠢ ᠪᠣᠯᠵᠠᠢ᠃" (ene daγuu-yin ǰiγsaγalta ügei bolǰai: this playlist
 * is gone from the song service). ᠳᠠᠭᠤᠤ[NNBSP]ᠶᠢᠨ ᠵᠢᠭᠰᠠᠭᠠᠯᠲᠠ is the app's word for a playlist.
 */
export const unlistedText =
  '\u1821\u1828\u1821 \u1833\u1820\u182D\u1824\u1824\u202F\u1836\u1822\u1828 ' +
  '\u1835\u1822\u182D\u1830\u1820\u182D\u1820\u182F\u1832\u1820 \u1826\u182D\u1821\u1822 \u182A\u1823\u182F\u1835\u1820\u1822\u1803';

/** "ᠤᠰᠲᠠᠭᠠᠬᠤ" (ustaγaqu, remove): removes a kept playlist from the phone. */
export const removeText = '\u1824\u1830\u1832\u1820\u182D\u1820\u182C\u1824';

/** "ᠤᠰᠲᠠᠭᠠᠬᠤ᠄ NAME" (remove: NAME), with the Mongolian colon: the remove button's name. */
export function removePlaylistText(playlistName: string): string {
  return `${removeText}\u1804 ${playlistName}`;
}

/** "ᠰᠣᠨᠣᠰᠤᠭᠰᠠᠨ ᠳᠠᠭᠤᠤ" (sonosuγsan daγuu, songs listened to): songs kept because they were played. */
export const playedSongsText =
  '\u1830\u1823\u1828\u1823\u1830\u1824\u182D\u1830\u1820\u1828 \u1833\u1820\u182D\u1824\u1824';

/** "ᠨᠡᠶᠢᠲᠡ" (neyite, total). */
export const totalText = '\u1828\u1821\u1836\u1822\u1832\u1821';

/** "ᠬᠥᠲᠥᠴᠢ[NNBSP]ᠶᠢᠨ ᠥᠭᠦᠭᠰᠡᠨ ᠵᠠᠢ" (kötöči-yin ögügsen ǰai, the room the browser gives). */
export const allowedText =
  '\u182C\u1825\u1832\u1825\u1834\u1822\u202F\u1836\u1822\u1828 \u1825\u182D\u1826\u182D\u1830\u1821\u1828 \u1835\u1820\u1822';

/** "ᠪᠠᠢᠩᠭ[MVS]ᠠ[NNBSP]ᠶᠢᠨ ᠬᠠᠳᠠᠭᠠᠯᠠᠯᠲᠠ" (baiŋγ-a-yin qadaγalalta, persistent storage). */
export const persistentText =
  '\u182A\u1820\u1822\u1829\u182D\u180E\u1820\u202F\u1836\u1822\u1828 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u182F\u1832\u1820';

/** "ᠲᠡᠢᠮᠦ" (teimü, yes). */
export const yesText = '\u1832\u1821\u1822\u182E\u1826';

/** "ᠦᠭᠡᠢ" (ügei, no). */
export const noText = '\u1826\u182D\u1821\u1822';

/** A size as the views show it: megabytes with one decimal, in Mongolian digits. */
export function megabytes(bytes: number): string {
  return `${mongolianDigits((bytes / 1_000_000).toFixed(1))} MB`;
}
