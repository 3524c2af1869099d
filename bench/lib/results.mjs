// Figures a benchmark hands to bench/run.mjs for the closing table (BENCH_RESULTS names a JSON-lines file).
import { appendFileSync } from 'node:fs';

/** `app` and `anchor` are numbers in `unit`; `note` says what the figure is. */
export function record(figure, { app, anchor, unit, note = '' }) {
  if (!process.env.BENCH_RESULTS) return;
  appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify({ figure, app, anchor: anchor ?? null, unit, note })}\n`);
}
