import { supportEmailAddress } from './support_email';

/**
 * "ᠲᠠ ᠰᠠᠨᠠᠯ ᠬᠦᠰᠡᠯᠲᠡ ᠪᠣᠯᠣᠨ ᠡᠨᠡ ᠲᠠᠭᠤᠨ ᠤ᠋ ᠦᠭᠡ ᠶ᠋ᠢ ᠬᠣᠪᠢᠶᠠᠯᠴᠠᠬᠣ" (share your wishes and the words of this
 * song): the prompt beside the entry.
 */
export const feedbackPromptText =
  '\u1832\u1820 \u1830\u1820\u1828\u1820\u182F \u182C\u1826\u1830\u1821\u182F\u1832\u1821 ' +
  '\u182A\u1823\u182F\u1823\u1828 \u1821\u1828\u1821 \u1832\u1820\u182D\u1824\u1828\u202F\u1824\u180B ' +
  '\u1826\u182D\u1821\u202F\u1836\u180B\u1822 \u182C\u1823\u182A\u1822\u1836\u1820\u182F\u1834\u1820\u182C\u1823';

/** "ᠢᠯᠡᠭᠡᠬᠦ" (ilegekü, send): the send button's label. */
export const sendButtonText = '\u1822\u182F\u1821\u182D\u1821\u182C\u1826';

/** "ᠠᠮᠵᠢᠯᠲᠠᠲᠠᠢ ᠢᠯᠡᠭᠡᠭᠳᠡᠯᠡ" (sent successfully): the dialog after the service accepted the feedback. */
export const sendSuccessText =
  '\u1820\u182E\u1835\u1822\u182F\u1832\u1820\u1832\u1820\u1822 ' +
  '\u1822\u182F\u1821\u182D\u1821\u182D\u1833\u1821\u182F\u180E\u1821';

const sendRefusedFirstPiece =
  '\u1820\u182D\u1824\u1834\u1822\u182F\u1820\u182D\u1820\u1837\u1820\u1822 ' +
  '\u1830\u1820\u182D\u1820\u1832\u1820\u182F \u182D\u1820\u1837\u1824\u182D\u1830\u1820\u1828 ' +
  '\u1832\u1824\u182F\u1820 \u1832\u1820\u1828\u202F\u182A \u1835\u1824\u1837\u182A\u1824\u1830 ' +
  '\u1822\u182F\u1821\u182D\u1821\u182D\u1833\u1821\u182D\u1830\u1821\u1828 \u1826\u182D\u1821\u1822 ' +
  '\u1832\u1820 \u1832\u1820\u182C\u1822\u1828 \u1823\u1837\u1824\u182F\u1833\u1824\u1835\u1824 ' +
  '\u1826\u1835\u1821\u182C\u1826 \u1824\u180B\u1824 \u1821\u1830\u1821\u182C\u1826\u182F\u180E\u1821';

const sendRefusedSecondPiece =
  '\u1821\u1828\u1821 \u182C\u1820\u1836\u1820\u182D\u202F\u1822\u180B\u1836\u180B\u1820\u1837 ' +
  '\u1832\u1820\u182C\u1822\u1828 \u1835\u1824\u1837\u182A\u1824\u1830 \u1822\u182F\u1821\u182D\u1821\u1828\u1824';

/**
 * The dialog after the service refused the feedback: an apology, the support e-mail address
 * to write to instead, and a request to send it there.
 */
export function sendRefusedText(): string {
  return `${sendRefusedFirstPiece} ${supportEmailAddress()} ${sendRefusedSecondPiece}`;
}

/** "ᠵᠠ" (ǰa, all right): the button that closes either dialog. */
export const dialogButtonText = '\u1835\u1820';
