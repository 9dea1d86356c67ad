/*
 * Checks the reported version against package.json and the system name against sample user agents,
 * with and without a platform hint.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersionName, operatingSystemName } from './app_info';

describe('app info', () => {
  it('reports the version name of package.json', () => {
    // The path is relative, so the tests must run from the folder that holds package.json.
    const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(appVersionName()).toBe(packageJson.version);
  });

  // Order matters in these cases: Android's user agent also contains "Linux" and the iPhone's "Mac
  // OS X". The same Linux agent appears twice to show that a hint wins.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
      undefined,
      'android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
      undefined,
      'ios',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156', undefined, 'linux'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156', 'Android', 'android'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0)', 'Chrome OS', 'chromeos'],
    ['', undefined, 'unknown'],
  ])('names the system of %s (hint %s) as %s', (userAgent, hint, expected) => {
    expect(operatingSystemName(userAgent, hint)).toBe(expected);
  });
});
