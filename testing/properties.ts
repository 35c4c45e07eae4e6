import fc from 'fast-check';

// Every property (fast-check) in the unit tests takes its seed and its number of runs from here:
// in `npm test` the same fixed seed on every run, so an outcome never changes from one run to the
// next; with GM_FUZZ=1 (`npm run fuzz`) a fresh seed for each property and FUZZ_FACTOR times the
// runs. fast-check prints the seed with a failure, so a fuzz find can be replayed.

/** GM_FUZZ=1: fresh seeds and more runs. */
export const fuzzing = process.env['GM_FUZZ'] === '1';

/** The seed of every property in `npm test`. */
export const FIXED_SEED = 20_260_514;

/** How many times the runs of a property a fuzz run makes. */
export const FUZZ_FACTOR = 10;

/** fast-check's own default number of runs. */
const DEFAULT_RUNS = 100;

/** The defaults of every property, for a setup file: the fixed seed, or under fuzz none (fast-check picks one per property). */
export function configureProperties(): void {
  fc.configureGlobal(fuzzing ? { numRuns: DEFAULT_RUNS * FUZZ_FACTOR } : { seed: FIXED_SEED, numRuns: DEFAULT_RUNS });
}

export interface RunsOptions<T> extends Omit<fc.Parameters<T>, 'seed' | 'numRuns'> {
  /** The runs of a fuzz run, where FUZZ_FACTOR times `numRuns` would be too many or too few. */
  fuzzRuns?: number;
}

/**
 * A property's parameters: `numRuns` runs in `npm test`, FUZZ_FACTOR times as many (or `fuzzRuns`)
 * under fuzz; the seed is the one {@link configureProperties} installs.
 */
export function runs<T>(numRuns: number, options: RunsOptions<T> = {}): fc.Parameters<T> {
  const { fuzzRuns, ...more } = options;
  return { ...more, numRuns: fuzzing ? (fuzzRuns ?? numRuns * FUZZ_FACTOR) : numRuns };
}
