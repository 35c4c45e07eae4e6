import { field, model } from './model_kit';
import { OpSlotCardEditor } from './op_slot_card_editor';

/** One card of an operation slot. */
export class OpSlotCardEntity extends model('OpSlotCardEntity', {
  id: field.string('id').or(''),
  title: field.string('title').or(''),
  cover: field.string('cover').or(''),
  coverBlind: field.string('cover_blind').or(''),
  /** "shortcut", "tool", "tab" or "template". */
  routeTarget: field.string('route_target').or(''),
  editor: field.model('editor', () => OpSlotCardEditor).nullable(),
}) {}
