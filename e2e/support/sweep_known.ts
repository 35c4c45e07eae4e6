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
    where: /AI camera/,
    check: 'pictures',
    message: /camera-template-card.*all black/,
    why: 'the camera template card draws an all-black canvas (being mended on its own)',
  },
  {
    where: /./,
    check: 'pressed look',
    message: /template-card-tap/,
    why: "the editor's template cards show no pressed look (the cards' pressed looks are being mended on their own)",
  },
  {
    where: /./,
    check: 'pressed look',
    message: /banner-page-\d|tile-art_|video-edit-play-button|video-edit-painter-video|effect-eraser-mode-/,
    why: 'the home and tool banners, the community feed tiles, the video editor play button and picture, the effect eraser modes: tappable views with no pressed look',
  },
  {
    where: /Object Removal|Hairstyle|Outfit|clothes|Fill Light|Family Portrait|Group Photo|banner \d/,
    check: 'pressed look',
    message: /^(button|div)(\[[\w-]+\])?( "[^"]*")?: no pressed look/,
    why: "the painters' object chips (Remove, Passer-by, Watermark, Hair), the outfit's Top and Bottom, the fill light chips, the family portrait's and group photo's photo boxes turn off the tap highlight and show no look of their own",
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
    why: "the video editor's Remove tool loses a painted mask on a reload or close without asking (the AI editor asks)",
  },
  {
    languages: ['zh', 'ja', 'ko', 'es'],
    where: /an article/,
    check: 'language',
    message: /"hold to see the original"/,
    why: "the article picture's hold button is named in English in every language (a browser test finds it by that name)",
  },
  {
    where: /q_hair/,
    check: 'accessibility',
    message: /button-name .*_submit_/,
    why: "the hairstyle page's Generate bar has no name while its label is empty",
  },
  {
    where: /Retake .* › all seen/,
    check: 'reload',
    message: /EnhanceAwesomePage \(error-view\)/,
    why: "a reload of the retake's celebration page shows an error view, not the results",
  },
  {
    languages: ['ja', 'ko', 'es'],
    where: /the onboarding/,
    check: 'language',
    message: /^not (ja|ko|es): /,
    why: "the second onboarding (a new user whose phone's region names a store) shows its pages in English",
  },
  {
    languages: ['es'],
    where: /Filtro IA/,
    check: 'text fits',
    message: /image_filter_card_.*_cardTitle_/,
    why: 'the AI filter\'s card title "Estilo anime" is cut with an ellipsis (60 px in 57)',
  },
  {
    languages: ['es'],
    where: /the effect eraser/,
    check: 'text fits',
    message: /effect-eraser-mode-restore/,
    why: 'the effect eraser\'s "Restaurar" is wider than its mode button',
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
