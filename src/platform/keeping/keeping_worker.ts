import {
  keepingChannelName,
  type KeepingNews,
  type KeepingReport,
  type KeepingRequest,
  type KeepingStatus,
} from './keeping_messages';

/** How long the service worker may take to report before the page gives up asking. */
const reportTimeout = 10_000;

/**
 * The page's side of the service worker's keeping: it sends requests to the active worker and
 * hears the worker's news of every keeping, also of those another window started.
 */
export class KeepingWorker {
  /** Whether this page has a service worker at all (a secure address, a built app). */
  static isSupported(): boolean {
    return (
      globalThis.isSecureContext === true &&
      'serviceWorker' in navigator &&
      typeof BroadcastChannel === 'function'
    );
  }

  private readonly _channel = new BroadcastChannel(keepingChannelName);

  /** Calls `listener` with every status the worker publishes; the returned function stops it. */
  onStatus(listener: (status: KeepingStatus) => void): () => void {
    const receive = (event: MessageEvent<KeepingNews>) => {
      if (event.data?.type === 'status') listener(event.data.status);
    };
    this._channel.addEventListener('message', receive);
    return () => this._channel.removeEventListener('message', receive);
  }

  async send(request: KeepingRequest): Promise<void> {
    (await this._activeWorker()).postMessage(request);
  }

  async report(): Promise<KeepingReport> {
    const worker = await this._activeWorker();
    const { port1, port2 } = new MessageChannel();
    return new Promise<KeepingReport>((resolve, reject) => {
      const timer = setTimeout(() => {
        port1.close();
        reject(new Error('The service worker did not report what it keeps; try again.'));
      }, reportTimeout);
      port1.onmessage = (event: MessageEvent<KeepingReport>) => {
        clearTimeout(timer);
        port1.close();
        resolve(event.data);
      };
      worker.postMessage({ type: 'report' } satisfies KeepingRequest, [port2]);
    });
  }

  private async _activeWorker(): Promise<ServiceWorker> {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null) throw new Error('The service worker is not active yet; try again.');
    return worker;
  }
}
