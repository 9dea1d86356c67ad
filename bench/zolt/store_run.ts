// Runs W1, W2 and W4 on one store in a process of its own, so that no store pays for
// another's heap or native code (or, for Zolt, for boxes of an earlier round that it cannot
// close), and prints a StoreReport as its last line of JSON. Every round runs W5 too, so that
// its figure is a median like the others and like the floor's; the "first" round also prepares
// the W3 copy. The "w5" round runs W5 alone, for the runner's W5-only rounds.
import { isStoreId, loadStoreKind } from './stores/index';
import type { StoreKind } from './store';
import { errorText, measure, notAvailable, type Outcomes, type StoreReport } from './results';
import { batchPut, compaction, copyForOpen, randomGets, singlePuts, workDirs } from './workloads';

type Round = 'first' | 'again' | 'w5';

async function compactionOutcomes(kind: StoreKind, dir: string): Promise<Outcomes> {
  try {
    const result = await compaction(kind, dir);
    const none = { missing: 'n/a: no compaction' };
    return {
      w5: result ? { value: result.ms } : none,
      w5before: result ? { value: result.bytesBefore } : none,
      w5after: result ? { value: result.bytesAfter } : none,
    };
  } catch (error) {
    const failed = { missing: `failed: ${errorText(error)}` };
    return { w5: failed, w5before: failed, w5after: failed };
  }
}

async function runStore(id: string, root: string, round: Round): Promise<StoreReport> {
  if (!isStoreId(id)) throw new Error(`unknown store "${id}"`);
  let kind;
  try {
    kind = await loadStoreKind(id);
  } catch (error) {
    return { settings: '', outcomes: notAvailable(`not available: ${errorText(error)}`) };
  }
  const dirs = workDirs(root);
  if (round === 'w5') {
    return { settings: kind.settings, outcomes: await compactionOutcomes(kind, dirs.w5) };
  }
  const first = round === 'first';
  const outcomes: Outcomes = {};
  outcomes.w1 = await measure(() => singlePuts(kind, dirs.w1));
  outcomes.w2 = await measure(() => batchPut(kind, dirs.w2));
  let w3: StoreReport['w3'];
  if ('value' in outcomes.w2) {
    if (first) {
      outcomes.w3bytes = await measure(() => copyForOpen(dirs.w2, dirs.w3));
      if ('value' in outcomes.w3bytes) w3 = { dir: dirs.w3, name: 'w2' };
    }
    outcomes.w4 = await measure(() => randomGets(kind, dirs.w2));
  } else {
    const missing = { missing: 'no W2 store to read' };
    Object.assign(outcomes, { w3bytes: missing, w4: missing });
  }
  Object.assign(outcomes, await compactionOutcomes(kind, dirs.w5));
  return { settings: kind.settings, outcomes, w3 };
}

const isRound = (text: string): text is Round => ['first', 'again', 'w5'].includes(text);
const [id = '', root = '', round = 'first'] = process.argv.slice(2);
if (!isRound(round)) throw new Error(`unknown round "${round}": first, again or w5`);
console.log(JSON.stringify(await runStore(id, root, round)));
