import { req, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** One target size of the expand tool. */
export class ExpandTheImageEntity extends toolEntity('ExpandTheImageEntity', {
  name: req('name', 'String'),
  value: req('value', 'String'),
  image: req('image', 'String'),
  width: req('width', 'String'),
  height: req('height', 'String'),
  isChoice: val('isChoice', 'bool', false),
}) {}

/** The expand tool's target and its outpaint selections. */
export interface ExpandTarget {
  width: string;
  height: string;
  name: string;
  outpaintSelections: string[];
}

export function expandTargetOf(size: ExpandTheImageEntity): ExpandTarget {
  return { width: size.width, height: size.height, name: size.name, outpaintSelections: [size.value] };
}

/** A tap: the size becomes the only chosen one and the target. */
export function tapExpandSize(sizes: readonly ExpandTheImageEntity[], index: number): ExpandTarget | null {
  const tapped = sizes[index];
  if (!tapped) return null;
  for (const s of sizes) s.isChoice = s === tapped;
  return expandTargetOf(tapped);
}

const ICONED = new Set(['1:1', '4:3', '3:4', '16:9', '9:16']);

/** The ratio whose icon a size shows: its own for the five known ratios, else "1:1". */
export function expandIconRatio(name: string): string {
  return ICONED.has(name) ? name : '1:1';
}
