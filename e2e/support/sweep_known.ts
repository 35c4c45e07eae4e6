import type { Language } from './language';
import type { SweepFault } from './sweep';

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

export const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    where: /banner \d/,
    check: 'pressed look',
    message: /^(button|div)(\[[\w-]+\])?( "[^"]*")?: no pressed look/,
    why: "the views of a banner's pages show no pressed look of their own",
  },
  {
    where: /./,
    check: 'pressed look',
    message: /^div\[banner-page-\d+\]( "[^"]*")?: no pressed look/,
    why: "a banner's page pressed where the walk meets it (the main page) shows no pressed look of its own either",
  },
  {
    languages: ['zh', 'ja', 'ko', 'es'],
    where: /login/,
    check: 'language',
    message:
      /"(Join 600 million people already using .*|If you already have an account, we will log you in\.|Continue with Google|Continue with Email|By continuing you agree to our Terms of Service and Privacy Policy)"/,
    why: 'the overseas login page writes its headline, its line and its buttons as fixed English lines, not rows of the text tables',
  },
  {
    languages: ['en', 'zh'],
    where: /^mine$/,
    check: 'accessibility',
    message: /^axe: label-content-name-mismatch \(serious\) at button\[aria-label="[^"]+"\]/,
    why: 'a work\'s cell in Mine is named by its number alone, without the status it shows ("Generated", a percentage); its covers and strip belong beside the button, not in it',
  },
];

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
