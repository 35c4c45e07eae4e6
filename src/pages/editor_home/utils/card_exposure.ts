import type { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';

/** A card's place in its horizontal list (scroll coordinates, insets included). */
export interface CardExposurePosition {
  /** The card's index in the slot's card list. */
  index: number;
  left: number;
  width: number;
}

/** The share of a card that must be on screen before it counts as seen. */
export const CARD_EXPOSURE_FRACTION = 0.8;

/**
 * The number a card is reported under: the id read as a whole number, or the card's position when
 * it is not one. An integer beyond 2^53 goes out as its exact digits, never rounded.
 */
export function homeCardNumber(id: string, position: number): number | string {
  const text = id.trim();
  if (!/^[+-]?\d+$/.test(text)) return position;
  const n = Number(text);
  if (Number.isSafeInteger(n)) return n;
  const digits = text.replace(/^\+/, '').replace(/^(-?)0+(?=\d)/, '$1');
  return digits;
}

/** The id and type a card's events name, by its route target; the card id when the editor names none. */
export function getHomeCardRecordTarget(card: OpSlotCardEntity): { target: string; type: string } {
  const editor = card.editor;
  let target: string;
  let type: string;
  switch (card.routeTarget) {
    case 'template':
      target = editor?.templateId ?? '';
      type = 'template';
      break;
    case 'tab':
      target = editor?.tabId ?? '';
      type = 'tab';
      break;
    default:
      target = editor?.toolId ?? '';
      type = 'tool';
  }
  return { target: target === '' ? card.id : target, type };
}

/** The key a card's exposure is reported under, once: "home_card_show_" + type-target-number + "_" + position. */
export function homeCardExposureKey(type: string, target: string, number: number | string, position: number): string {
  return `home_card_show_${GmNewRecordUtils.buildHomeCardShowKey(target, number, type)}_${position}`;
}

/** The share of a box (top, height) that lies between the view's top and bottom; 0 for a box without height. */
export function verticalVisibleFraction(top: number, height: number, viewTop: number, viewBottom: number): number {
  if (!(height > 0)) return 0;
  return Math.max(0, Math.min(top + height, viewBottom) - Math.max(top, viewTop)) / height;
}

/**
 * The indexes of the cards at least 80 % on screen in a horizontal list scrolled to `offset` with a
 * viewport `extent` wide, in a row whose visible vertical share is `vertical`.
 */
export function visibleCardIndexes(
  offset: number,
  extent: number,
  positions: readonly CardExposurePosition[],
  cardCount: number,
  vertical: number,
): number[] {
  if (!(vertical > 0)) return [];
  const out: number[] = [];
  for (const p of positions) {
    if (p.index < 0 || p.index >= cardCount || !(p.width > 0)) continue;
    const visible = Math.max(0, Math.min(p.left + p.width, offset + extent) - Math.max(p.left, offset));
    // a small tolerance, so that a card exactly 80 % on screen is not lost to rounding
    if ((visible / p.width) * vertical >= CARD_EXPOSURE_FRACTION - 1e-9) out.push(p.index);
  }
  return out;
}
