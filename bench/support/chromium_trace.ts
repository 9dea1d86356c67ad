import type { CDPSession } from 'playwright-core';

/** One event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * Gathers the events of the trace that the caller then starts on `session` (with
 * `transferMode: 'ReportEvents'`); the function returned ends the trace and gives them all.
 */
export function gatherTrace(session: CDPSession): () => Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  return async () => {
    await session.send('Tracing.end');
    await complete;
    return events;
  };
}
