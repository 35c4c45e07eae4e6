const EMPTY: Readonly<Record<string, unknown>> = Object.freeze({});

/** A plain holder of two values and a map of further data. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
    readonly extra: Readonly<Record<string, unknown>> = EMPTY,
  ) {}
}
