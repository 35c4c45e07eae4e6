/*
 * Carries one flag, which falls back to false when `success` is absent.
 */
import { field, model } from './model_kit';

export class SuccessDataEntity extends model('SuccessDataEntity', {
  success: field.bool('success').or(false),
}) {}
