/** What one workload gave for one store: a figure, or why there is none. */
export type Outcome = { readonly value: number } | { readonly missing: string };

export const metricIds = [
  'w1',
  'w2',
  'w3',
  'w3load',
  'w3work',
  'w3rss',
  'w3bytes',
  'w4',
  'w5',
  'w5before',
  'w5after',
] as const;
export type MetricId = (typeof metricIds)[number];
export type Outcomes = Partial<Record<MetricId, Outcome>>;

/** A store's results as a workload child hands them to the runner. */
export interface StoreReport {
  readonly settings: string;
  readonly outcomes: Outcomes;
  /** Where the W3 child opens the store: a copy of the W2 store, closed. */
  readonly w3?: { readonly dir: string; readonly name: string };
}

/** A further raw form shown beside the floor, with its label. */
export interface FloorVariant {
  readonly label: string;
  readonly outcome: Outcome;
}

/** The floor's results; `variants` are further raw forms shown beside the floor. */
export interface FloorReport {
  readonly outcomes: Outcomes;
  readonly variants: Partial<Record<MetricId, readonly FloorVariant[]>>;
  readonly w3?: { readonly dir: string; readonly name: string };
}

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] ?? text;
}

export async function measure(run: () => Promise<number>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    return { missing: `failed: ${errorText(error)}` };
  }
}

export function notAvailable(reason: string): Outcomes {
  return Object.fromEntries(metricIds.map((id) => [id, { missing: reason }]));
}
