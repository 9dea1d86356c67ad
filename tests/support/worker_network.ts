import type { BrowserContext, CDPSession } from 'playwright-core';

export interface NetworkConditions {
  /** Added to every request, in milliseconds. */
  latency: number;
  /** Bytes per second each way. */
  throughput: number;
}

export interface WorkerThrottle {
  /** New conditions for the same worker; a throughput of -1 lifts the limit. */
  change(conditions: NetworkConditions): Promise<void>;
}

/**
 * Throttles the network of the service worker that runs now, with its HTTP cache off (Chromium's own emulation, as
 * DevTools applies it): page and worker are separate targets, and a worker started later
 * gets its own, unthrottled network. The conditions hold while this session lasts, so later
 * changes go through the handle it returns. Reached through the browser's session, since the worker
 * has no page of its own.
 */
export async function throttleServiceWorker(
  context: BrowserContext,
  conditions: NetworkConditions,
): Promise<WorkerThrottle> {
  const browser = context.browser();
  const session: CDPSession | undefined = await browser?.newBrowserCDPSession();
  if (session === undefined) throw new Error('The browser has no CDP session to offer.');
  const { targetInfos } = (await session.send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string }[];
  };
  const worker = targetInfos.find((target) => target.type === 'service_worker');
  if (worker === undefined) throw new Error('No service worker is running to throttle.');
  const { sessionId } = (await session.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  })) as { sessionId: string };
  const answered = new Map<number, (error?: string) => void>();
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    if (message.id !== undefined) answered.get(message.id)?.(message.error?.message);
  });
  let nextId = 1;
  const send = (method: string, params: object) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      answered.set(id, (error) => (error === undefined ? resolve() : reject(new Error(error))));
      void session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  const change = (next: NetworkConditions) =>
    send('Network.emulateNetworkConditions', {
      offline: false,
      latency: next.latency,
      downloadThroughput: next.throughput,
      uploadThroughput: next.throughput,
    });
  await send('Network.enable', {});
  // Without the HTTP cache, a song fetched twice goes over the network twice, as it would on
  // a phone whose cache has dropped it.
  await send('Network.setCacheDisabled', { cacheDisabled: true });
  await change(conditions);
  return { change };
}
