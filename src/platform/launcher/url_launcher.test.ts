/*
 * Checks which addresses count as openable and how opening a refused one fails.
 */
import { describe, expect, it } from 'vitest';
import { canLaunchUrl, launchUrl } from './url_launcher';

describe('url_launcher', () => {
  // URL parsing lower-cases the scheme, so `HTTP:` passes; `//songs.example/a.mp3` has no scheme
  // and no base to borrow one from, so it does not parse.
  it.each([
    ['https://songs.example/a.mp3', true],
    ['HTTP://songs.example/a.mp3', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['//songs.example/a.mp3', false],
  ])('%j can be opened: %s', async (url, expected) => {
    expect(await canLaunchUrl(url)).toBe(expected);
  });

  it('refuses to open an address that is not http or https, saying which', async () => {
    // The scheme is checked before `document` is looked for, so this error appears even outside a
    // browser page.
    await expect(launchUrl('javascript:alert(1)')).rejects.toThrow(
      'The address "javascript:alert(1)" cannot be opened: only http and https addresses can.',
    );
  });
});
