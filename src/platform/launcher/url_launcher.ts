/** The schemes the app hands on: audio addresses come from the song service and are web addresses. */
const launchableProtocols: ReadonlySet<string> = new Set(['http:', 'https:']);

function launchableUrl(url: string): URL | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return launchableProtocols.has(parsed.protocol) ? parsed : undefined;
}

/** Whether `url` can be opened: only absolute http and https addresses can. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return launchableUrl(url) !== undefined;
}

/**
 * Opens `url` as a download link: the browser saves a same-origin file, and opens any other
 * address in a new tab, so the app itself stays where it is.
 */
export async function launchUrl(url: string): Promise<void> {
  const parsed = launchableUrl(url);
  if (parsed === undefined) {
    throw new Error(`The address "${url}" cannot be opened: only http and https addresses can.`);
  }
  if (typeof document === 'undefined') {
    throw new Error('Addresses can be opened only in a browser page.');
  }
  const link = document.createElement('a');
  link.href = parsed.href;
  link.download = '';
  link.target = '_blank';
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
