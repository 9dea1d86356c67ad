/** The app's version name (without a build number), as package.json had it when the app was built. */
export function appVersionName(): string {
  return __APP_VERSION__;
}

interface UserAgentData {
  readonly platform: string;
}

/**
 * The phone's operating system in lower case ("android", "ios", "windows", "macos", "linux",
 * "chromeos"), or "unknown" where the browser does not tell.
 */
export function operatingSystemName(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  clientHintsPlatform: string | undefined = (
    globalThis.navigator as { userAgentData?: UserAgentData } | undefined
  )?.userAgentData?.platform,
): string {
  const hint = clientHintsPlatform?.trim().toLowerCase();
  if (hint) return hint === 'chrome os' ? 'chromeos' : hint;
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/cros/i.test(userAgent)) return 'chromeos';
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos';
  if (/linux/i.test(userAgent)) return 'linux';
  return 'unknown';
}
