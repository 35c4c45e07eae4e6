/*
 * Carries one flag, which falls back to false when `deleted` is absent.
 */
import { field, model } from './model_kit';

export class SimpleDeletedEntity extends model('SimpleDeletedEntity', {
  deleted: field.bool('deleted').or(false),
}) {}
