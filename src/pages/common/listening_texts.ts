// The texts of the lyrics size, the sleep timer, the way back to the last song and a song's
// own address, written as escapes as in app_texts.ts: [MVS] marks U+180E, [NNBSP] U+202F.

import { mongolianDigits } from './mongolian_digits';

/** "ᠦᠰᠦᠭ[NNBSP]ᠦᠨ ᠬᠡᠮᠵᠢᠶ[MVS]ᠡ" (üsüg-ün kemǰiy-e, letter size): the menu entry and its sheet. */
export const lyricsSizeText =
  '\u1826\u1830\u1826\u182D\u202F\u1826\u1828 \u182C\u1821\u182E\u1835\u1822\u1836\u180E\u1821';

/** "ᠲᠣᠮᠣᠷᠠᠭᠤᠯᠬᠤ" (tomoraγulqu, make larger). */
export const largerText = '\u1832\u1823\u182E\u1823\u1837\u1820\u182D\u1824\u182F\u182C\u1824';

/** "ᠵᠢᠵᠢᠭᠷᠡᠭᠦᠯᠬᠦ" (ǰiǰigregülkü, make smaller). */
export const smallerText =
  '\u1835\u1822\u1835\u1822\u182D\u1837\u1821\u182D\u1826\u182F\u182C\u1826';

/**
 * "ᠺᠢᠷᠢᠯ ᠦᠰᠦᠭ ᠬᠠᠵᠠᠭᠤ[NNBSP]ᠳᠤ ᠨᠢ" (kiril üsüg qaǰaγu-du ni, кирилл үсэг хажууд нь: the Cyrillic
 * letters beside it): the menu entry that shows each lyric line's Cyrillic beside it.
 */
export const cyrillicBesideText =
  '\u183A\u1822\u1837\u1822\u182F \u1826\u1830\u1826\u182D ' +
  '\u182C\u1820\u1835\u1820\u182D\u1824\u202F\u1833\u1824 \u1828\u1822';

/** "ᠤᠨᠲᠠᠬᠤ ᠴᠠᠭ" (untaqu čaγ, time to sleep): the sleep timer's menu entry, sheet and label. */
export const sleepTimerText = '\u1824\u1828\u1832\u1820\u182C\u1824 \u1834\u1820\u182D';

/** "ᠮᠢᠨᠦᠲ" (minüt, minutes), after a number in Mongolian digits. */
const minutesText = '\u182E\u1822\u1828\u1826\u1832';

/** "᠑᠕ ᠮᠢᠨᠦᠲ" (15 minutes), and so on. */
export function minutesChoiceText(minutes: number): string {
  return `${mongolianDigits(minutes)} ${minutesText}`;
}

/** "ᠳᠠᠭᠤᠤ ᠳᠠᠭᠤᠰᠬᠤ[NNBSP]ᠳᠤ" (daγuu daγusqu-du, when the song ends): the timer's last choice. */
export const endOfSongText =
  '\u1833\u1820\u182D\u1824\u1824 \u1833\u1820\u182D\u1824\u1830\u182C\u1824\u202F\u1833\u1824';

/** "ᠪᠣᠯᠢᠬᠤ" (boliqu, cancel): stops the sleep timer. */
export const cancelText = '\u182A\u1823\u182F\u1822\u182C\u1824';

/** "ᠬᠤᠪᠢᠶᠠᠯᠴᠠᠬᠤ" (qubiyalčaqu, share): the menu entry that shares the song's address. */
export const shareText = '\u182C\u1824\u182A\u1822\u1836\u1820\u182F\u1834\u1820\u182C\u1824';

/** "ᠬᠠᠶᠠᠭ[NNBSP]ᠢ ᠬᠠᠭᠤᠯᠪᠠ᠃" (qayaγ-i qaγulba, the address was copied). */
export const addressCopiedText =
  '\u182C\u1820\u1836\u1820\u182D\u202F\u1822 \u182C\u1820\u182D\u1824\u182F\u182A\u1820\u1803';

/** "ᠵᠠ" (ǰa, all right): the button of that message, as of the feedback dialogs. */
export const okText = '\u1835\u1820';

/** "ᠦᠷᠭᠦᠯᠵᠢᠯᠡᠭᠦᠯᠦᠨ ᠰᠣᠨᠣᠰᠬᠤ" (ürgülǰilegülün sonosqu, listen on): home's way back to the last song. */
export const listenOnText =
  '\u1826\u1837\u182D\u1826\u182F\u1835\u1822\u182F\u1821\u182D\u1826\u182F\u1826\u1828 ' +
  '\u1830\u1823\u1828\u1823\u1830\u182C\u1824';

/** "ᠦᠷᠭᠦᠯᠵᠢᠯᠡᠭᠦᠯᠦᠨ ᠰᠣᠨᠣᠰᠬᠤ᠄ NAME" (listen on: NAME), with the Mongolian colon: the resume button. */
export function listenOnSongText(songName: string): string {
  return `${listenOnText}\u1804 ${songName}`;
}

/** "ᠲᠡᠢᠮᠦ ᠳᠠᠭᠤᠤ ᠣᠯᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃" (teimü daγuu oldaγsan ügei, no such song was found). */
export const songNotFoundText =
  '\u1832\u1821\u1822\u182E\u1826 \u1833\u1820\u182D\u1824\u1824 ' +
  '\u1823\u182F\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803';

/** "ᠡᠨᠡ ᠬᠠᠶᠠᠭ ᠪᠤᠷᠤᠭᠤ᠃" (ene qayaγ buruγu, this address is wrong): a song address that names no id. */
export const badAddressText =
  '\u1821\u1828\u1821 \u182C\u1820\u1836\u1820\u182D \u182A\u1824\u1837\u1824\u182D\u1824\u1803';

/** "ᠨᠢᠭᠤᠷ ᠬᠠᠭᠤᠳᠠᠰᠤ" (niγur qaγudasu, the home page): the way home from a song address. */
export const homeText =
  '\u1828\u1822\u182D\u1824\u1837 \u182C\u1820\u182D\u1824\u1833\u1820\u1830\u1824';
