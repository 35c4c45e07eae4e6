// Side-by-side timing of a baseline and a subject in one process. Both are
// warmed up, then timed in rounds that alternate which goes first, so drift in
// clock speed, caches and the garbage collector falls on both alike. Plain
// code with no Node imports: the browser cases bundle it too.

export type Run = () => unknown;

export interface InterleaveOptions {
  /** Timed rounds (each times both sides once). */
  rounds?: number;
  /** Wall time aimed at for one side's batch in a round, in ms; sets the calls per batch. */
  batchMs?: number;
  /** Warm-up time for each side, in ms. */
  warmupMs?: number;
  /** Runs at most per batch (slow cases need fewer). */
  maxCalls?: number;
}

export interface Interleaved {
  /** Per round: subject ms per call / baseline ms per call. */
  ratios: number[];
  baselineMs: number[];
  subjectMs: number[];
  callsPerBatch: number;
}

const now = () => performance.now();

/**
 * The global that marks a quick run (`npm run bench -- --quick`, and the pages it opens): every
 * comparison times one call a side, once, to show that it runs; its figures judge nothing.
 */
export const QUICK_RUN = 'gmBenchQuick';
export const isQuickRun = (): boolean => (globalThis as Record<string, unknown>)[QUICK_RUN] === true;

async function batch(run: Run, calls: number): Promise<number> {
  const start = now();
  for (let i = 0; i < calls; i++) await run();
  return (now() - start) / calls;
}

export async function interleave(baseline: Run, subject: Run, options: InterleaveOptions = {}): Promise<Interleaved> {
  // a quick run: no warm-up, one round of one call a side
  const quick = isQuickRun();
  if (quick) options = { rounds: 1, maxCalls: 1 };
  const rounds = options.rounds ?? 15;
  const batchMs = options.batchMs ?? 60;
  const warmupMs = options.warmupMs ?? 300;
  // warm-up, alternating: both sides reach the optimising compiler before timing starts
  let spentB = 0;
  let spentS = 0;
  let calls = 0;
  let lastB = 0;
  let lastS = 0;
  while (!quick && (calls < 3 || spentB < warmupMs || spentS < warmupMs)) {
    lastB = await batch(baseline, 1);
    lastS = await batch(subject, 1);
    spentB += lastB;
    spentS += lastS;
    calls++;
    if (calls > 10_000) break;
  }
  const perCall = Math.max(lastB, lastS, 1e-4);
  const callsPerBatch = Math.max(1, Math.min(options.maxCalls ?? 100_000, Math.round(batchMs / perCall)));
  const out: Interleaved = { ratios: [], baselineMs: [], subjectMs: [], callsPerBatch };
  for (let r = 0; r < rounds; r++) {
    let b: number;
    let s: number;
    if (r % 2 === 0) {
      b = await batch(baseline, callsPerBatch);
      s = await batch(subject, callsPerBatch);
    } else {
      s = await batch(subject, callsPerBatch);
      b = await batch(baseline, callsPerBatch);
    }
    out.baselineMs.push(b);
    out.subjectMs.push(s);
    out.ratios.push(s / b);
  }
  return out;
}

/** The q-quantile (0..1) of the values, by linear interpolation. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}
