/** How an address was handed on. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/**
 * Hands `url` to the system's share sheet where the browser has one (phones), otherwise copies
 * it to the clipboard. Fails when neither is possible (no share sheet, and the clipboard is
 * refused), so the caller can show the address itself.
 */
export async function shareAddress(url: string, title: string): Promise<ShareOutcome> {
  const data: ShareData = { url, title };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The listener closed the share sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}
