import { OpSlotCardEntity } from '@/models/immutable/op_slot_card_entity';
import { OpSlotEntity } from '@/models/immutable/op_slot_entity';
import { SceneItemEntity } from '@/models/immutable/scene_item_entity';
import { tryReadModel } from '@/models/immutable/model_kit';

/** The layout styles of an operation slot; a scene slot takes its content from the scene list. */
export const SLOT_STYLES = ['row_layout', 'large_row_layout', 'mixed_layout', 'scene_layout', 'medium_row_layout'] as const;
export type SlotStyle = (typeof SLOT_STYLES)[number];
export const SCENE_LAYOUT: SlotStyle = 'scene_layout';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const isStyle = (style: string): style is SlotStyle => (SLOT_STYLES as readonly string[]).includes(style);

/** The slots the home can lay out, in server order: one scene slot at most, no blank or repeated ids. */
export function parseHomeOperationSlots(list: readonly unknown[]): OpSlotEntity[] {
  const out: OpSlotEntity[] = [];
  const ids = new Set<string>();
  let scene = false;
  for (const item of list) {
    const slot = tryReadModel(OpSlotEntity, item);
    if (!slot || slot.id.trim() === '' || !isStyle(slot.style)) continue;
    if (slot.style === SCENE_LAYOUT && scene) continue;
    if (ids.has(slot.id)) continue;
    if (slot.style === SCENE_LAYOUT) scene = true;
    ids.add(slot.id);
    out.push(slot);
  }
  return out;
}

/** Whether a card carries what its route target needs to open. */
function opens(card: OpSlotCardEntity): boolean {
  const editor = card.editor;
  if (!editor) return false;
  switch (card.routeTarget) {
    case 'shortcut':
      return editor.toolShortcut !== null;
    case 'tool':
      return editor.toolId !== '';
    case 'tab':
      return editor.toolId !== '' && editor.tabId !== '';
    case 'template':
      return editor.toolId !== '' && editor.templateId !== '';
    default:
      return false;
  }
}

/** The cards of a slot that can open, in server order, the first of each id. */
export function parseHomeOperationCards(list: readonly unknown[]): OpSlotCardEntity[] {
  const out: OpSlotCardEntity[] = [];
  const ids = new Set<string>();
  for (const item of list) {
    const card = tryReadModel(OpSlotCardEntity, item);
    if (!card || card.id.trim() === '' || !opens(card) || ids.has(card.id)) continue;
    ids.add(card.id);
    out.push(card);
  }
  return out;
}

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The scenes of the scene slot, in server order, the first of each text id. */
export function parseHomeOperationScenes(list: readonly unknown[]): SceneItemEntity[] {
  const out: SceneItemEntity[] = [];
  const ids = new Set<string>();
  for (const item of list) {
    if (!isObject(item)) continue;
    const id = item['id'];
    if (typeof id !== 'string' || id.trim() === '' || ids.has(id)) continue;
    ids.add(id);
    out.push(
      new SceneItemEntity({ id, title: textOr(item['title']), cover: textOr(item['cover']), coverBlind: textOr(item['cover_blind']) }),
    );
  }
  return out;
}
