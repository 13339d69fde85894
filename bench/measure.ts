// What every benchmark shares: collected garbage between measurements, min / median / max,
// and ratios to bare JSON.parse of the same text in the same process.

import { spawnSync } from 'node:child_process';

/**
 * The garbage collector, for a clean heap before each measurement. Without --expose-gc the
 * benchmark runs itself again with it, and this process ends with that one's status.
 */
export function garbageCollector(entry: string): () => void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect !== undefined) return collect;
  const args = ['--expose-gc', '--import', 'tsx', entry, ...process.argv.slice(2)];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

export type Stats = { readonly min: number; readonly median: number; readonly max: number };

export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
}

/**
 * Times each measure in turn, round after round, so that all of them see the same spells of
 * a machine whose speed drifts: a ratio between them is then fair. One list per measure.
 */
export function interleaved(rounds: number, measures: readonly (() => number)[]): number[][] {
  const times = measures.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    measures.forEach((measure, i) => times[i].push(measure()));
  }
  return times;
}

/** "min / median / max ms (median x JSON.parse)". */
export function describe(values: readonly number[], parseMs: number): string {
  const s = stats(values);
  return (
    `${s.min.toFixed(2)} / ${s.median.toFixed(2)} / ${s.max.toFixed(2)} ms ` +
    `(${(s.median / parseMs).toFixed(3)}x JSON.parse)`
  );
}

/** Median ms of bare JSON.parse of `text`, each run after a collection. */
export function jsonParseMs(text: string, gc: () => void, runs = 5): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const start = performance.now();
    JSON.parse(text);
    times.push(performance.now() - start);
  }
  return stats(times).median;
}
