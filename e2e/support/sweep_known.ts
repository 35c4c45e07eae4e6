import type { Language } from './language';
import type { SweepFault } from './sweep_faults';

// Faults of the app that the sweep finds and that are not mended yet, each with the page, the
// languages, the check and what is seen. The sweep passes over these alone (it still writes them
// out where GM_SWEEP_OUT names a file); a fault of another page, language or message fails it.
// An entry goes once its fault is mended.

export interface KnownFault {
  /** The languages it is seen in (every language when not said). */
  languages?: readonly Language[];
  /** The road to the page, as the fault names it. */
  where: RegExp;
  check: string;
  message: RegExp;
  /** What is wrong, in a few words, and who or what mends it. */
  why: string;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [];

/** Whether `fault` is one of `KNOWN_FAULTS`. */
export function isKnown(fault: SweepFault, known: readonly KnownFault[] = KNOWN_FAULTS): boolean {
  return known.some(
    (k) =>
      (!k.languages || k.languages.includes(fault.language)) &&
      k.check === fault.check &&
      k.where.test(fault.where) &&
      k.message.test(fault.message),
  );
}
