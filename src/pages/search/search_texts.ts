// The search field's texts, as escapes so that every invisible character shows; in the comments
// [MVS] marks the vowel separator U+180E and [NNBSP] the narrow no-break space U+202F.

/** "ᠳᠠᠭᠤᠤ ᠬᠠᠢᠬᠤ" (daγuu qaiqu, search the songs): the search field's name. */
export const searchFieldLabel = '\u1833\u1820\u182D\u1824\u1824 \u182C\u1820\u1822\u182C\u1824';

/** "ᠨᠡᠷ[MVS]ᠡ ᠪᠤᠶᠤ ᠦᠭᠡ" (ner-e buyu üge, a name or a word): the empty field's hint. */
export const searchFieldHint =
  '\u1828\u1821\u1837\u180E\u1821 \u182A\u1824\u1836\u1824 \u1826\u182D\u1821';

/** "ᠠᠷᠢᠯᠭᠠᠬᠤ" (arilγaqu, clear): the button that empties the search field. */
export const clearFieldText = '\u1820\u1837\u1822\u182F\u182D\u1820\u182C\u1824';

/** "ᠣᠯᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ" (oldaγsan ügei, nothing found): a search without results. */
export const noMatchText =
  '\u1823\u182F\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822';

/**
 * "ᠳᠠᠭᠤᠤ[NNBSP]ᠶᠢᠨ ᠦᠭᠡ[NNBSP]ᠡᠴᠡ ᠬᠠᠢᠵᠤ ᠴᠢᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃" (the songs' words could not be searched):
 * shown quietly beside the names found when the song service did not answer.
 */
export const lyricsSearchFailedText =
  '\u1833\u1820\u182D\u1824\u1824\u202F\u1836\u1822\u1828 \u1826\u182D\u1821\u202F\u1821\u1834\u1821 ' +
  '\u182C\u1820\u1822\u1835\u1824 \u1834\u1822\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803';

/**
 * "ᠳᠠᠭᠤᠤ[NNBSP]ᠶᠢᠨ ᠦᠭᠡ[NNBSP]ᠡᠴᠡ ᠬᠠᠢᠵᠤ ᠪᠠᠢᠨ[MVS]ᠠ᠃" (the songs' words are being searched): shown
 * quietly beside the names found while the song service is slow to answer.
 */
export const lyricsSearchLateText =
  '\u1833\u1820\u182D\u1824\u1824\u202F\u1836\u1822\u1828 \u1826\u182D\u1821\u202F\u1821\u1834\u1821 ' +
  '\u182C\u1820\u1822\u1835\u1824 \u182A\u1820\u1822\u1828\u180E\u1820\u1803';
