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
    where: /./,
    check: 'pressed look',
    message: /banner-page-\d|tile-art_|video-edit-painter-video/,
    why: "the home's banner pages, the community feed tiles and the video editor's picture: tappable views with no role, so no pressed look",
  },
  {
    where: /Family Portrait|banner \d/,
    check: 'pressed look',
    message: /^(button|div)(\[[\w-]+\])?( "[^"]*")?: no pressed look/,
    why: "the family portrait's photo boxes (and the views of a banner's pages, walked in the first card walks) show no pressed look of their own",
  },
  {
    where: /^home$/,
    check: 'accessibility',
    message: /label-content-name-mismatch/,
    why: "the home's cards name themselves without the score or label they show (the home cards are being mended on their own)",
  },
  {
    where: /the video editor › a painted mask/,
    check: 'reload',
    message: /left without asking/,
    why: "the video editor's Remove tool loses a painted mask on a reload or close without asking (the AI editor asks); the English walk does not reach it now, as the mask's page is not shown",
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
    where: /Retake .* › all seen/,
    check: 'reload',
    message: /EnhanceAwesomePage \(error-view\)/,
    why: "a reload of the retake's celebration page shows an error view, not the results",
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
