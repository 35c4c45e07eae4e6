import { field, model, type ModelChanges } from './model_kit';

/** The two images of a style's icon. */
export class Icon extends model('Icon', {
  defaultIcon: field.string('default').or(''),
  activeIcon: field.string('active').or(''),
}) {}

const vibeStyleItemFields = {
  name: field.string('name').or(''),
  icon: field.model('icon', () => Icon).nullable(),
  key: field.string('key').or(''),
  prompt: field.string('prompt').or(''),
  desc: field.string('desc').or(''),
  /** Whether this style is the chosen one; not part of the JSON. */
  isSelected: field.local(false),
};

/** One style of the vibe edit. */
export class VibeStyleItem extends model('VibeStyleItem', vibeStyleItemFields) {
  copyWith(changes: ModelChanges<typeof vibeStyleItemFields>): VibeStyleItem {
    return this.copyWithChanges(changes);
  }
}

export class VibeStyleListEntity extends model('VibeStyleListEntity', {
  items: field.list('styles', () => VibeStyleItem).or([]),
}) {}
