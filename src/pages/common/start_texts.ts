/**
 * The texts of the start-up messages and banners, in Mongolian script first; the English
 * beside each is for a maintainer reading a report or a screenshot.
 */

/** "ᠰᠠᠷᠤᠸᠡᠯ ᠡᠬᠢᠯᠡᠵᠦ ᠴᠢᠳᠠᠭᠰᠠᠨ ᠦᠭᠡᠢ᠃" (saruwel ekileǰü čidaγsan ügei): "Saruvel could not start." */
export const startFailureText =
  '\u1830\u1820\u1837\u1824\u1838\u1821\u182F \u1821\u182C\u1822\u182F\u1821\u1835\u1826 \u1834\u1822\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803';
export const startFailureEnglish = 'Saruvel could not start.';

/** "ᠳᠠᠬᠢᠨ ᠣᠷᠤᠯᠳᠤᠬᠤ" (daqin oroldoqu): "Try again." */
export const tryAgainText =
  '\u1833\u1820\u182C\u1822\u1828 \u1823\u1837\u1824\u182F\u1833\u1824\u182C\u1824';
export const tryAgainEnglish = 'Try again';

/**
 * "ᠳᠤᠷᠠᠲᠠᠢ ᠳᠠᠭᠤᠤ ᠪᠣᠯᠣᠨ ᠰᠦᠯᠵᠢᠶ[MVS]ᠡ ᠦᠭᠡᠢ ᠰᠣᠨᠣᠰᠬᠤ[NNBSP]ᠳᠤ ᠠᠶᠤᠯ ᠦᠭᠡᠢ ᠬᠠᠶᠠᠭ ᠬᠡᠷᠡᠭᠲᠡᠢ᠃" (duratai
 * daγuu bolon sülǰiy-e ügei sonosqu-du ayul ügei qayaγ keregtei): "Favourite songs and offline
 * listening need a secure address."
 */
export const secureAddressNeededText =
  '\u1833\u1824\u1837\u1820\u1832\u1820\u1822 \u1833\u1820\u182D\u1824\u1824 \u182A\u1823\u182F\u1823\u1828 \u1830\u1826\u182F\u1835\u1822\u1836\u180E\u1821 \u1826\u182D\u1821\u1822 \u1830\u1823\u1828\u1823\u1830\u182C\u1824\u202F\u1833\u1824 \u1820\u1836\u1824\u182F \u1826\u182D\u1821\u1822 \u182C\u1820\u1836\u1820\u182D \u182C\u1821\u1837\u1821\u182D\u1832\u1821\u1822\u1803';
export const secureAddressNeededEnglish =
  'Favourites and offline listening need a secure address (https, or localhost). Songs still play here.';

/**
 * "ᠡᠨᠡ ᠬᠥᠲᠥᠴᠢ ᠳᠤᠷᠠᠲᠠᠢ ᠳᠠᠭᠤᠤ ᠬᠠᠳᠠᠭᠠᠯᠠᠵᠤ ᠴᠢᠳᠠᠬᠤ ᠦᠭᠡᠢ᠃" (ene kötöči duratai daγuu qadaγalaǰu čidaqu
 * ügei): "This browser cannot keep favourite songs."
 */
export const noFileSystemText =
  '\u1821\u1828\u1821 \u182C\u1825\u1832\u1825\u1834\u1822 \u1833\u1824\u1837\u1820\u1832\u1820\u1822 \u1833\u1820\u182D\u1824\u1824 \u182C\u1820\u1833\u1820\u182D\u1820\u182F\u1820\u1835\u1824 \u1834\u1822\u1833\u1820\u182C\u1824 \u1826\u182D\u1821\u1822\u1803';
export const noFileSystemEnglish =
  'This browser cannot keep files for web apps, so favourites and offline listening are unavailable. Songs still play here.';

/**
 * "ᠰᠠᠷᠤᠸᠡᠯ ᠥᠭᠡᠷ[MVS]ᠡ ᠴᠣᠩᠬᠣ[NNBSP]ᠳᠤ ᠨᠡᠭᠡᠭᠡᠭᠳᠡᠭᠰᠡᠨ ᠪᠠᠢᠨ[MVS]ᠠ᠃" (saruwel öger-e čoŋqo-du
 * negegegdegsen bain-a): "Saruvel is open in another window."
 */
export const openElsewhereText =
  '\u1830\u1820\u1837\u1824\u1838\u1821\u182F \u1825\u182D\u1821\u1837\u180E\u1821 \u1834\u1823\u1829\u182C\u1823\u202F\u1833\u1824 \u1828\u1821\u182D\u1821\u182D\u1821\u182D\u1833\u1821\u182D\u1830\u1821\u1828 \u182A\u1820\u1822\u1828\u180E\u1820\u1803';
export const openElsewhereEnglish =
  'Saruvel is open in another tab or window, which holds your favourites. Close it there, then press "Take over".';

/** "ᠡᠨᠳᠡ ᠨᠡᠭᠡᠭᠡᠬᠦ" (ende negegekü, open here): the second window's button that takes over. */
export const takeOverText =
  '\u1821\u1828\u1833\u1821 \u1828\u1821\u182D\u1821\u182D\u1821\u182C\u1826';
export const takeOverEnglish = 'Take over';

/** "ᠵᠠ" (ǰa, all right): the button that dismisses the notice. */
export const dismissText = '\u1835\u1820';
export const dismissEnglish = 'OK';
