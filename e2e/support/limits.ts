// The time limits of the browser tests. They only guard against a hang: every wait is for an event
// or a state, and the limits leave room for a machine ten times slower than a quiet one, under load.

/** One wait for a state: a locator's wait or action, a navigation, an `expect.poll`. */
export const WAIT_LIMIT_MS = 60_000;

/** One test, or one hook (a hook may build the app with settings of its own). */
export const TEST_LIMIT_MS = 300_000;

/** One walk of the sweep: many pages, each with its checks and its reload. */
export const SWEEP_WALK_LIMIT_MS = 900_000;

/** One walk over a few dozen pages, opened one after another (the accessibility walks). */
export const WALK_LIMIT_MS = 3 * TEST_LIMIT_MS;
