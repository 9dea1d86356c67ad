/*
 * Pins the exact text that `String()` gives for the engine's error, and that it is still an
 * `Error`.
 */
import { describe, expect, it } from 'vitest';
import { ZoltError } from './zolt_error';

describe('ZoltError', () => {
  it('reads as "ZoltError: " and its message', () => {
    const error = new ZoltError('Box not found. Did you forget to call Zolt.openBox()?');
    expect(String(error)).toBe('ZoltError: Box not found. Did you forget to call Zolt.openBox()?');
    expect(error).toBeInstanceOf(Error);
  });
});
