import { field, model } from './model_kit';

/** One feedback reason; the key "4" is the free-text reason. */
export class EnhanceFeedbackItemEntity extends model('EnhanceFeedbackItemEntity', {
  key: field.string('key').or(''),
  icon: field.string('icon').or(''),
  text: field.string('text').or(''),
}) {}

export class EnhanceFeedbackListEntity extends model('EnhanceFeedbackListEntity', {
  results: field.list('results', () => EnhanceFeedbackItemEntity).or([]),
}) {}
