const defaultSupportEmailAddress = 'support@saruvel.app';

/**
 * The address listeners may write to when the service refuses their feedback:
 * VITE_SUPPORT_EMAIL when the app was built with it, else the project's own.
 */
export function supportEmailAddress(): string {
  const configured = import.meta.env.VITE_SUPPORT_EMAIL?.trim();
  return configured ? configured : defaultSupportEmailAddress;
}
