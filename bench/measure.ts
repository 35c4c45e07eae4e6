/** Times `fn` over `iterations` runs after a warm-up; answers milliseconds per run. */
export async function measure(fn: () => unknown | Promise<unknown>, iterations: number, warmup = Math.max(1, iterations >> 3)): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  return (performance.now() - start) / iterations;
}

/** Prints two timings measured side by side and their ratio. */
export function report(label: string, subjectMs: number, baselineLabel: string, baselineMs: number): void {
  const ratio = subjectMs / baselineMs;
  console.log(`${label}: ${subjectMs.toFixed(4)} ms/run; ${baselineLabel}: ${baselineMs.toFixed(4)} ms/run; ratio ${ratio.toFixed(2)}x`);
}
