import { ZoltError } from '../zolt_error';
import type { ZoltKey } from './frame';

/** Keys are stored in one byte per character, so a string key is limited by that byte. */
export const maxStringKeyLength = 255;
export const maxIntKey = 0xffffffff;

/**
 * Refuses with a `ZoltError` a key that would not read back as itself: anything but a string or
 * an integer, an integer outside 0..0xFFFFFFFF, a string of more than 255 characters or with a
 * character code of 256 or more. Call it before a key reaches memory or a file.
 */
export function validateKey(key: unknown): asserts key is ZoltKey {
  if (typeof key === 'string') {
    validateByteString(key, 'String key');
  } else if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new ZoltError(
        `Integer key ${String(key)} is out of range: integer keys must be whole numbers from 0 to ${maxIntKey}.`,
      );
    }
  } else {
    throw new ZoltError(
      `Key ${String(key)} of type ${key === null ? 'null' : typeof key} is not a valid key: keys are integers or strings.`,
    );
  }
}

/**
 * Refuses a text stored one byte per character (a string key, an object list's box name) that
 * would not read back as itself. `what` names the text in the message.
 */
export function validateByteString(text: string, what: string): void {
  if (text.length > maxStringKeyLength) {
    throw new ZoltError(
      `${what} "${text.slice(0, 32)}..." is too long: it has ${text.length} characters, at most ${maxStringKeyLength} can be stored.`,
    );
  }
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      throw new ZoltError(
        `${what} "${text}" holds the character U+${code.toString(16).toUpperCase().padStart(4, '0')} at index ${i}: only character codes below 256 can be stored.`,
      );
    }
  }
}
